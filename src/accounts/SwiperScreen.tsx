import { useLinkBuilder, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { SignedOutParamList } from '../app/navigationTypes';
import { Button, Heading, Screen, Text, TextLink } from '../shared/ui';
import { useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import { selectSessionEnded } from './authSlice';
import { IntroPicture } from './IntroPicture';

/** The intro: the first screen a signed-out user sees. */
export function Swiper() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<SignedOutParamList>>();
  const { buildHref } = useLinkBuilder();
  const prompt = t('SwiperScreen.noAccountPrompt');
  const signUp = t('SwiperScreen.signUpLink');
  const sessionEnded = useAppSelector(selectSessionEnded);

  return (
    // The picture runs up under the status bar.
    <Screen padded={false} edges={['bottom', 'left', 'right']}>
      <IntroPicture aspectRatio={4 / 3} />
      <View style={styles.body}>
        {sessionEnded ? (
          <Text style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {t('SignOut.sessionEnded')}
          </Text>
        ) : null}
        <Heading
          tone="intro"
          title={t('SwiperScreen.welcomeTitle')}
          subtitle={t('SwiperScreen.welcomeSubtitle')}
          subtitleStyle={styles.subtitle}
        />
        <Button
          variant="pill"
          title={t('SwiperScreen.getStartedButton')}
          onPress={() => navigation.navigate('AuthOptions', { actionType: 'login' })}
          style={styles.getStarted}
        />
        <TextLink
          title={`${prompt} ${signUp}`}
          href={buildHref('AuthOptions', { actionType: 'signup' })}
          onPress={() => navigation.navigate('AuthOptions', { actionType: 'signup' })}
          containerStyle={styles.signUpLine}
        >
          <Text style={styles.prompt}>
            {prompt} <Text style={styles.signUp}>{signUp}</Text>
          </Text>
        </TextLink>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: styleConstants.spacing.lg,
    paddingTop: styleConstants.spacing.lg,
    paddingBottom: styleConstants.spacing.xl,
  },
  notice: {
    alignSelf: 'stretch',
    marginBottom: styleConstants.spacing.md,
    paddingVertical: styleConstants.spacing.sm,
    paddingHorizontal: styleConstants.spacing.md,
    borderRadius: styleConstants.borders.radius.md,
    backgroundColor: styleConstants.colors.white,
    textAlign: 'center',
    fontSize: styleConstants.typography.fontSizes.sml,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    color: styleConstants.colors.hometext,
  },
  subtitle: {
    lineHeight: styleConstants.typography.fontSizes.md * styleConstants.typography.lineHeights.md,
  },
  getStarted: { marginTop: styleConstants.spacing.xl, ...styleConstants.shadows.sm },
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
