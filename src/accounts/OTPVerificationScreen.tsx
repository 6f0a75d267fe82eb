import { useLinkBuilder, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, StyleSheet, View, type TextInputKeyPressEvent } from 'react-native';

import type { RootStackParamList, SignedOutParamList } from '../app/navigationTypes';
import { useServices } from '../services/ServicesContext';
import { createLogger } from '../shared/logging';
import {
  Button,
  ERROR_COLOR,
  ErrorText,
  FooterPrompt,
  Heading,
  Screen,
  Spinner,
  Text,
  TextInput,
  TextLink,
  type InputHandle,
} from '../shared/ui';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { styleConstants } from '../theme/styleConstants';
import {
  resetOtpState,
  selectAuthError,
  selectAuthErrorCode,
  selectAuthIsWelcome,
  selectIsLoading,
  selectIsOtpLoading,
  selectOtpError,
  selectOtpRetryAfter,
  selectOtpVerifiedSuccess,
  selectUser,
  sendOtpRequest,
  signupRequest,
  verifyOtpRequest,
} from './authSlice';
import { RetryWait } from './RetryWait';
import { clearSignupDraft } from './signupDraft';
import { useWhenSignedIn } from './useWhenSignedIn';

const OTP_LENGTH = 6;
/** The account service's answer when the address already has an account. */
const EMAIL_TAKEN = 'auth/email-already-in-use';
const REFOCUS_DELAY_MS = 100;
const RESEND_COOLDOWN_MS = 2000;
const EMPTY_CODE: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');
const DIGITS = /^\d+$/;
const ONE_DIGIT = /^\d$/;
const WHOLE_CODE = new RegExp(`^\\d{${OTP_LENGTH}}$`);

/**
 * The one digit a box keeps of its new text. The boxes take more than one
 * character so that a pasted or filled-in code arrives whole; a digit typed
 * beside the one already there (the selection lost) is the one that counts,
 * and of any other text the first character stays, as a one-character box
 * would cut it.
 */
function keptDigit(text: string, previous: string): string {
  if (text.length > 1 && previous !== '') {
    if (text.startsWith(previous)) return text.slice(previous.length, previous.length + 1);
    if (text.endsWith(previous)) return text.slice(0, 1);
  }
  return text.slice(0, 1);
}

/** The code in a box's new text, when the text is a whole code (beside the digit kept there). */
function wholeCodeIn(text: string, previous: string): string | null {
  const trimmed = text.trim();
  const candidates = [trimmed];
  if (previous !== '') {
    if (trimmed.startsWith(previous)) candidates.push(trimmed.slice(previous.length).trim());
    if (trimmed.endsWith(previous)) candidates.push(trimmed.slice(0, -previous.length).trim());
  }
  return candidates.find((candidate) => WHOLE_CODE.test(candidate)) ?? null;
}

const { colors, spacing, typography } = styleConstants;

export function OTPVerificationScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { params } = useRoute<RouteProp<SignedOutParamList, 'OTPVerify'>>();
  const email = params?.email;
  const name = params?.name;
  const password = params?.password;

  const dispatch = useAppDispatch();
  const services = useServices();
  const logger = useMemo(() => createLogger(services), [services]);

  const isOtpLoading = useAppSelector(selectIsOtpLoading);
  const isLoading = useAppSelector(selectIsLoading);
  const otpError = useAppSelector(selectOtpError);
  const otpVerified = useAppSelector(selectOtpVerifiedSuccess);
  const user = useAppSelector(selectUser);
  const authError = useAppSelector(selectAuthError);
  const authErrorCode = useAppSelector(selectAuthErrorCode);
  const retryAfter = useAppSelector(selectOtpRetryAfter);
  const isWelcomeShown = useAppSelector(selectAuthIsWelcome);

  const [code, setCode] = useState<readonly string[]>(EMPTY_CODE);
  const [resending, setResending] = useState(false);
  const [message, setMessage] = useState('');
  // The boxes have no caret: the focused one is shown by its background.
  const [focusedBox, setFocusedBox] = useState<number | null>(null);
  const { buildHref } = useLinkBuilder();

  const boxes = useRef<(InputHandle | null)[]>([]);
  const resendTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the account has been requested for the current verification.
  const signupRequested = useRef(false);

  const busy = isOtpLoading || isLoading;
  const complete = code.every((digit) => digit.length === 1);
  const focusBox = (index: number) => boxes.current[index]?.focus();

  // The keyboard may not be ready on the first frame, so focus once more;
  // but not once typing has begun (a fast typist, a pasted or filled-in code,
  // or a busy phone that fires the timer late), or a digit lands in box 1.
  const typingStarted = useRef(false);
  useEffect(() => {
    boxes.current[0]?.focus();
    const timer = setTimeout(() => {
      if (!typingStarted.current) boxes.current[0]?.focus();
    }, REFOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(
    () => () => {
      if (resendTimer.current) clearTimeout(resendTimer.current);
    },
    [],
  );

  const handleOtpChange = (text: string, index: number) => {
    // A whole code (pasted or filled in by the phone, into any box) fills
    // every box and is sent at once; typing the last digit is not.
    const whole = wholeCodeIn(text, code[index]);
    if (whole) {
      typingStarted.current = true;
      const digits = [...whole];
      setCode(digits);
      setMessage('');
      if (!busy && !otpVerified) handleVerifyOTP(digits);
      else Keyboard.dismiss();
      return;
    }
    if (text !== '' && !DIGITS.test(text)) return;
    const digit = keptDigit(text, code[index]);
    if (digit !== '') typingStarted.current = true;
    setCode((current) => current.map((value, i) => (i === index ? digit : value)));
    setMessage('');
    if (digit === '') {
      if (index > 0) focusBox(index - 1);
    } else if (index < OTP_LENGTH - 1) {
      focusBox(index + 1);
    } else {
      Keyboard.dismiss();
    }
  };

  const handleKeyPress = (event: TextInputKeyPressEvent, index: number) => {
    const { key } = event.nativeEvent;
    if (key === 'Backspace' && code[index] === '' && index > 0) {
      // The digit before stays, selected, so the next digit replaces it; a
      // browser would otherwise delete it too, in the box focused by now.
      // (Phones send the key after the fact; their events may lack the call.)
      event.preventDefault?.();
      focusBox(index - 1);
    } else if (ONE_DIGIT.test(key) && code[index] !== '') {
      // A full box takes a new digit only while its content is selected, and
      // a click in a browser drops that selection; replace the digit here,
      // and keep the browser from typing it into the box focused next.
      event.preventDefault();
      handleOtpChange(key, index);
    }
  };

  const handleVerifyOTP = (digits: readonly string[] = code) => {
    Keyboard.dismiss();
    const otp = digits.join('');
    setMessage('');
    if (!email) {
      setMessage(t('OTPVerificationScreen.emailMissingError'));
      logger.problem('Verify OTP failed - email missing in route params');
      return;
    }
    // The button waits for six digits; this only guards a press that slips through.
    if (otp.length !== OTP_LENGTH) {
      setMessage(t('OTPVerificationScreen.invalidOtpLength', { length: OTP_LENGTH }));
      return;
    }
    try {
      dispatch(verifyOtpRequest({ otp, email }));
      void logger.event('otp_verify_attempt', { email });
      logger.line(`OTP verification attempt for email: ${email}`);
    } catch (error) {
      logger.error(error, 'Error during OTP verification dispatch');
      setMessage(t('OTPVerificationScreen.genericError'));
    }
  };

  const handleResendOtp = () => {
    if (!email) {
      setMessage(t('OTPVerificationScreen.emailMissingError'));
      logger.problem('Resend OTP failed - email missing in route params');
      return;
    }
    Keyboard.dismiss();
    setMessage('');
    setResending(true);
    if (resendTimer.current) clearTimeout(resendTimer.current);
    try {
      dispatch(sendOtpRequest({ email }));
      void logger.event('otp_resend_attempt', { email });
      logger.line(`OTP resend attempt for email: ${email}`);
      resendTimer.current = setTimeout(() => {
        resendTimer.current = null;
        setResending(false);
      }, RESEND_COOLDOWN_MS);
    } catch (error) {
      logger.error(error, 'Error during OTP resend dispatch');
      setMessage(t('OTPVerificationScreen.resendFailedError'));
      setResending(false);
    }
  };

  // Failures of the code steps come first; then a refused account.
  useEffect(() => {
    if (otpError) {
      // The workers answer only through the slice; the message mirrors the answer.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setMessage(
        t(`apiErrors.${otpError}`, { defaultValue: t('OTPVerificationScreen.otpGenericError') }),
      );
      void logger.event('otp_verify_failed', { email, error_message: otpError });
      logger.problem(`OTP Verification failed: ${otpError}`);
    } else if (authError) {
      setMessage(
        t(`apiErrors.${authError}`, {
          defaultValue: t('OTPVerificationScreen.signupGenericError'),
        }),
      );
      void logger.event('signup_failed', { email, error_message: authError });
      logger.problem(`Signup failed after OTP: ${authError}`);
    } else {
      setMessage('');
    }
  }, [otpError, authError, email, i18n.language, logger, t]);

  // One account request per successful verification: a refused sign-up
  // waits for a new code rather than being sent again.
  useEffect(() => {
    if (!otpVerified) {
      signupRequested.current = false;
      return;
    }
    if (isLoading || signupRequested.current) return;
    signupRequested.current = true;
    if (!name || !email || !password) {
      console.error('Signup details missing after OTP verification');
      logger.problem('Signup details missing after OTP verification');
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setMessage(t('OTPVerificationScreen.signupDetailsMissingError'));
      dispatch(resetOtpState());
      return;
    }
    dispatch(signupRequest({ name, email, password }));
    void logger.event('signup_attempt_after_otp', { email });
    logger.line(`Signup attempt after OTP for email: ${email}`);
  }, [otpVerified, isLoading, name, email, password, dispatch, logger, t]);

  const navigateIfPresent = useCallback(
    (route: 'Main' | 'Welcome') => {
      // The signed-in set usually replaces this one in the same moment; a
      // route the current stack lacks would only raise a warning.
      if (navigation.getState()?.routeNames.includes(route)) navigation.navigate(route);
    },
    [navigation],
  );

  // Later merges into the same user (its document) are not a new sign-up.
  useWhenSignedIn((signedIn) => {
    void logger.event('signup_success', { user_id: signedIn.uid, email: signedIn.email ?? email });
    logger.line(`Signup success for user ID: ${signedIn.uid}`);
    dispatch(resetOtpState());
    clearSignupDraft();
    navigateIfPresent(isWelcomeShown ? 'Main' : 'Welcome');
  });

  // A taken address keeps the generic message and offers the ways out.
  const emailTaken =
    !otpError && !!authError && authErrorCode === EMAIL_TAKEN && message !== '' && !!email;
  const showOverlay = busy && !resending && !user && !authError;
  const boxBorderColor = message ? ERROR_COLOR : colors.hometext;

  return (
    <Screen centered overlay={showOverlay ? <Spinner layout="overlay" /> : null}>
      <Heading
        title={t('OTPVerificationScreen.title')}
        subtitle={
          <>
            {t('OTPVerificationScreen.subTitle')}
            {email ? <Text style={styles.email}>{` ${email}`}</Text> : null}
          </>
        }
      />
      <View style={styles.boxes}>
        {code.map((digit, index) => (
          <TextInput
            key={index}
            ref={(input) => {
              boxes.current[index] = input;
            }}
            value={digit}
            onChangeText={(text) => handleOtpChange(text, index)}
            onKeyPress={(event) => handleKeyPress(event, index)}
            onFocus={() => setFocusedBox(index)}
            onBlur={() => setFocusedBox((current) => (current === index ? null : current))}
            style={[
              styles.box,
              focusedBox === index && styles.boxFocused,
              { borderBottomColor: boxBorderColor },
            ]}
            keyboardType="number-pad"
            // Room for a whole code beside the digit already there (see keptDigit).
            maxLength={OTP_LENGTH + 1}
            selectTextOnFocus
            caretHidden
            editable={!busy}
            textAlign="center"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            accessibilityLabel={t('OTPVerificationScreen.digitLabel', {
              defaultValue: 'Code digit {{position}}',
              position: index + 1,
            })}
          />
        ))}
      </View>
      <ErrorText message={message} style={styles.message} />
      <RetryWait seconds={retryAfter} shown={message !== '' && !!otpError} style={styles.message} />
      {emailTaken ? (
        <View style={styles.takenAddress}>
          <Text style={styles.takenText}>{t('SignupScreen.emailAlreadyInUse')}</Text>
          <View style={styles.waysOut}>
            <TextLink
              title={t('OTPVerificationScreen.logInLink')}
              href={buildHref('Login')}
              // The address goes as a route parameter, which never reaches the web address.
              onPress={() => navigation.navigate('Login', { email })}
            />
            <TextLink
              title={t('LoginScreen.forgotPassword')}
              href={buildHref('ForgotPassword')}
              onPress={() => navigation.navigate('ForgotPassword', { email })}
            />
          </View>
        </View>
      ) : null}
      <Button
        title={t('OTPVerificationScreen.verifyButton')}
        onPress={() => handleVerifyOTP()}
        disabled={busy || otpVerified || !complete}
        dimmed={busy}
      />
      <FooterPrompt prompt={t('OTPVerificationScreen.didNotReceive')}>
        {resending ? (
          <Spinner size="small" />
        ) : (
          <TextLink
            title={t('OTPVerificationScreen.resendLink')}
            onPress={handleResendOtp}
            disabled={busy}
          />
        )}
      </FooterPrompt>
      <View style={styles.back}>
        <TextLink
          title={t('common.goBack')}
          href={buildHref('Signup')}
          onPress={() => navigation.goBack()}
          disabled={busy}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  email: { fontFamily: typography.fontFamily.PoppinsSemiBold },
  boxes: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: '100%',
    marginVertical: spacing.md,
  },
  box: {
    width: 40,
    height: 50,
    borderBottomWidth: 2,
    fontSize: typography.fontSizes.lg,
    fontFamily: typography.fontFamily.PoppinsMedium,
    color: colors.black,
    textAlign: 'center',
  },
  boxFocused: { backgroundColor: colors.secondary },
  message: { textAlign: 'center' },
  takenAddress: { alignItems: 'center', marginTop: spacing.xs },
  takenText: {
    color: colors.hometext,
    fontSize: typography.fontSizes.sm,
    fontFamily: typography.fontFamily.PoppinsRegular,
    textAlign: 'center',
  },
  waysOut: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.lg,
    marginTop: spacing.xxs,
  },
  back: { alignItems: 'center', marginTop: spacing.md },
});
