/*
 * Offers e-mail, Google, Facebook and, where available, Apple as ways into an account, worded for
 * login or sign-up by the route parameters. The e-mail button only navigates. The other buttons
 * share one path: the provider's dialog yields a credential, the authentication service turns it
 * into a result, and that result is dispatched as the provider's request action. A failure
 * anywhere on that path is logged, shown as red text and repeated in an alert. While the store
 * reports loading, a spinner takes the place of the whole screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, View } from 'react-native';

import type { SignedOutParamList } from '../app/navigationTypes';
import { images } from '../assets/images';
import { useServices } from '../services/ServicesContext';
import type { SignInResult } from '../services/types';
import { showAlert } from '../shared/alert';
import { toError } from '../shared/logging';
import { BUTTON_ICON_SIZE, Button, ErrorText, Heading, Screen, Spinner } from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import {
  appleLoginRequest,
  facebookLoginRequest,
  googleLoginRequest,
  selectIsLoading,
} from './authSlice';
import { IntroPicture } from './IntroPicture';

/**
 * The names double as keys of PROVIDERS and as method names on outsideSignIn, so a new provider
 * needs an entry in both.
 */
type Provider = 'google' | 'facebook' | 'apple';

// Console prefixes and screen texts are fixed English texts, not looked up.
const PROVIDERS = {
  google: {
    consoleText: 'Google Sign-In Error:',
    failureText: 'Google Sign-In failed. Please try again later.',
    request: googleLoginRequest,
  },
  facebook: {
    consoleText: 'Facebook Sign-In Error:',
    failureText: 'Facebook Sign-In failed. Please try again later.',
    request: facebookLoginRequest,
  },
  apple: {
    consoleText: 'Apple Sign-In Error:',
    failureText: 'Apple Sign-In failed. Please try again later.',
    request: appleLoginRequest,
  },
} satisfies Record<
  Provider,
  { consoleText: string; failureText: string; request: (result: SignInResult) => unknown }
>;

const FACEBOOK_BLUE = '#3B5998';
const { colors, spacing, typography } = styleConstants;

/** Sign-in options: e-mail, Google, Facebook and (where offered) Apple. */
export function AuthOptionsScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<SignedOutParamList>>();
  const route = useRoute<RouteProp<SignedOutParamList, 'AuthOptions'>>();
  const { auth, outsideSignIn } = useServices();
  const dispatch = useAppDispatch();
  const isLoading = useAppSelector(selectIsLoading);
  const [errorText, setErrorText] = useState('');
  const mounted = useRef(true);
  // One outside sign-in at a time: a second tap while a dialog is open would
  // start a competing attempt.
  const attempt = useRef<Provider | null>(null);

  // Without parameters the screen is for logging in; any other value signs up.
  const isLogin = route.params === undefined || route.params.actionType === 'login';

  useEffect(() => {
    // Set again on each run, not just through the initial ref value: when the effect is re-run,
    // the cleanup has already set it to false, and failure texts would then stay hidden on a live
    // screen.
    mounted.current = true;
    // An error thrown out of an effect would take the screen down. Caught here, it is only logged,
    // and the e-mail button stays usable.
    try {
      outsideSignIn.configure();
    } catch (error) {
      console.error('Outside sign-in set-up failed:', error);
    }
    return () => {
      mounted.current = false;
    };
  }, [outsideSignIn]);

  // Runs one attempt from dialog to dispatch. Pressing Google, for example, awaits
  // outsideSignIn.google(), passes the credential to the service and dispatches
  // googleLoginRequest(result). Rejections are handled inside, which is why the buttons can
  // discard the promise with void.
  const signInWith = async (provider: Provider) => {
    if (attempt.current) return;
    // Must be set before the first await. A ref changes at once, whereas a state value would still
    // look empty to a second tap handled before the next render.
    attempt.current = provider;
    const { consoleText, failureText, request } = PROVIDERS[provider];
    try {
      // The two awaits depend on each other: a cancelled or failed dialog throws here, so neither
      // the service call nor the dispatch happens.
      const credential = await outsideSignIn[provider]();
      const result = await auth.signInWithCredential(credential);
      dispatch(request(result));
    } catch (error) {
      console.error(consoleText, error);
      // Only the red text depends on the screen still being mounted; the alert below is shown even
      // if the user has moved on. The text stays until a later failure replaces it.
      if (mounted.current) setErrorText(failureText);
      showAlert('Error', toError(error).message);
    } finally {
      // Runs after success and failure alike. Without it, one cancelled dialog would leave all the
      // outside sign-in buttons dead until the screen is mounted again.
      attempt.current = null;
    }
  };

  // Has to stay below all the hooks, since React needs the same hooks in the same order on every
  // render. The component itself remains mounted behind the spinner, so the refs and the error
  // text survive a loading phase.
  if (isLoading) return <Spinner layout="screen" testID="auth-options-loading" />;

  const emailText = isLogin
    ? t('AuthOptionsScreen.loginWithEmail')
    : t('AuthOptionsScreen.signUpWithEmail');

  return (
    // The picture runs up under the status bar.
    <Screen padded={false} edges={['bottom', 'left', 'right']}>
      <IntroPicture aspectRatio={16 / 9} />
      <View style={styles.body}>
        <Heading
          tone="intro"
          title={t('SwiperScreen.welcomeTitle')}
          subtitle={
            isLogin ? t('AuthOptionsScreen.loginSubtitle') : t('AuthOptionsScreen.signupSubtitle')
          }
          subtitleStyle={styles.subtitle}
        />
        <Button
          variant="pill"
          title={emailText}
          icon={<Ionicons name="mail-outline" size={BUTTON_ICON_SIZE} color={colors.black} />}
          style={styles.option}
          labelStyle={styles.optionLabel}
          onPress={() => navigation.navigate(isLogin ? 'Login' : 'Signup')}
        />
        <Button
          variant="outline"
          title={t('AuthOptionsScreen.continueWithGoogle')}
          icon={<Image source={images.googleLogo} style={styles.logo} />}
          style={styles.option}
          labelStyle={styles.optionLabel}
          onPress={() => void signInWith('google')}
        />
        <Button
          variant="pill"
          title={t('AuthOptionsScreen.continueWithFacebook')}
          icon={<Ionicons name="logo-facebook" size={BUTTON_ICON_SIZE} color={colors.white} />}
          color={FACEBOOK_BLUE}
          textColor={colors.white}
          style={styles.option}
          labelStyle={styles.optionLabel}
          onPress={() => void signInWith('facebook')}
        />
        {outsideSignIn.appleAvailable && (
          <Button
            variant="pill"
            title={t('AuthOptionsScreen.continueWithApple')}
            icon={<Ionicons name="logo-apple" size={BUTTON_ICON_SIZE} color={colors.white} />}
            color={colors.black}
            textColor={colors.white}
            style={styles.option}
            labelStyle={styles.optionLabel}
            onPress={() => void signInWith('apple')}
          />
        )}

        <ErrorText message={errorText} style={styles.error} />
      </View>
    </Screen>
  );
}

/**
 * The logo uses the same size constant as the Ionicons, so the Google picture matches the icons on
 * the other buttons.
 */
const styles = StyleSheet.create({
  // Lower than on the intro so that all four buttons fit on a phone.
  body: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
  },
  subtitle: { marginTop: spacing.xs, marginBottom: spacing.md },
  option: { marginTop: spacing.sm, paddingVertical: spacing.sm },
  optionLabel: { fontFamily: typography.fontFamily.PoppinsMedium },
  logo: { width: BUTTON_ICON_SIZE, height: BUTTON_ICON_SIZE },
  error: { marginTop: spacing.md, textAlign: 'center' },
});
