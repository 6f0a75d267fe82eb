import { Ionicons } from '@expo/vector-icons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { SignedOutParamList } from '../app/navigationTypes';
import { images } from '../assets/images';
import { useServices } from '../services/ServicesContext';
import type { SignInResult } from '../services/types';
import { showAlert } from '../shared/alert';
import { toError } from '../shared/logging';
import { Text } from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import {
  appleLoginRequest,
  facebookLoginRequest,
  googleLoginRequest,
  selectIsLoading,
} from './authSlice';
import { IntroPicture } from './IntroPicture';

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
const ICON_SIZE = 24;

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
    mounted.current = true;
    try {
      outsideSignIn.configure();
    } catch (error) {
      console.error('Outside sign-in set-up failed:', error);
    }
    return () => {
      mounted.current = false;
    };
  }, [outsideSignIn]);

  const signInWith = async (provider: Provider) => {
    if (attempt.current) return;
    attempt.current = provider;
    const { consoleText, failureText, request } = PROVIDERS[provider];
    try {
      const credential = await outsideSignIn[provider]();
      const result = await auth.signInWithCredential(credential);
      dispatch(request(result));
    } catch (error) {
      console.error(consoleText, error);
      if (mounted.current) setErrorText(failureText);
      showAlert('Error', toError(error).message);
    } finally {
      attempt.current = null;
    }
  };

  if (isLoading) {
    return (
      <View style={styles.loading} testID="auth-options-loading">
        <ActivityIndicator size="large" color={styleConstants.colors.hometext} />
      </View>
    );
  }

  const emailText = isLogin
    ? t('AuthOptionsScreen.loginWithEmail')
    : t('AuthOptionsScreen.signUpWithEmail');

  return (
    <SafeAreaView style={styles.safeArea} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <IntroPicture aspectRatio={16 / 9} />
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            {t('SwiperScreen.welcomeTitle')}
          </Text>
          <Text style={styles.subtitle}>
            {isLogin ? t('AuthOptionsScreen.loginSubtitle') : t('AuthOptionsScreen.signupSubtitle')}
          </Text>

          <OptionButton
            label={emailText}
            icon={
              <Ionicons name="mail-outline" size={ICON_SIZE} color={styleConstants.colors.black} />
            }
            style={styles.emailButton}
            onPress={() => navigation.navigate(isLogin ? 'Login' : 'Signup')}
          />
          <OptionButton
            label={t('AuthOptionsScreen.continueWithGoogle')}
            icon={<Image source={images.googleLogo} style={styles.logo} />}
            style={styles.googleButton}
            onPress={() => void signInWith('google')}
          />
          <OptionButton
            label={t('AuthOptionsScreen.continueWithFacebook')}
            icon={
              <Ionicons name="logo-facebook" size={ICON_SIZE} color={styleConstants.colors.white} />
            }
            style={styles.facebookButton}
            light
            onPress={() => void signInWith('facebook')}
          />
          {outsideSignIn.appleAvailable && (
            <OptionButton
              label={t('AuthOptionsScreen.continueWithApple')}
              icon={
                <Ionicons name="logo-apple" size={ICON_SIZE} color={styleConstants.colors.white} />
              }
              style={styles.appleButton}
              light
              onPress={() => void signInWith('apple')}
            />
          )}

          {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function OptionButton({
  label,
  icon,
  style,
  light = false,
  onPress,
}: {
  label: string;
  icon: ReactNode;
  style: StyleProp<ViewStyle>;
  /** White text on a dark button. */
  light?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.buttonText, light && styles.buttonTextLight]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: styleConstants.colors.primary,
  },
  safeArea: { flex: 1, backgroundColor: styleConstants.colors.primary },
  content: { flexGrow: 1 },
  // Lower than on the intro so that all four buttons fit on a phone; the frame
  // sets the proportions, since on the web an image alone takes its file's height.
  body: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: styleConstants.spacing.lg,
    paddingTop: styleConstants.spacing.md,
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
    marginTop: styleConstants.spacing.xs,
    marginBottom: styleConstants.spacing.md,
    fontSize: styleConstants.typography.fontSizes.md,
    fontFamily: styleConstants.typography.fontFamily.PoppinsRegular,
    color: styleConstants.colors.placeholder,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: styleConstants.spacing.sm,
    paddingVertical: styleConstants.spacing.sm,
    paddingHorizontal: styleConstants.spacing.lg,
    borderRadius: styleConstants.borders.radius.circle,
  },
  pressed: { opacity: 0.8 },
  emailButton: { backgroundColor: styleConstants.colors.buttonBg },
  googleButton: {
    backgroundColor: styleConstants.colors.white,
    borderWidth: styleConstants.borders.width.thin,
    borderColor: styleConstants.colors.hometext,
  },
  facebookButton: { backgroundColor: FACEBOOK_BLUE },
  appleButton: { backgroundColor: styleConstants.colors.black },
  icon: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  logo: { width: ICON_SIZE, height: ICON_SIZE },
  buttonText: {
    flex: 1,
    marginLeft: styleConstants.spacing.sm,
    // Centred in the button, offset by the icon's width so it looks centred.
    marginRight: ICON_SIZE,
    textAlign: 'center',
    fontSize: styleConstants.typography.fontSizes.md,
    fontFamily: styleConstants.typography.fontFamily.PoppinsMedium,
    color: styleConstants.colors.black,
  },
  buttonTextLight: { color: styleConstants.colors.white },
  error: {
    marginTop: styleConstants.spacing.md,
    color: 'red',
    fontSize: styleConstants.typography.fontSizes.sm,
    textAlign: 'center',
  },
});

export default AuthOptionsScreen;
