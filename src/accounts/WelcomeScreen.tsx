import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '../assets/images';
import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import { ButtonComponent } from './ButtonComponent';
import { CardComponent } from './CardComponent';

const WELCOME_BUTTON_BG = '#EDD4B9';

/** Greets a newly signed-in user before the main tabs. */
export function WelcomeScreen() {
  const { t } = useTranslation();
  const cards = [
    { image: images.welcomeImage1, description: t('WelcomeScreen.card1Description') },
    { image: images.welcomeImage2, description: t('WelcomeScreen.card2Description') },
    { image: images.welcomeImage3, description: t('WelcomeScreen.card3Description') },
  ];

  return (
    <SafeAreaView style={styles.safeArea}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {t('WelcomeScreen.welcomeToZuririzazIvodave')}
        </Text>
        <Text style={styles.tagline}>
          {t('WelcomeScreen.yourJourneyToABalancedLifeBeginsHere')}
        </Text>
        <Text style={styles.tagline}>{t('WelcomeScreen.balancedLifeBeginsHere')}</Text>
        <View style={styles.cards}>
          {cards.map((card, index) => (
            <CardComponent key={index} image={card.image} description={card.description} />
          ))}
        </View>
        <ButtonComponent
          text={t('WelcomeScreen.getStartedButton')}
          bgColor={WELCOME_BUTTON_BG}
          textSize={styleConstants.typography.fontSizes.md}
          borderRadius={50}
          redirectPath="Main"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: styleConstants.colors.primary },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: styleConstants.spacing.md,
    paddingVertical: styleConstants.spacing.lg,
  },
  heading: {
    fontSize: styleConstants.typography.fontSizes.xl,
    fontFamily: styleConstants.typography.fontFamily.PoppinsBold,
    fontWeight: styleConstants.typography.fontWeights.bold,
    color: styleConstants.colors.hometext,
    textAlign: 'center',
    marginBottom: styleConstants.spacing.xs,
  },
  tagline: {
    fontSize: styleConstants.typography.fontSizes.md,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    color: styleConstants.colors.placeholder,
    textAlign: 'center',
  },
  cards: {
    gap: styleConstants.spacing.md,
    marginTop: styleConstants.spacing.lg,
    marginBottom: styleConstants.spacing.xl,
  },
});

export default WelcomeScreen;
