/*
 * Asks for an e-mail address and has the authentication service send a reset mail to it. An empty
 * field is answered on the spot with a field error. Otherwise the mail and then an analytics event
 * are awaited, followed by a success alert and a step back. If either call fails, the error is
 * logged, reported and shown in an alert, and the form returns with the address still filled in.
 */
import { useLinkBuilder, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { SignedOutParamList } from '../app/navigationTypes';
import { useServices } from '../services/ServicesContext';
import { showAlert } from '../shared/alert';
import { reportError, toError } from '../shared/logging';
import {
  Button,
  EmailField,
  FooterPrompt,
  Heading,
  Screen,
  Spinner,
  TextLink,
  type InputHandle,
} from '../shared/ui';

export function ForgotPasswordScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const services = useServices();

  const { params } = useRoute<RouteProp<SignedOutParamList, 'ForgotPassword'>>();
  const givenEmail = params?.email;

  const [email, setEmail] = useState(givenEmail ?? '');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const emailRef = useRef<InputHandle>(null);
  const { buildHref } = useLinkBuilder();

  // An address handed over by another screen (also when this one is already open).
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (givenEmail) setEmail(givenEmail);
  }, [givenEmail]);

  // The screen goes back on success, so the last state update may land after it is gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the button and the keyboard's submit key. It handles rejections itself, so both can
  // discard the promise.
  const handlePasswordReset = async () => {
    // Only an empty field is stopped here. A text such as "nobody" goes to the service, and its
    // refusal ends up in the catch below.
    if (!email) {
      setError(t('ForgotPasswordScreen.enterEmailAddress'));
      emailRef.current?.focus();
      return;
    }
    setSending(true);
    try {
      await services.auth.sendPasswordResetEmail(email);
      // Sent directly: a failed event counts as a failed reset, like the mail itself.
      await services.analytics.logEvent('password_reset_sent', { email });
      showAlert(t('Success'), t('ForgotPasswordScreen.passwordResetEmailSent'));
      navigation.goBack();
    } catch (failure) {
      console.error('Password reset failed:', failure);
      reportError(services.crash, failure, 'Password Reset Failed');
      // A failure with an empty message falls through the || to the general translated text.
      const message = toError(failure).message;
      showAlert(t('Error'), message || t('ForgotPasswordScreen.somethingWentWrong'));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  // Swapping the form for the spinner also prevents a second submit while one is running. The
  // address lives in this component's state, not in the field, so it survives the swap.
  if (sending) return <Spinner layout="screen" />;

  return (
    <Screen centered>
      <Heading
        title={t('ForgotPasswordScreen.forgotPasswordTitle')}
        subtitle={t('ForgotPasswordScreen.resetYourPassword')}
      />
      <EmailField
        ref={emailRef}
        label={t('ForgotPasswordScreen.emailLabel')}
        placeholder={t('ForgotPasswordScreen.emailPlaceholder')}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          // Clears the field error as soon as the user types, without checking the new text.
          setError('');
        }}
        error={error}
        returnKeyType="done"
        onSubmitEditing={() => void handlePasswordReset()}
      />
      <Button
        title={t('ForgotPasswordScreen.sendResetEmailButton')}
        onPress={() => void handlePasswordReset()}
      />
      <FooterPrompt prompt={t('ForgotPasswordScreen.rememberPasswordPrompt')}>
        <TextLink
          title={t('ForgotPasswordScreen.backToLoginLink')}
          href={buildHref('Login')}
          onPress={() => navigation.goBack()}
        />
      </FooterPrompt>
    </Screen>
  );
}
