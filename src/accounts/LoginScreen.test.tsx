/*
 * Drives the login screen by its labels and buttons inside a rendered navigator, then checks what
 * the user sees, which actions were dispatched and what reached crash reporting and analytics.
 * Each test gets new fake services; a test that inspects them must hand the same object to
 * `renderLogin`. Fields and buttons are found by their English text, while messages are mostly
 * looked up through `i18n.t`. What the screen does inside the press handler is checked at once;
 * what depends on the auth answer or a sent event is awaited.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import i18n from '../i18n';
import { AuthError } from '../services/types';
import { createFakeServices, failNext, type FakeServices } from '../testing/fakeServices';
import { renderScreen, type RenderScreenOptions } from '../testing/renderWithApp';
import { initialAuthState, signupSuccess } from './authSlice';
import { LoginScreen } from './LoginScreen';

/**
 * `Main` has to be among the routes, because the screen navigates there only when the navigator
 * knows that name. The options are spread last, so a test can replace any default whole.
 */
function renderLogin(options: RenderScreenOptions = {}) {
  return renderScreen(LoginScreen, {
    name: 'Login',
    routes: ['Main', 'ForgotPassword', 'Signup'],
    ...options,
  });
}

/**
 * Returns as soon as the press is handled, so callers await the outcome themselves. The form must
 * be on screen, since the spinner replaces all of it while a request runs.
 */
function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
}

/** The visible texts in drawing order, so a message can be placed under its field. */
function textsInOrder() {
  // Nodes whose children are not one plain string are dropped, which leaves a flat list such as
  // label, message, next label.
  return screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string');
}

function expectUnder(label: string, message: string) {
  // The message has to be the very next text after the label. An input's value and placeholder are
  // no text nodes, so they do not come between the two.
  const texts = textsInOrder();
  expect(texts[texts.indexOf(label) + 1]).toBe(message);
}

let services: FakeServices;
// Storage outlives a single test, so it is emptied before the next one, while the services are
// simply built anew. The account's password has 7 characters and so gets past the length check
// that refuses 5.
beforeEach(async () => {
  await AsyncStorage.clear();
  services = createFakeServices();
  services.auth.addAccount('anna@example.com', 'secret1');
});
// Takes back the spies on `console.error`, which is global and would otherwise stay silenced for
// later tests.
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen sign-in failures', () => {
  it('shows a wrong password under the password field and removes the spinner', async () => {
    const { actions } = await renderLogin({ services });
    signIn('anna@example.com', 'wrong-one');

    // No waiting here: the press handler sets `submitting` itself, before any answer can arrive.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const message = i18n.t('LoginScreen.incorrectPassword');
    expect(await screen.findByText(message)).toBeTruthy();
    // The effect that sets the message also ends `submitting`, so once the text is found the
    // spinner must be gone.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expectUnder('Password', message);
    expect(actions).toContainEqual({
      type: 'auth/loginRequest',
      payload: { email: 'anna@example.com', password: 'wrong-one' },
    });
    // The report carries the auth code, not the translated text, and no `context`, unlike entries
    // made through `logger.error`.
    expect(services.crash.errors).toContainEqual({ message: 'Login failed: auth/wrong-password' });
    // The screen does not wait for its events, so this one may arrive after the message is drawn.
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'login_failed',
        params: { error_message: 'auth/wrong-password' },
      }),
    );
    // This screen's events write no success line.
    expect(services.crash.lines.filter((line) => line.startsWith('Event logged'))).toEqual([]);
  });

  // The failure effect runs again only when one of its dependencies changes. Two refusals with the
  // same code are therefore both reported only if the error leaves the slice in between.
  it('reports the same failure again on a second try', async () => {
    await renderLogin({ services });
    signIn('anna@example.com', 'wrong-one');
    const message = i18n.t('LoginScreen.incorrectPassword');
    expect(await screen.findByText(message)).toBeTruthy();

    // The fields are not filled in again: their text lives in the screen's state and survives the
    // spinner taking the form's place.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // This cannot be the first message, because the handler cleared it and the spinner hid the
    // form.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Exactly one report for each try; a third would mean the effect also runs on plain redraws.
    expect(
      services.crash.errors.filter((e) => e.message === 'Login failed: auth/wrong-password'),
    ).toHaveLength(2);
    await waitFor(() =>
      expect(services.analytics.events.filter((e) => e.name === 'login_failed')).toHaveLength(2),
    );
  });

  // `auth/invalid-credential` shares the wrong-password message, and `auth/too-many-requests`
  // stands for codes without a case of their own, which end up under the password field.
  it.each([
    { code: 'auth/user-not-found', key: 'noAccountFound', under: 'Email' },
    { code: 'auth/invalid-email', key: 'invalidEmail', under: 'Email' },
    { code: 'auth/invalid-credential', key: 'incorrectPassword', under: 'Password' },
    { code: 'auth/too-many-requests', key: 'unknownError', under: 'Password' },
  ])('maps $code to $key under the $under field', async ({ code, key, under }) => {
    // Set before the press, and with the account's right password below, so the refusal can come
    // only from this planned error.
    failNext(services.auth, 'signInWithEmailAndPassword', new AuthError(code));
    await renderLogin({ services });
    signIn('anna@example.com', 'secret1');

    const message = i18n.t(`LoginScreen.${key}`);
    expect(await screen.findByText(message)).toBeTruthy();
    expectUnder(under, message);
    // One hit proves that the other field did not get the message too.
    expect(screen.getAllByText(message)).toHaveLength(1);
  });

  // The error is in the store before the first drawing, so the effect reports it on mount without
  // any sign-in.
  it('shows an account error left by an earlier screen on opening', async () => {
    await renderLogin({
      services,
      restoredState: { auth: { ...initialAuthState, error: 'auth/user-not-found' } },
    });
    const message = i18n.t('LoginScreen.noAccountFound');
    expect(await screen.findByText(message)).toBeTruthy();
    expectUnder('Email', message);
  });

  it('shows nothing for a sign-up refused for a taken address, its way out to here', async () => {
    const { services: used } = await renderLogin({
      services,
      params: { email: 'anna@example.com' },
      restoredState: {
        auth: {
          ...initialAuthState,
          error: 'The email address is already in use by another account.',
          errorCode: 'auth/email-already-in-use',
        },
      },
    });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('anna@example.com');
    // `error` holds a sentence here, not a code. Without the early return for this `errorCode` it
    // would fall to the default case and show exactly this text.
    expect(screen.queryByText(i18n.t('LoginScreen.unknownError'))).toBeNull();
    expect(used.crash.errors).toEqual([]);
  });
});

describe('LoginScreen validation', () => {
  it('refuses a 5-character password without sending a request', async () => {
    const { actionTypes } = await renderLogin({ services });
    signIn('anna@example.com', 'abcde');

    // Validation runs inside the press, so the message is there without waiting and the spinner
    // never appears.
    expectUnder('Password', i18n.t('LoginScreen.invalidPassword'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(actionTypes()).not.toContain('auth/loginRequest');
    expect(services.crash.lines).toContain('Login validation failed');
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'login_validation_failed',
        params: { email_valid: true, password_valid: false },
      }),
    );
  });

  it('clears a field message when that field is typed in', async () => {
    await renderLogin({ services });
    signIn('not-an-address', 'abcde');
    const emailMessage = i18n.t('LoginScreen.invalidEmail');
    expect(screen.getByText(emailMessage)).toBeTruthy();

    // Typing clears the message without validating again, so a half-typed address is enough. The
    // password message stays, as each field clears only its own.
    fireEvent.changeText(screen.getByLabelText('Email'), 'anna@');
    expect(screen.queryByText(emailMessage)).toBeNull();
    expect(screen.getByText(i18n.t('LoginScreen.invalidPassword'))).toBeTruthy();
  });
});

describe('LoginScreen sign-in', () => {
  it('signs in, sets the crash-report user and opens "Main"', async () => {
    const { currentRoute } = await renderLogin({ services });
    signIn('anna@example.com', 'secret1');

    await waitFor(() => expect(currentRoute()?.name).toBe('Main'));
    const uid = services.auth.accounts.get('anna@example.com')?.user.uid;
    // Needs no waiting: the screen sets the user id before it navigates to `Main`.
    expect(services.crash.userId).toBe(uid);
    await waitFor(() =>
      expect(services.analytics.events).toContainEqual({
        name: 'login_success',
        params: { user_id: uid, email: 'anna@example.com' },
      }),
    );
    // Searches all events as one string, so the password would be found under any parameter name.
    expect(JSON.stringify(services.analytics.events)).not.toContain('secret1');
  });

  // The login screen stays mounted beneath `Signup` and still hears of the new user. Its focus
  // check is what keeps it from logging, setting the user id or navigating.
  it('leaves a sign-up made on screens opened from here to those screens', async () => {
    const { navigationRef, store, currentRoute } = await renderLogin({ services });
    act(() => navigationRef.navigate('Signup'));
    act(() => {
      store.dispatch(signupSuccess({ uid: 'new-user', email: 'new@example.com' }));
    });

    expect(currentRoute()?.name).toBe('Signup');
    expect(services.crash.userId).toBeNull();
    expect(services.analytics.events.map((e) => e.name)).not.toContain('login_success');
  });

  it('goes on signing in when an event cannot be sent, and records it under its own context', async () => {
    // `login_attempt` is the first event of a valid sign-in, so it meets the planned failure. It
    // goes out after the request, which therefore runs on.
    failNext(services.analytics, 'logEvent', new Error('analytics offline'));
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { currentRoute } = await renderLogin({ services });
    signIn('anna@example.com', 'secret1');

    await waitFor(() => expect(currentRoute()?.name).toBe('Main'));
    expect(services.crash.errors).toContainEqual({
      message: 'analytics offline',
      context: 'Analytics Event Error: login_attempt',
    });
    expect(consoleError).toHaveBeenCalledWith(
      'Error logging event: login_attempt',
      expect.any(Error),
    );
  });

  it('brings the form back when the request cannot be dispatched', async () => {
    const { store } = await renderLogin({ services });
    // Kept before the spy goes in; calling `store.dispatch` inside the replacement would call the
    // replacement again without end.
    const dispatch = store.dispatch;
    jest.spyOn(store, 'dispatch').mockImplementation((action) => {
      if (action.type === 'auth/loginRequest') throw new Error('store closed');
      return dispatch(action);
    });
    signIn('anna@example.com', 'secret1');

    // The `catch` ends `submitting` within the same press, so the form is back without waiting.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(services.crash.errors).toContainEqual({
      message: 'store closed',
      context: 'Dispatch loginRequest failed',
    });
  });
});

describe('LoginScreen controls', () => {
  it('fills in an address handed over by another screen', async () => {
    await renderLogin({ params: { email: 'anna@example.com' } });
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('anna@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
  });

  it('shows and hides the password with the eye button', async () => {
    await renderLogin({ services });
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);

    // The button's name changes with its state, so the second press has to look it up anew.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it.each([
    ['Forgot password?', 'ForgotPassword'],
    ['SignUp', 'Signup'],
  ])('"%s" opens %s', async (link, route) => {
    const { currentRoute } = await renderLogin({ services });
    // The async `act` lets the navigation's updates finish before the route is read.
    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: link }));
    });
    expect(currentRoute()?.name).toBe(route);
  });
});
