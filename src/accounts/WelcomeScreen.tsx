/*
 * Lays out a heading, a second line of text, three picture cards and a button that leads on. The
 * texts come from the translations, and the screen keeps no state and does no navigation itself:
 * it gives ButtonComponent the target "Main", and that component resets the stack to it, so no
 * back step returns here.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { images } from '../assets/images';
import { Heading, Screen, Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import { ButtonComponent } from './ButtonComponent';
import { CardComponent } from './CardComponent';

const WELCOME_BUTTON_BG = '#EDD4B9';

/** Greets a newly signed-in user before the main tabs. */
export function WelcomeScreen() {
  const { t } = useTranslation();
  // Built during render because the descriptions come from t and have to follow the language.
  // Order and length are fixed, which is why the index can serve as the key below.
  const cards = [
    { image: images.welcomeImage1, description: t('WelcomeScreen.card1Description') },
    { image: images.welcomeImage2, description: t('WelcomeScreen.card2Description') },
    { image: images.welcomeImage3, description: t('WelcomeScreen.card3Description') },
  ];

  // One sentence is spread over two texts, the heading's subtitle and the tagline, so a
  // translation has to read well across both keys.
  return (
    <Screen centered padded={false} contentStyle={styles.content}>
      <Heading
        tone="intro"
        title={t('WelcomeScreen.welcomeToZuririzazIvodave')}
        subtitle={t('WelcomeScreen.yourJourneyToABalancedLifeBeginsHere')}
        subtitleStyle={styles.firstLine}
      />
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: styleConstants.spacing.md,
    paddingVertical: styleConstants.spacing.lg,
  },
  // The heading's own gap below it, then the two lines close together.
  firstLine: { marginTop: styleConstants.spacing.xs },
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
