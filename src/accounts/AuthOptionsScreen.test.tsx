/*
 * Exercises the sign-in options screen against fake services, from its wording and buttons to the
 * action that ends in the store. The first group covers how route parameters, Apple availability
 * and the loading flag shape what is shown. The second group presses provider buttons and follows
 * the chain of provider dialog, authentication service and dispatched request, including failures
 * at either of the first two steps. Services are built anew in each test and altered before the
 * step that uses them, while the alert and console spies are shared through module variables and
 * renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AuthError, type AuthCredential, type SignInResult } from '../services/types';
import { createFakeServices, type FakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderWithApp';
import { AuthOptionsScreen } from './AuthOptionsScreen';
import { initialAuthState, socialLoginFailure } from './authSlice';

type Provider = 'google' | 'facebook' | 'apple';

/**
 * Accessible names by which the tests find the buttons. They are the English texts, so a changed
 * translation breaks the lookups here.
 */
const BUTTONS: Record<Provider, string> = {
  google: 'Continue with Google',
  facebook: 'Continue with Facebook',
  apple: 'Continue with Apple',
};

/**
 * The three request actions together, so a test can prove that the expected one was dispatched and
 * neither of the others.
 */
const SIGN_IN_REQUESTS = [
  'auth/googleLoginRequest',
  'auth/facebookLoginRequest',
  'auth/appleLoginRequest',
];

/**
 * Puts a copy of the outside sign-in with the wanted Apple flag into fresh services. Later
 * overrides such as outsideSignIn[provider] = ... land on this copy, so they must come after this
 * call.
 */
function servicesWith(appleAvailable: boolean): FakeServices {
  const services = createFakeServices();
  services.outsideSignIn = { ...services.outsideSignIn, appleAvailable };
  return services;
}

/**
 * Leaving out params is a case of its own: the screen then gets undefined and chooses login mode,
 * whereas an empty object chooses sign-up. Login and Signup are named as routes so that the e-mail
 * button has somewhere to go.
 */
function openOptions(services: FakeServices, params?: object) {
  return renderScreen(AuthOptionsScreen, {
    name: 'AuthOptions',
    params,
    routes: ['Login', 'Signup'],
    services,
  });
}

let alertSpy: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(async () => {
  // Storage outlives a single test, so it is emptied before any screen is rendered.
  await AsyncStorage.clear();
  // Both spies swallow the call: no native alert is opened, and errors the screen logs on purpose
  // don't clutter the test output.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the real Alert.alert and console.error. Functions assigned straight onto the
  // services need no undoing, because the next test builds its own.
  jest.restoreAllMocks();
});

describe('AuthOptionsScreen modes', () => {
  // The last two columns differ by mode. For {} the actionType is undefined, which is not "login",
  // so the row expects the sign-up wording and the Signup route; only missing parameters or an
  // explicit "login" lead to Login.
  it.each([
    ['no parameters', undefined, "Let's log you in", 'Login with Email', 'Login'],
    ['"login"', { actionType: 'login' }, "Let's log you in", 'Login with Email', 'Login'],
    ['"signup"', { actionType: 'signup' }, "Let's get you started", 'Sign Up with Email', 'Signup'],
    ['parameters without "login"', {}, "Let's get you started", 'Sign Up with Email', 'Signup'],
  ])(
    'with %s shows its wording and opens its e-mail route',
    async (_, params, subtitle, email, target) => {
      const app = await openOptions(createFakeServices(), params);

      expect(screen.getByText('Welcome to Sunmere!')).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: email }));
      expect(app.currentRoute()?.name).toBe(target);
    },
  );

  it('configures the outside sign-in when it is mounted', async () => {
    const services = createFakeServices();
    // The spy has to be in place before rendering, because the screen calls configure from its
    // mount effect.
    const configure = jest.spyOn(services.outsideSignIn, 'configure');
    await openOptions(services);
    expect(configure).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 3],
    [true, 4],
  ])('with Apple available %s offers %i buttons', async (appleAvailable, count) => {
    await openOptions(servicesWith(appleAvailable));

    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Comparing the whole list checks order as well as number. A count of 3 cuts the Apple entry
    // off the end, and 4 keeps the full list.
    expect(labels).toEqual(
      ['Login with Email', BUTTONS.google, BUTTONS.facebook, BUTTONS.apple].slice(0, count),
    );
  });

  it('shows only a spinner while the account request runs, and its content after', async () => {
    const app = await renderScreen(AuthOptionsScreen, {
      name: 'AuthOptions',
      restoredState: { auth: { ...initialAuthState, isLoading: true } },
    });

    expect(screen.getByTestId('auth-options-loading')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('Welcome to Sunmere!')).toBeNull();

    // The failure action ends the loading state in the store. Wrapping it in act lets the screen
    // re-render before the synchronous queries below.
    act(() => {
      app.store.dispatch(socialLoginFailure('auth/network-request-failed'));
    });
    expect(screen.queryByTestId('auth-options-loading')).toBeNull();
    expect(screen.getByRole('button', { name: BUTTONS.google })).toBeTruthy();
  });
});

describe('AuthOptionsScreen outside sign-in', () => {
  it.each([
    ['google', 'auth/googleLoginRequest'],
    ['facebook', 'auth/facebookLoginRequest'],
    ['apple', 'auth/appleLoginRequest'],
  ] as const)(
    '%s: signs in with the credential and dispatches %s with the result',
    async (provider, type) => {
      const services = servicesWith(true);
      const credentials: AuthCredential[] = [];
      const results: SignInResult[] = [];
      // The original method is kept, bound to its object, before it is replaced. Calling
      // services.auth.signInWithCredential inside the replacement would call the replacement
      // itself without end.
      const signIn = services.auth.signInWithCredential.bind(services.auth);
      services.auth.signInWithCredential = async (credential) => {
        credentials.push(credential);
        const result = await signIn(credential);
        results.push(result);
        return result;
      };
      const app = await openOptions(services);

      fireEvent.press(screen.getByRole('button', { name: BUTTONS[provider] }));

      // The dispatch comes after two awaits in the screen, so it can't be expected right after the
      // press.
      await waitFor(() => expect(app.actionTypes()).toContain(type));
      // The fake dialog is asked once more for comparison, which relies on it giving an equal
      // credential each time. The array also proves that the service was called exactly once.
      expect(credentials).toEqual([await services.outsideSignIn[provider]()]);
      const request = app.actions.find((a) => a.type === type);
      expect((request as { payload?: unknown }).payload).toEqual(results[0]);
      expect(results[0].user.uid).toBeTruthy();
      // Filtering by all three request types catches a wrong provider as well as a double
      // dispatch: the list must hold exactly the one expected type.
      expect(app.actionTypes().filter((t) => SIGN_IN_REQUESTS.includes(t))).toEqual([type]);
      expect(alertSpy).not.toHaveBeenCalled();
      expect(consoleError).not.toHaveBeenCalled();
    },
  );

  // The rows fail at two different steps. "dialog" rejects before there is a credential;
  // "authentication service" lets the dialog succeed and rejects the exchange that follows.
  it.each([
    {
      provider: 'facebook' as const,
      failing: 'dialog',
      error: new Error('User cancelled the login process'),
      consoleText: 'Facebook Sign-In Error:',
      screenText: 'Facebook Sign-In failed. Please try again later.',
    },
    {
      provider: 'google' as const,
      failing: 'authentication service',
      error: new AuthError('auth/user-disabled', 'This account has been disabled'),
      consoleText: 'Google Sign-In Error:',
      screenText: 'Google Sign-In failed. Please try again later.',
    },
    {
      provider: 'apple' as const,
      failing: 'dialog',
      error: new Error('Apple Sign-In failed - no identity token returned'),
      consoleText: 'Apple Sign-In Error:',
      screenText: 'Apple Sign-In failed. Please try again later.',
    },
  ])(
    '$provider failing in the $failing: console line, red text, alert, nothing dispatched',
    async ({ provider, failing, error, consoleText, screenText }) => {
      const services = servicesWith(true);
      const signIn = jest.spyOn(services.auth, 'signInWithCredential');
      if (failing === 'dialog') {
        services.outsideSignIn[provider] = () => Promise.reject(error);
      } else {
        signIn.mockRejectedValue(error);
      }
      const app = await openOptions(services);

      fireEvent.press(screen.getByRole('button', { name: BUTTONS[provider] }));

      expect(await screen.findByText(screenText)).toBeTruthy();
      // The alert carries the error's own message, while the red text is the provider's fixed
      // sentence.
      expect(alertSpy).toHaveBeenCalledWith('Error', error.message);
      expect(consoleError).toHaveBeenCalledWith(consoleText, error);
      // A failed dialog leaves no credential, so the service must not be reached; in the other
      // case it is called once and rejects.
      expect(signIn).toHaveBeenCalledTimes(failing === 'dialog' ? 0 : 1);
      expect(app.actionTypes().filter((t) => t.startsWith('auth/'))).toEqual([]);
      expect(app.currentRoute()?.name).toBe('AuthOptions');
    },
  );

  it('replaces the red text with the next failure and keeps the buttons usable', async () => {
    const services = createFakeServices();
    services.outsideSignIn.facebook = () =>
      Promise.reject(new Error('User cancelled the login process'));
    const app = await openOptions(services);

    fireEvent.press(screen.getByRole('button', { name: BUTTONS.facebook }));
    // Waiting here is needed for the second press to count. The screen sets this text and releases
    // its one-attempt guard in the same uninterrupted run, so once the text is visible the next
    // tap is accepted.
    await screen.findByText('Facebook Sign-In failed. Please try again later.');

    // Swapping the function after mounting works because the screen looks up
    // outsideSignIn[provider] at the moment of the press.
    services.outsideSignIn.google = () => Promise.reject(new Error('No ID token found'));
    fireEvent.press(screen.getByRole('button', { name: BUTTONS.google }));

    expect(await screen.findByText('Google Sign-In failed. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('Facebook Sign-In failed. Please try again later.')).toBeNull();
    expect(alertSpy).toHaveBeenLastCalledWith('Error', 'No ID token found');
    expect(app.actionTypes().filter((t) => t.startsWith('auth/'))).toEqual([]);
  });

  it('ignores a second tap while an attempt is still open', async () => {
    const services = createFakeServices();
    // Holds the resolver of the pending dialog. The first press calls google synchronously and the
    // promise executor runs at once, so finish is the real resolver by the time it is used.
    let finish: (credential: AuthCredential) => void = () => {};
    const google = jest.fn(() => new Promise<AuthCredential>((resolve) => (finish = resolve)));
    services.outsideSignIn.google = google;
    const signIn = jest.spyOn(services.auth, 'signInWithCredential');
    const app = await openOptions(services);

    fireEvent.press(screen.getByRole('button', { name: BUTTONS.google }));
    // The first attempt is still waiting for its dialog, so this press must return before calling
    // google again.
    fireEvent.press(screen.getByRole('button', { name: BUTTONS.google }));
    await act(async () => finish({ provider: 'google', idToken: 'id-token' }));

    await waitFor(() => expect(app.actionTypes()).toContain('auth/googleLoginRequest'));
    expect(google).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(app.actionTypes().filter((t) => t === 'auth/googleLoginRequest')).toHaveLength(1);
  });
});
