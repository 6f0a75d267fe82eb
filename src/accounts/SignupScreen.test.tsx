/*
 * Drives the sign-up form inside a rendered app with `fetch` replaced, so a press on "Sign Up"
 * passes through the screen, the store and the code request before its result is checked. Results
 * are read from several sides: the texts on screen, the current route, the order of dispatched
 * actions, and what the fake analytics and crash services recorded. Answers arrive asynchronously
 * and reports are sent without being awaited, so most checks after a press wait for their
 * condition. Replaced functions and stored data last only for one test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import i18n from '../i18n';
import { createFakeServices, failNext } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderWithApp';
import { sendOtpRequest } from './authSlice';
import { SignupScreen } from './SignupScreen';

/** Stands in for the e-mail code endpoints: each call answers with `status` and `body`. */
function answerCodeRequests(status: number, body = '', retryAfter: string | null = null) {
  // Only the members listed here exist on the answer, hence the cast through `unknown`. The body
  // is delivered by `text()`; `json()` gives an empty object whatever `body` holds.
  return jest.spyOn(global, 'fetch').mockImplementation(
    async () =>
      ({
        status,
        headers: {
          // Header names match in any letter case. Every name other than retry-after gets the
          // content type, and a null `retryAfter` reads as an absent header.
          get: (name: string) =>
            name.toLowerCase() === 'retry-after' ? retryAfter : 'application/json',
        },
        text: async () => body,
        json: async () => ({}),
      }) as unknown as Response,
  );
}

function renderSignup() {
  return renderScreen(SignupScreen, { name: 'Signup', routes: ['OTPVerify', 'Login'] });
}

/**
 * Needs the form to be drawn: while a code is being sent, the spinner takes its place and the
 * labels can't be found.
 */
function fillForm(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

// Each test starts from an empty device: no state restored from an earlier one.
beforeEach(() => AsyncStorage.clear());
// Puts the real `fetch` and `console.error` back, so an answer set up in one test can't leak into
// the next.
afterEach(() => jest.restoreAllMocks());

describe('SignupScreen validation', () => {
  // `name_valid` reports only whether the trimmed name is non-empty, while the letters-only check
  // runs on the name as typed. So 'Anna Berg' is reported as `name_valid: true` and still refused
  // for its space, whereas '   ' fails both checks.
  it.each([
    {
      case: 'a name of spaces only, a bad address and a short password',
      form: ['   ', 'a@b', 'abcde'],
      messages: [
        'Username only contain letter.',
        'Please enter a valid email address.',
        'Password must be at least 6 characters and include numbers and letters.',
      ],
      params: { name_valid: false, email_valid: false, password_valid: false },
    },
    {
      case: 'a name of two words',
      form: ['Anna Berg', 'a@b.c', 'abcdef'],
      messages: ['Username only contain letter.'],
      params: { name_valid: true, email_valid: true, password_valid: true },
    },
  ])('refuses $case without asking for a code', async ({ form, messages, params }) => {
    const { services, actionTypes } = await renderSignup();
    fillForm(form[0], form[1], form[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // A blank name fails two checks, but the letters-only message replaces the earlier one, so a
    // single message is left.
    expect(screen.queryByText('Name is required.')).toBeNull();
    expect(actionTypes()).not.toContain('auth/sendOtpRequest');
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'signup_validation_failed',
        params,
      }),
    );
    expect(services.crash.errors).toContainEqual({ message: 'Signup validation failed' });
  });

  it('clears a field message as soon as that field is typed in', async () => {
    await renderSignup();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(await screen.findByText('Please enter a valid email address.')).toBeTruthy();

    // One letter is still no valid address: typing clears the message without validating again.
    // The name's message stays, because each field clears only its own.
    fireEvent.changeText(screen.getByLabelText('Email'), 'a');
    expect(screen.queryByText('Please enter a valid email address.')).toBeNull();
    expect(screen.getByText('Username only contain letter.')).toBeTruthy();
  });
});

describe('SignupScreen code request', () => {
  it('asks for a code, opens the code screen with the three values, then resets the code state', async () => {
    answerCodeRequests(200);
    const { services, actions, actionTypes, currentRoute } = await renderSignup();
    fillForm('Anna', 'anna@example.com', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

    await waitFor(() => expect(currentRoute()?.name).toBe('OTPVerify'));
    expect(currentRoute()?.params).toEqual({
      name: 'Anna',
      email: 'anna@example.com',
      password: 'secret1',
    });
    expect(actions).toContainEqual({
      type: 'auth/sendOtpRequest',
      payload: { email: 'anna@example.com' },
    });
    const types = actionTypes();
    // The reset has to follow the success, since the sent flag it clears is what makes the form
    // open the code screen.
    expect(types.indexOf('auth/resetOtpState')).toBeGreaterThan(
      types.indexOf('auth/sendOtpSuccess'),
    );
    expect(services.analytics.events).toContainEqual({
      name: 'send_otp_attempt_for_signup',
      params: { email: 'anna@example.com' },
    });
    expect(services.crash.lines).toEqual(
      expect.arrayContaining([
        'Send OTP attempt for email: anna@example.com',
        'Event logged: send_otp_attempt_for_signup',
      ]),
    );
    // The password goes to the code screen only, never into a report.
    expect(JSON.stringify([services.analytics.events, services.crash.lines])).not.toContain(
      'secret1',
    );
  });

  it('keeps the one code screen and resets the code state again after a resend from there', async () => {
    answerCodeRequests(200);
    const { store, actionTypes, currentRoute, rootRoutes } = await renderSignup();
    fillForm('Anna', 'anna@example.com', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('OTPVerify'));

    // The code screen's resend: this screen, still beneath it, takes up the answer.
    const before = actionTypes().length;
    await act(async () => {
      store.dispatch(sendOtpRequest({ email: 'anna@example.com' }));
    });
    // Exact equality on the actions added since `before` shows that the resend triggers no second
    // request and exactly one reset.
    await waitFor(() =>
      expect(actionTypes().slice(before)).toEqual([
        'auth/sendOtpRequest',
        'auth/sendOtpSuccess',
        'auth/resetOtpState',
      ]),
    );
    // The resend makes the form navigate to 'OTPVerify' again; a pushed copy would show here as a
    // third route.
    expect(rootRoutes()).toEqual(['Signup', 'OTPVerify']);
    expect(currentRoute()?.params).toEqual({
      name: 'Anna',
      email: 'anna@example.com',
      password: 'secret1',
    });
    // If the flag stayed true, the next success would not change it, and the effect that waits for
    // it would not run on that account.
    expect(store.getState().auth.otpSentSuccess).toBe(false);
  });

  it('asks for the code even when its event cannot be sent, and records the event failure', async () => {
    answerCodeRequests(200);
    const services = createFakeServices();
    // Set up before rendering, because the screen reports through the services object it is given.
    failNext(services.analytics, 'logEvent', new Error('analytics offline'));
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { currentRoute } = await renderScreen(SignupScreen, {
      name: 'Signup',
      routes: ['OTPVerify'],
      services,
    });
    fillForm('Anna', 'anna@example.com', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

    await waitFor(() => expect(currentRoute()?.name).toBe('OTPVerify'));
    expect(services.crash.errors).toContainEqual({
      message: 'analytics offline',
      context: 'Error logging event: send_otp_attempt_for_signup',
    });
    expect(consoleError).toHaveBeenCalledWith(
      'Error logging event: send_otp_attempt_for_signup',
      expect.any(Error),
    );
  });

  it('shows a spinner instead of the form while the code is being sent', async () => {
    // A promise that never settles holds the request in its loading state for the whole test.
    jest.spyOn(global, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    await renderSignup();
    fillForm('Anna', 'anna@example.com', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign Up' })).toBeNull();
  });

  // The field is chosen by whether the error contains 'email' in lower case: 'Invalid email
  // address' does and lands under Email, 'tooManyRequests' does not and lands under Password.
  it.each([
    { body: 'Invalid email address', under: 'Email' },
    { body: 'tooManyRequests', under: 'Password' },
  ])('puts a send failure "$body" under the $under field', async ({ body, under }) => {
    answerCodeRequests(400, body);
    const { services, currentRoute } = await renderSignup();
    fillForm('Anna', 'anna@example.com', 'secret1');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));

    const message = i18n.t('SignupScreen.failedToSendOtp');
    await screen.findByText(message);
    const texts = screen
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string');
    // Texts come in drawing order, so the entry right after a field's label is that field's
    // message.
    const labelIndex = texts.indexOf(under);
    expect(texts[labelIndex + 1]).toBe(message);
    expect(screen.getAllByText(message)).toHaveLength(1);
    expect(currentRoute()?.name).toBe('Signup');
    expect(services.crash.errors).toContainEqual({ message: `OTP Send failed: ${body}` });
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'send_otp_failed',
        params: { email: 'anna@example.com', error_message: body },
      }),
    );
  });
});

describe('SignupScreen wait', () => {
  it('counts the wait of a refused send down right under the field message', async () => {
    answerCodeRequests(429, 'tooManyRequests', '3');
    await renderSignup();
    fillForm('Anna', 'anna@example.com', 'secret1');
    // Switched on before the press, so that the countdown's timers start on the fake clock.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
      // Lets the mocked answer travel through the store and back to the screen without any clock
      // time passing.
      await act(async () => {});
      const message = i18n.t('SignupScreen.failedToSendOtp');
      const texts = () =>
        screen
          .getAllByText(/./)
          .map((node) => node.props.children)
          .filter((text) => typeof text === 'string');
      expect(texts()[texts().indexOf('Password') + 1]).toBe(message);
      expect(texts()[texts().indexOf(message) + 1]).toBe('Try again in 3 s');
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Try again in 2 s')).toBeTruthy();
      // The line belongs to the message: typing that clears it takes the line along.
      fireEvent.changeText(screen.getByLabelText('Password'), 'secret12');
      expect(screen.queryByText(/Try again in/)).toBeNull();
    } finally {
      // Runs even when a check above fails; otherwise later tests would wait on a clock that
      // nobody advances.
      jest.useRealTimers();
    }
  });
});

describe('SignupScreen links', () => {
  it('"Sign In" opens the login screen', async () => {
    const { currentRoute } = await renderSignup();
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: 'Sign In' }));
    });
    expect(currentRoute()?.name).toBe('Login');
  });
});
