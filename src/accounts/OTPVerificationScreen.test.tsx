/*
 * Drives the code entry screen from typing or pasting six digits, through verification, to the
 * account that is created afterwards. The e-mail code endpoints are faked at `fetch` and accounts
 * come from the fake auth service, so a test sets up a refusal at the stage it is about. The
 * sign-up details travel in the route's params, and several tests leave some out. Tests of focus,
 * resending and waiting times use fake timers, and where those are switched on decides which of
 * the screen's timers they control.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// The focus spy sits on the toolkit's own input class, which the app's input wraps.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { TextInput as NativeTextInput } from 'react-native';

import i18n, { changeLanguage } from '../i18n';
import { createFakeServices } from '../testing/fakeServices';
import { renderScreen, type RenderScreenOptions } from '../testing/renderWithApp';
import { initialAuthState } from './authSlice';
import { OTPVerificationScreen } from './OTPVerificationScreen';

/**
 * Serves both as the route's params and as the expected `auth/signupRequest` payload, so the
 * details must pass through unchanged.
 */
const SIGNUP = { name: 'Anna', email: 'anna@example.com', password: 'secret1' };
/**
 * Positions count from 1, as in the labels. The label is English, so this finds nothing while
 * another language is set.
 */
const box = (position: number) => screen.getByLabelText(`Code digit ${position}`);
const verifyButton = () => screen.getByRole('button', { name: 'Verify OTP' });

interface EndpointAnswer {
  status: number;
  /**
   * The plain text of the answer; for a refusal it is the failure code, such as `invalidOtp`.
   */
  body?: string;
  /**
   * The header as a string of seconds: `'25'` leads to "Try again in 25 s".
   */
  retryAfter?: string;
}

/**
 * Stands in for the e-mail code endpoints. An answer left out never arrives,
 * so the request stays running.
 */
function codeEndpoints(answers: { send?: EndpointAnswer; verify?: EndpointAnswer }) {
  return jest.spyOn(global, 'fetch').mockImplementation((input) => {
    // Every address that does not end in `/verify` gets the `send` answer.
    const answer = String(input).endsWith('/verify') ? answers.verify : answers.send;
    // A promise that never settles, which holds the screen in its waiting state for as long as the
    // test needs.
    if (!answer) return new Promise<Response>(() => {});
    // Only the members listed here exist. Code that starts reading another one, such as `ok`,
    // would get `undefined` until it is added.
    return Promise.resolve({
      status: answer.status,
      headers: {
        // A missing wait gives `null`, as real headers do. Any other header name is answered with
        // the JSON content type.
        get: (name: string) =>
          name.toLowerCase() === 'retry-after' ? (answer.retryAfter ?? null) : 'application/json',
      },
      text: async () => answer.body ?? '',
      // Says success whatever the status, so a refusal has to be recognised by its status and
      // text.
      json: async () => ({ success: true }),
    } as unknown as Response);
  });
}

/**
 * `params` in the options replaces `SIGNUP` whole and is not merged with it. That is how tests
 * leave out the password or the e-mail.
 */
function renderOtp(options: RenderScreenOptions = {}) {
  return renderScreen(OTPVerificationScreen, {
    name: 'OTPVerify',
    params: SIGNUP,
    routes: ['Welcome', 'Main', 'Login', 'ForgotPassword'],
    ...options,
  });
}

/**
 * Sends one change to each box, as typing does, unlike a paste, which puts the whole text into one
 * box. A shorter code such as `'123'` leaves boxes 4 to 6 alone.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
}

/** Labels of the boxes that were given focus, in order. */
function trackFocus() {
  const focused: string[] = [];
  // A `function` and not an arrow, because the label is read from the input that `this` refers to.
  // The replacement only records, so no input really gains focus.
  jest.spyOn(NativeTextInput.prototype, 'focus').mockImplementation(function (this: {
    props: { accessibilityLabel?: string };
  }) {
    focused.push(this.props.accessibilityLabel ?? '?');
  });
  // The list keeps growing after it is returned, so tests can `pop` from it or empty it between
  // steps. To catch the focus on opening, call this before rendering.
  return focused;
}

beforeEach(() => AsyncStorage.clear());
afterEach(() => {
  // Fake timers left on would carry over into the next test and stall whatever waits on real time
  // there.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OTPVerificationScreen boxes', () => {
  it('focuses the first box on opening and again 100 ms later', async () => {
    // Switched on before rendering, so that the 100 ms timer started on opening belongs to the
    // fake clock.
    jest.useFakeTimers();
    const focused = trackFocus();
    await renderOtp();
    expect(focused).toEqual(['Code digit 1']);
    act(() => jest.advanceTimersByTime(100));
    expect(focused).toEqual(['Code digit 1', 'Code digit 1']);
  });

  it('leaves the focus where typing has taken it when the second focus comes late', async () => {
    jest.useFakeTimers();
    const focused = trackFocus();
    await renderOtp();
    fireEvent.changeText(box(1), '4');
    expect(focused).toEqual(['Code digit 1', 'Code digit 2']);
    act(() => jest.advanceTimersByTime(100));
    // Still two entries: the late focus is dropped once typing has moved on. Otherwise it would
    // pull the user back to box 1 in the middle of the code.
    expect(focused).toEqual(['Code digit 1', 'Code digit 2']);
  });

  it('moves the focus with digits, clearing and Backspace, and ignores other characters', async () => {
    await renderOtp();
    // Started after rendering, so the focus on opening is not in the list. The steps below run
    // without an `await`, so no timer can add to it between them.
    const focused = trackFocus();

    fireEvent.changeText(box(3), '7');
    // `pop` also empties the list when there was just one move, which the next check for `[]`
    // relies on.
    expect(focused.pop()).toBe('Code digit 4');

    fireEvent.changeText(box(4), 'x');
    expect(box(4)).toHaveDisplayValue('');
    expect(focused).toEqual([]);

    // Clearing a filled box steps back one, and so does Backspace in a box that is already empty,
    // as the next step shows.
    fireEvent.changeText(box(3), '');
    expect(box(3)).toHaveDisplayValue('');
    expect(focused.pop()).toBe('Code digit 2');

    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focused.pop()).toBe('Code digit 2');

    fireEvent.changeText(box(2), '5');
    // Emptied in place, because the spy goes on writing to this same array.
    focused.length = 0;
    // Box 2 holds a 5, so the key alone moves nothing; the step back belongs to the change that
    // clears the box.
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focused).toEqual([]);

    // A digit typed into a full box replaces its digit, even with the selection lost.
    fireEvent(box(2), 'keyPress', { nativeEvent: { key: '8' }, preventDefault: () => {} });
    expect(box(2)).toHaveDisplayValue('8');
    expect(focused.pop()).toBe('Code digit 3');
  });

  it('keeps one digit of a pasted pair and enables "Verify OTP" only with six digits', async () => {
    await renderOtp();
    // Box 1 is empty, so there is no old digit to tell apart and the first of the two is kept.
    fireEvent.changeText(box(1), '12');
    expect(box(1)).toHaveDisplayValue('1');

    typeCode('12345');
    expect(verifyButton()).toBeDisabled();
    fireEvent.changeText(box(6), '6');
    expect(verifyButton()).toBeEnabled();
  });
});

describe('OTPVerificationScreen pasted and filled-in codes', () => {
  // Returns the whole actions, so one comparison covers both the payload and how often it was
  // sent.
  const verifyRequests = (actions: { type: string }[]) =>
    actions.filter((a) => a.type === 'auth/verifyOtpRequest');

  // The code fills from box 1 whichever box it lands in, and a trailing line break is dropped.
  // With a 9 already in box 2, `9123456` and `1234569` both lose that 9, in front or behind, and
  // leave `123456`.
  it.each([
    { into: 1, text: '123456', previous: '' },
    { into: 4, text: '123456\n', previous: '' },
    // The selection lost: the code lands beside the digit already there.
    { into: 2, text: '9123456', previous: '9' },
    { into: 2, text: '1234569', previous: '9' },
  ])(
    'six digits into box $into fill every box and are sent once',
    async ({ into, text, previous }) => {
      // The verification stays unanswered, so no refusal or sign-up follows to change the boxes or
      // add actions.
      codeEndpoints({});
      const { actions } = await renderOtp();
      if (previous) fireEvent.changeText(box(into), previous);
      fireEvent.changeText(box(into), text);

      [1, 2, 3, 4, 5, 6].forEach((position) =>
        expect(box(position)).toHaveDisplayValue(String(position)),
      );
      // A list of exactly one: the paste sends the code without a press on the button, and filling
      // six boxes does not send it six times.
      expect(verifyRequests(actions)).toEqual([
        { type: 'auth/verifyOtpRequest', payload: { otp: '123456', email: SIGNUP.email } },
      ]);
    },
  );

  // `1234567` is as long as `9123456` above, but box 1 is empty, so no digit can be taken away to
  // leave six. A space inside or letters keep nothing at all.
  it.each([
    { text: '1234', kept: '1' },
    { text: '1234567', kept: '1' },
    { text: '12 3456', kept: '' },
    { text: 'abcdef', kept: '' },
  ])('other pastes ($text) keep one digit or nothing, and send nothing', async ({ text, kept }) => {
    const { actions } = await renderOtp();
    fireEvent.changeText(box(1), text);
    expect(box(1)).toHaveDisplayValue(kept);
    expect(box(2)).toHaveDisplayValue('');
    expect(verifyRequests(actions)).toEqual([]);
  });

  // Unlike a paste, six typed digits only enable the button; the request waits for the press.
  it('typing the sixth digit does not send the code', async () => {
    const { actions } = await renderOtp();
    typeCode('123456');
    expect(verifyButton()).toBeEnabled();
    expect(verifyRequests(actions)).toEqual([]);
  });

  it('a digit typed beside the one in a box replaces it', async () => {
    await renderOtp();
    fireEvent.changeText(box(3), '4');
    // The digit equal to the one already held is dropped, on whichever side it stands: 4 held and
    // `47` gives 7, then 7 held and `27` gives 2.
    fireEvent.changeText(box(3), '47');
    expect(box(3)).toHaveDisplayValue('7');
    fireEvent.changeText(box(3), '27');
    expect(box(3)).toHaveDisplayValue('2');
  });
});

describe('OTPVerificationScreen verification', () => {
  // The second code has no message of its own and gets the general one. Its text is a function
  // because the table is built while tests are collected, and `i18n.t` should run only inside the
  // test.
  it.each([
    { failure: 'invalidOtp', shown: 'The entered OTP is invalid. Please check and try again.' },
    { failure: 'somethingNew', shown: () => i18n.t('OTPVerificationScreen.otpGenericError') },
  ])('shows the message for a "$failure" refusal', async ({ failure, shown }) => {
    codeEndpoints({ verify: { status: 400, body: failure } });
    const { services, actions } = await renderOtp();
    typeCode('123456');
    fireEvent.press(verifyButton());

    const message = typeof shown === 'function' ? shown() : shown;
    expect(await screen.findByText(message)).toBeTruthy();
    expect(actions).toContainEqual({
      type: 'auth/verifyOtpRequest',
      payload: { otp: '123456', email: SIGNUP.email },
    });
    // The refusal concerns the whole code, so even the first box turns red.
    expect(box(1)).toHaveStyle({ borderBottomColor: 'red' });
    // Crash reporting and analytics get the raw failure code, not the text shown to the user.
    expect(services.crash.errors).toContainEqual({
      message: `OTP Verification failed: ${failure}`,
    });
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'otp_verify_failed',
        params: { email: SIGNUP.email, error_message: failure },
      }),
    );

    // A new digit clears the message and the red borders.
    fireEvent.changeText(box(6), '9');
    expect(screen.queryByText(message)).toBeNull();
    expect(box(1)).not.toHaveStyle({ borderBottomColor: 'red' });
  });

  it('covers the screen while verifying and creates the account once the code is verified', async () => {
    let answerVerify: (() => void) | undefined;
    // Holds back the answer until the test calls `answerVerify`, so the screen can be examined in
    // the middle of verifying.
    jest.spyOn(global, 'fetch').mockImplementation(
      () =>
        new Promise<Response>((resolve) => {
          answerVerify = () =>
            resolve({
              status: 200,
              headers: { get: () => 'application/json' },
              json: async () => ({ success: true }),
            } as unknown as Response);
        }),
    );
    const { services, actions, actionTypes, currentRoute } = await renderOtp();
    typeCode('123456');
    fireEvent.press(verifyButton());

    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // The boxes stay drawn under the overlay but take no input, so the code cannot change while it
    // is being checked.
    expect(box(1)).toHaveProp('editable', false);

    // The async `act` lets the answer run through its promises and the actions that follow before
    // the test goes on.
    await act(async () => answerVerify?.());
    await waitFor(() => expect(currentRoute()?.name).toBe('Welcome'));
    // One request only, carrying the name, e-mail and password from the route.
    expect(actions.filter((a) => a.type === 'auth/signupRequest')).toEqual([
      { type: 'auth/signupRequest', payload: SIGNUP },
    ]);
    const types = actionTypes();
    // The last reset is compared, as there may be more than one. What counts is that the
    // verification state is cleared after the account exists.
    expect(types.lastIndexOf('auth/resetOtpState')).toBeGreaterThan(
      types.indexOf('auth/signupSuccess'),
    );
    // No account was added beforehand, so the first one is the one just created.
    const uid = [...services.auth.accounts.values()][0].user.uid;
    expect(services.crash.lines).toEqual(
      expect.arrayContaining([
        `Signup attempt after OTP for email: ${SIGNUP.email}`,
        `Signup success for user ID: ${uid}`,
      ]),
    );
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'signup_success',
        params: { user_id: uid, email: SIGNUP.email },
      }),
    );
  });

  it('requests a refused account only once and keeps "Verify OTP" disabled', async () => {
    codeEndpoints({ verify: { status: 200 } });
    const services = createFakeServices();
    // The address is taken, so the code is accepted but the account is then refused.
    services.auth.addAccount(SIGNUP.email, 'other-password');
    const { actions, currentRoute } = await renderOtp({ services });
    typeCode('123456');
    fireEvent.press(verifyButton());

    expect(
      await screen.findByText(i18n.t('OTPVerificationScreen.signupGenericError')),
    ).toBeTruthy();
    // The code counts as verified while the sign-up has failed; that combination must not start
    // the request again.
    expect(actions.filter((a) => a.type === 'auth/signupRequest')).toHaveLength(1);
    // Six typed digits normally enable the button, but not after the account has been refused.
    expect(verifyButton()).toBeDisabled();
    expect(currentRoute()?.name).toBe('OTPVerify');
    expect(services.crash.errors).toContainEqual({
      message: 'Signup failed after OTP: auth/email-already-in-use',
    });
  });

  it.each([
    ['Log in', 'Login'],
    ['Forgot password?', 'ForgotPassword'],
  ])('a taken address offers "%s", opening %s with the address', async (link, route) => {
    codeEndpoints({ verify: { status: 200 } });
    const services = createFakeServices();
    services.auth.addAccount(SIGNUP.email, 'other-password');
    const { currentRoute } = await renderOtp({ services });
    typeCode('123456');
    fireEvent.press(verifyButton());

    expect(
      await screen.findByText('An account with this email address already exists.'),
    ).toBeTruthy();
    expect(screen.getByText(i18n.t('OTPVerificationScreen.signupGenericError'))).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: link }));
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // An exact match: only the address is handed on, never the name or the password from this
    // screen's params. The login screen fills it in and shows no message for this refusal.
    expect(currentRoute()?.params).toEqual({ email: SIGNUP.email });
  });

  // The refusal is put straight into the restored state, so neither a code nor a request is
  // needed. Only a taken address brings the links to logging in and resetting the password.
  it('offers no ways out for other refusals of the account', async () => {
    await renderOtp({
      restoredState: {
        auth: {
          ...initialAuthState,
          error: 'network down',
          errorCode: 'auth/network-request-failed',
        },
      },
    });
    expect(
      await screen.findByText(i18n.t('OTPVerificationScreen.signupGenericError')),
    ).toBeTruthy();
    // Checked after the general message has appeared, so the links are missing from a finished
    // drawing and not merely late.
    expect(screen.queryByText('An account with this email address already exists.')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Log in' })).toBeNull();
  });

  it('does not create an account when the sign-up details are missing', async () => {
    codeEndpoints({ verify: { status: 200 } });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    // These params replace the defaults, so the password is missing while the e-mail still lets
    // the verification go ahead.
    const { services, actionTypes } = await renderOtp({
      params: { email: SIGNUP.email, name: SIGNUP.name },
    });
    typeCode('123456');
    fireEvent.press(verifyButton());

    expect(
      await screen.findByText(i18n.t('OTPVerificationScreen.signupDetailsMissingError')),
    ).toBeTruthy();
    expect(actionTypes()).not.toContain('auth/signupRequest');
    // The verification state is cleared as the final action, although no account was requested.
    expect(actionTypes().at(-1)).toBe('auth/resetOtpState');
    expect(consoleError).toHaveBeenCalledWith('Signup details missing after OTP verification');
    expect(services.crash.errors).toContainEqual({
      message: 'Signup details missing after OTP verification',
    });
  });

  it('shows an account error left from an earlier screen on opening', async () => {
    // The code stands in `error` alone, without an `errorCode`, and the general message still
    // shows.
    await renderOtp({
      restoredState: { auth: { ...initialAuthState, error: 'auth/network-request-failed' } },
    });
    expect(
      await screen.findByText(i18n.t('OTPVerificationScreen.signupGenericError')),
    ).toBeTruthy();
  });
});

describe('OTPVerificationScreen resend', () => {
  it('sends a new code, shows a small spinner for 2000 ms and keeps the digits', async () => {
    codeEndpoints({});
    const { services, actions } = await renderOtp();
    typeCode('123');
    // Switched on before the press, so the 2000 ms timer that it starts runs on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));

    expect(actions).toContainEqual({
      type: 'auth/sendOtpRequest',
      payload: { email: SIGNUP.email },
    });
    expect(services.crash.lines).toContain(`OTP resend attempt for email: ${SIGNUP.email}`);
    // The small spinner stands where the link was; no overlay while resending.
    expect(screen.queryByRole('link', { name: 'Resend Code' })).toBeNull();
    // Exactly one, the small spinner; an overlay would add a second.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(box(3)).toHaveDisplayValue('3');

    // 1999 ms and then 1 ms pin the limit to exactly 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByRole('link', { name: 'Resend Code' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // The code request is still running, so the link is back but disabled.
    expect(screen.getByRole('link', { name: 'Resend Code' })).toBeDisabled();
  });

  it('counts the wait of a refused resend down under the message, the link staying', async () => {
    codeEndpoints({ send: { status: 429, body: 'tooManyRequests', retryAfter: '25' } });
    await renderOtp();
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    // Lets the faked answer arrive without moving the clock. Waiting with `findBy` could advance
    // the fake timers and shift the countdown checked below.
    await act(async () => {});

    expect(screen.getByText('Too many attempts. Please try again later.')).toBeTruthy();
    expect(screen.getByText('Try again in 25 s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Try again in 24 s')).toBeTruthy();
    // 3000 ms have now passed since the press, beyond the spinner's 2000 ms but well within the 25
    // s wait.
    act(() => jest.advanceTimersByTime(2000));
    // The resend link follows its own rule, not the wait.
    expect(screen.getByRole('link', { name: 'Resend Code' })).toBeEnabled();

    // Makes 24,999 ms in all. The rest is rounded up, so 1 s stays on screen until the full 25,000
    // ms, when the line disappears and the message remains.
    act(() => jest.advanceTimersByTime(21_999));
    expect(screen.getByText('Try again in 1 s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(/Try again in/)).toBeNull();
    expect(screen.getByText('Too many attempts. Please try again later.')).toBeTruthy();
  });

  it('says the wait in German too', async () => {
    codeEndpoints({ verify: { status: 429, body: 'tooManyRequests', retryAfter: '30' } });
    await act(() => changeLanguage('de'));
    try {
      await renderOtp();
      // A pasted code is sent at once.
      fireEvent.changeText(screen.getByLabelText('Code-Ziffer 1'), '123456');
      expect(await screen.findByText('Neuer Versuch in 30 s')).toBeTruthy();
    } finally {
      // The language is shared by all tests here, and most find their boxes and buttons by English
      // labels, so it is set back even when a check fails.
      await act(() => changeLanguage('en'));
    }
  });

  it('sends nothing without an e-mail in the route', async () => {
    // Empty params take away the e-mail, so both verifying and resending stop before any action is
    // dispatched.
    const { services, actionTypes } = await renderOtp({ params: {} });
    typeCode('123456');
    fireEvent.press(verifyButton());
    expect(await screen.findByText('Could not resend OTP. Email address is missing.')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));

    expect(actionTypes()).not.toContain('auth/verifyOtpRequest');
    expect(actionTypes()).not.toContain('auth/sendOtpRequest');
    // Each of the two attempts leaves its own report; other entries and their order do not matter.
    expect(services.crash.errors).toEqual(
      expect.arrayContaining([
        { message: 'Verify OTP failed - email missing in route params' },
        { message: 'Resend OTP failed - email missing in route params' },
      ]),
    );
  });
});
