import { useLinkBuilder, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList, SignedOutParamList } from '../app/navigationTypes';
import { useServices } from '../services/ServicesContext';
import { createLogger } from '../shared/logging';
import {
  Button,
  EmailField,
  FooterPrompt,
  Heading,
  PasswordField,
  Screen,
  Spinner,
  TextLink,
  type InputHandle,
} from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { loginRequest, selectAuthError, selectAuthErrorCode } from './authSlice';
import { validateEmail, validatePassword } from './validators';
import { useWhenSignedIn } from './useWhenSignedIn';

type LoginField = 'email' | 'password';

/** Which field shows a sign-in failure, and the message key under `LoginScreen`. */
function mapLoginError(code: string): { field: LoginField; key: string } {
  switch (code) {
    case 'auth/invalid-email':
      return { field: 'email', key: 'invalidEmail' };
    case 'auth/user-not-found':
      return { field: 'email', key: 'noAccountFound' };
    case 'auth/wrong-password':
    // Current hosted accounts report a wrong password this way.
    case 'auth/invalid-credential':
      return { field: 'password', key: 'incorrectPassword' };
    default:
      return { field: 'password', key: 'unknownError' };
  }
}

export function LoginScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const dispatch = useAppDispatch();
  const services = useServices();
  // Sign-in events write no success line and are recorded under their own context.
  const logger = useMemo(
    () =>
      createLogger(services, {
        logSuccess: false,
        failureContext: (name) => `Analytics Event Error: ${name}`,
      }),
    [services],
  );

  const authError = useAppSelector(selectAuthError);
  const authErrorCode = useAppSelector(selectAuthErrorCode);

  const { params } = useRoute<RouteProp<SignedOutParamList, 'Login'>>();
  const givenEmail = params?.email;

  const [email, setEmail] = useState(givenEmail ?? '');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const emailRef = useRef<InputHandle>(null);
  const passwordRef = useRef<InputHandle>(null);
  const { buildHref } = useLinkBuilder();

  // An address handed over by another screen (also when this one is already open).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (givenEmail) setEmail(givenEmail);
  }, [givenEmail]);
  // After a refused submit the focus goes to the first field in error, once
  // the form is drawn again (the spinner stands in for it while submitting).
  const [focusTarget, setFocusTarget] = useState<LoginField | null>(null);
  useEffect(() => {
    if (!focusTarget || submitting) return;
    (focusTarget === 'email' ? emailRef : passwordRef).current?.focus();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFocusTarget(null);
  }, [focusTarget, submitting]);

  const handleSignIn = () => {
    setEmailError('');
    setPasswordError('');
    const emailValid = validateEmail(email);
    const passwordValid = validatePassword(password);
    if (!emailValid) setEmailError(t('LoginScreen.invalidEmail'));
    if (!passwordValid) setPasswordError(t('LoginScreen.invalidPassword'));
    if (!emailValid || !passwordValid) {
      void logger.event('login_validation_failed', {
        email_valid: emailValid,
        password_valid: passwordValid,
      });
      logger.line('Login validation failed');
      setFocusTarget(emailValid ? 'password' : 'email');
      return;
    }

    setSubmitting(true);
    try {
      dispatch(loginRequest({ email, password }));
      void logger.event('login_attempt', { email });
    } catch (error) {
      logger.error(error, 'Dispatch loginRequest failed');
      // No answer will come for a request that never went out.
      setSubmitting(false);
    }
  };

  useWhenSignedIn((signedIn) => {
    // A sign-up made on screens opened from here is not this screen's sign-in.
    if (!navigation.isFocused()) return;
    // The workers answer only through the slice; the form mirrors the answer.
    setEmail('');
    setPassword('');
    setSubmitting(false);
    void logger.event('login_success', { user_id: signedIn.uid, email: signedIn.email ?? email });
    try {
      services.crash.setUserId(signedIn.uid);
    } catch (error) {
      logger.error(error, 'Setting crash-report user id failed');
    }
    // The signed-in set normally replaces this stack at the same moment.
    if (navigation.getState()?.routeNames.includes('Main')) navigation.navigate('Main');
  });

  useEffect(() => {
    // A sign-up refused for a taken address is how the user got here (the
    // code screen's "Log in"), not a failed sign-in: it shows no message.
    if (!authError || authErrorCode === 'auth/email-already-in-use') return;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSubmitting(false);
    void logger.event('login_failed', { error_message: authError });
    logger.problem(`Login failed: ${authError}`);
    const { field, key } = mapLoginError(authError);
    const message = t(`LoginScreen.${key}`);
    if (field === 'email') setEmailError(message);
    else setPasswordError(message);
    setFocusTarget(field);
  }, [authError, authErrorCode, i18n.language, logger, t]);

  if (submitting) return <Spinner layout="screen" />;

  return (
    <Screen centered>
      <Heading title={t('LoginScreen.zuririzazIvodave')} subtitle={t('LoginScreen.letsGo')} />
      <EmailField
        ref={emailRef}
        label={t('LoginScreen.emailLabel')}
        placeholder={t('LoginScreen.emailPlaceholder')}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setEmailError('');
        }}
        error={emailError}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <PasswordField
        ref={passwordRef}
        label={t('LoginScreen.passwordLabel')}
        placeholder={t('LoginScreen.passwordPlaceholder')}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setPasswordError('');
        }}
        error={passwordError}
        autoComplete="current-password"
        returnKeyType="done"
        onSubmitEditing={handleSignIn}
      />
      <View style={styles.forgot}>
        <TextLink
          title={t('LoginScreen.forgotPassword')}
          href={buildHref('ForgotPassword')}
          onPress={() => navigation.navigate('ForgotPassword')}
        />
      </View>
      <Button title={t('LoginScreen.signInButton')} onPress={handleSignIn} />
      <FooterPrompt prompt={t('LoginScreen.noAccountPrompt')}>
        <TextLink
          title={t('LoginScreen.signUpLink')}
          href={buildHref('Signup')}
          onPress={() => navigation.navigate('Signup')}
        />
      </FooterPrompt>
    </Screen>
  );
}

const styles = StyleSheet.create({
  forgot: { alignItems: 'flex-end' },
});
