import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SignedOutParamList } from '../app/navigationTypes';
import { Text } from '../shared/ui';
import { styleConstants } from '../theme/styleConstants';
import { IntroPicture } from './IntroPicture';

/** The intro: the first screen a signed-out user sees. */
export function Swiper() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<SignedOutParamList>>();
  const getStarted = t('SwiperScreen.getStartedButton');
  const prompt = t('SwiperScreen.noAccountPrompt');
  const signUp = t('SwiperScreen.signUpLink');

  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <IntroPicture aspectRatio={4 / 3} />
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {t('SwiperScreen.welcomeTitle')}
          </Text>
          <Text style={styles.subtitle}>{t('SwiperScreen.welcomeSubtitle')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={getStarted}
            onPress={() => navigation.navigate('AuthOptions', { actionType: 'login' })}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{getStarted}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={`${prompt} ${signUp}`}
            onPress={() => navigation.navigate('AuthOptions', { actionType: 'signup' })}
            style={styles.signUpLine}
          >
            <Text style={styles.prompt}>
              {prompt} <Text style={styles.signUp}>{signUp}</Text>
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: styleConstants.colors.primary },
  content: { flexGrow: 1 },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: styleConstants.spacing.lg,
    paddingTop: styleConstants.spacing.lg,
    paddingBottom: styleConstants.spacing.xl,
  },
  title: {
    fontSize: styleConstants.typography.fontSizes.xl,
    fontFamily: styleConstants.typography.fontFamily.PoppinsBold,
    fontWeight: styleConstants.typography.fontWeights.bold,
    color: styleConstants.colors.hometext,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: styleConstants.spacing.sm,
    fontSize: styleConstants.typography.fontSizes.md,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    lineHeight: styleConstants.typography.fontSizes.md * styleConstants.typography.lineHeights.md,
    color: styleConstants.colors.placeholder,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    marginTop: styleConstants.spacing.xl,
    paddingVertical: styleConstants.spacing.md,
    borderRadius: styleConstants.borders.radius.circle,
    backgroundColor: styleConstants.colors.buttonBg,
    alignItems: 'center',
    ...styleConstants.shadows.sm,
  },
  pressed: { opacity: 0.8 },
  buttonText: {
    fontSize: styleConstants.typography.fontSizes.md,
    fontFamily: styleConstants.typography.fontFamily.PoppinsSemiBold,
    color: styleConstants.colors.black,
  },
  signUpLine: { marginTop: styleConstants.spacing.lg, padding: styleConstants.spacing.xs },
  prompt: {
    fontSize: styleConstants.typography.fontSizes.sml,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    color: styleConstants.colors.hometext,
  },
  signUp: {
    fontFamily: styleConstants.typography.fontFamily.PoppinsBold,
    fontWeight: styleConstants.typography.fontWeights.bold,
  },
});

export default Swiper;
