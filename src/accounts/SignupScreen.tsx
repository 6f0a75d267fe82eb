import { useLinkBuilder, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import type { SignedOutParamList } from '../app/navigationTypes';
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
  TextField,
  TextLink,
  type InputHandle,
} from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import {
  resetOtpState,
  selectIsOtpLoading,
  selectOtpError,
  selectOtpRetryAfter,
  selectOtpSentSuccess,
  sendOtpRequest,
} from './authSlice';
import { RetryWait } from './RetryWait';
import { readSignupDraft, saveSignupDraft } from './signupDraft';
import { validateEmail, validatePassword, validateUsername } from './validators';

export function SignupScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<SignedOutParamList>>();
  const dispatch = useAppDispatch();
  const services = useServices();
  const logger = useMemo(() => createLogger(services), [services]);

  const isOtpLoading = useAppSelector(selectIsOtpLoading);
  const otpSentSuccess = useAppSelector(selectOtpSentSuccess);
  const otpError = useAppSelector(selectOtpError);
  const retryAfter = useAppSelector(selectOtpRetryAfter);

  // A reload of the code screen comes back here, filled from what the tab kept.
  const [draft] = useState(readSignupDraft);
  const [name, setName] = useState(draft?.name ?? '');
  const [email, setEmail] = useState(draft?.email ?? '');
  const [password, setPassword] = useState('');
  const [nameError, setNameError] = useState('');
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');

  const nameRef = useRef<InputHandle>(null);
  const emailRef = useRef<InputHandle>(null);
  const passwordRef = useRef<InputHandle>(null);
  const { buildHref } = useLinkBuilder();
  // After a refused submit the focus goes to the first field in error, once
  // the form is drawn again (the spinner stands in for it while sending).
  const [focusTarget, setFocusTarget] = useState<'name' | 'email' | 'password' | null>(null);
  useEffect(() => {
    if (!focusTarget || isOtpLoading) return;
    ({ name: nameRef, email: emailRef, password: passwordRef })[focusTarget].current?.focus();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFocusTarget(null);
  }, [focusTarget, isOtpLoading]);

  const handleSignup = () => {
    setNameError('');
    setEmailError('');
    setPasswordError('');

    const nameValid = name.trim() !== '';
    let nameMessage = nameValid ? '' : t('SignupScreen.invalidName');
    // The letters-only check sees the name as typed, so blanks count against it.
    if (!validateUsername(name)) nameMessage = t('SignupScreen.usernameOnlyLetters');
    const emailValid = validateEmail(email);
    const passwordValid = validatePassword(password);

    if (nameMessage || !emailValid || !passwordValid) {
      setNameError(nameMessage);
      if (!emailValid) setEmailError(t('SignupScreen.invalidEmail'));
      if (!passwordValid) setPasswordError(t('SignupScreen.invalidPassword'));
      void logger.event('signup_validation_failed', {
        name_valid: nameValid,
        email_valid: emailValid,
        password_valid: passwordValid,
      });
      logger.problem('Signup validation failed');
      setFocusTarget(nameMessage ? 'name' : !emailValid ? 'email' : 'password');
      return;
    }

    try {
      dispatch(sendOtpRequest({ email }));
      void logger.event('send_otp_attempt_for_signup', { email });
      logger.line(`Send OTP attempt for email: ${email}`);
    } catch (error) {
      logger.error(error, 'Error during send OTP dispatch');
    }
  };

  // The code has gone out: open the code screen with the form's values. This
  // screen stays beneath it, so a resend from there lands here too.
  useEffect(() => {
    if (!otpSentSuccess) return;
    saveSignupDraft({ name, email });
    navigation.navigate('OTPVerify', { name, email, password });
    dispatch(resetOtpState());
  }, [otpSentSuccess, name, email, password, navigation, dispatch]);

  useEffect(() => {
    if (!otpError) return;
    void logger.event('send_otp_failed', { email, error_message: otpError });
    logger.problem(`OTP Send failed: ${otpError}`);
    const message = t('SignupScreen.failedToSendOtp');
    // The workers answer only through the slice; the form mirrors the answer.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (otpError.includes('email')) setEmailError(message);
    else setPasswordError(message);
    // The language is a dependency so the message follows a language change.
  }, [otpError, email, i18n.language, logger, t]);

  // Focus the field that shows a new send failure (not on every keystroke).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (otpError) setFocusTarget(otpError.includes('email') ? 'email' : 'password');
  }, [otpError]);

  // The wait goes under the field that shows the send failure, while it does.
  const sendFailed = t('SignupScreen.failedToSendOtp');
  const waitUnderEmail = !!otpError && otpError.includes('email') && emailError === sendFailed;
  const waitUnderPassword =
    !!otpError && !otpError.includes('email') && passwordError === sendFailed;

  if (isOtpLoading) return <Spinner layout="screen" />;

  return (
    <Screen centered>
      <Heading title={t('SignupScreen.signUpHere')} subtitle={t('SignupScreen.letsGetStarted')} />
      <TextField
        ref={nameRef}
        label={t('SignupScreen.nameLabel')}
        placeholder={t('SignupScreen.namePlaceholder')}
        value={name}
        onChangeText={(text) => {
          setName(text);
          setNameError('');
        }}
        error={nameError}
        autoCapitalize="words"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <EmailField
        ref={emailRef}
        label={t('SignupScreen.emailLabel')}
        placeholder={t('SignupScreen.emailPlaceholder')}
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
      <RetryWait seconds={retryAfter} shown={waitUnderEmail} style={styles.wait} />
      <PasswordField
        ref={passwordRef}
        label={t('SignupScreen.passwordLabel')}
        placeholder={t('SignupScreen.passwordPlaceholder')}
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setPasswordError('');
        }}
        error={passwordError}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={handleSignup}
      />
      <RetryWait seconds={retryAfter} shown={waitUnderPassword} style={styles.wait} />
      <Button
        title={t('SignupScreen.signUpButton')}
        onPress={handleSignup}
        disabled={isOtpLoading}
      />
      <FooterPrompt prompt={t('SignupScreen.alreadyAccountPrompt')}>
        <TextLink
          title={t('SignupScreen.signInLink')}
          href={buildHref('Login')}
          onPress={() => navigation.navigate('Login')}
        />
      </FooterPrompt>
    </Screen>
  );
}

// Right under the field's message, which ends the field's own bottom margin.
const styles = StyleSheet.create({
  wait: { marginTop: -styleConstants.spacing.sm, marginBottom: styleConstants.spacing.md },
});
