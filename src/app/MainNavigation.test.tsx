/*
 * Runs the root navigation against a real store and mocked device storage, and checks which screen
 * set is shown and when the seen-welcome key is written. Tests start from a restored account
 * state, then dispatch account actions and wait for the route to follow, without a navigate call.
 * Storage behaviour is replaced for single keys in some tests, so the hooks put the original
 * functions back around each one. Write counts depend on clearing the recorded calls at the right
 * moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  initialAuthState,
  loginSuccess,
  logout,
  setIsWelcomeShown,
  signupRequest,
  socialLoginSuccess,
  type AuthState,
} from '../accounts/authSlice';
import { renderWithApp } from '../testing/renderWithApp';
import { HAS_SEEN_WELCOME_KEY, MainNavigation } from './MainNavigation';

/**
 * The tests compare these lists with toEqual, so the order of the names matters as well as their
 * presence.
 */
const SIGNED_OUT_ROUTES = [
  'Swiper',
  'Signup',
  'Login',
  'ForgotPassword',
  'OTPVerify',
  'AuthOptions',
];
/**
 * "Welcome" is present only while the welcome flag is false; tests that set the flag filter it out
 * of this list.
 */
const SIGNED_IN_ROUTES = [
  'Welcome',
  'Main',
  'TermsAndServices',
  'PrivacyPolicy',
  'CardDetail',
  'ReminderSettings',
  'SupportInfo',
  'YourData',
  'History',
];

const storage = AsyncStorage as jest.Mocked<typeof AsyncStorage>;
/**
 * Taken at load, before a test replaces them. Replacements that target one key pass the other keys
 * on to these.
 */
const realGetItem = storage.getItem.getMockImplementation()!;
const realSetItem = storage.setItem.getMockImplementation()!;

/**
 * The overrides are spread last, so a caller can replace the user as well as the flags.
 */
function signedIn(auth: Partial<AuthState> = {}): { auth: AuthState } {
  return { auth: { ...initialAuthState, user: { uid: 'u1', email: 'a@b.co' }, ...auth } };
}

/**
 * The same mock may record writes of other keys, so only those of the welcome key are counted.
 */
function welcomeWrites() {
  return storage.setItem.mock.calls.filter(([key]) => key === HAS_SEEN_WELCOME_KEY);
}

// The recorded calls are cleared last, so each test counts its writes from zero.
beforeEach(async () => {
  await AsyncStorage.clear();
  storage.getItem.mockImplementation(realGetItem);
  storage.setItem.mockImplementation(realSetItem);
  storage.setItem.mockClear();
});

afterEach(() => {
  // Undoes the console spies. Depending on the Jest version this can also strip the storage mock's
  // functions, hence the two lines after it.
  jest.restoreAllMocks();
  storage.getItem.mockImplementation(realGetItem);
  storage.setItem.mockImplementation(realSetItem);
});

describe('MainNavigation start', () => {
  it('opens the tabs on "Home" for a restored user whose welcome was shown', async () => {
    // Stored before the render, because the component reads the key once, when it mounts.
    await AsyncStorage.setItem(HAS_SEEN_WELCOME_KEY, 'true');
    const app = await renderWithApp(<MainNavigation />, {
      restoredState: signedIn({ isWelcomeShown: true }),
    });

    await waitFor(() => expect(app.currentRoute()?.name).toBe('Home'));
    expect(app.rootRouteNames()).toEqual(SIGNED_IN_ROUTES.filter((r) => r !== 'Welcome'));
    expect(app.rootRoutes()).toEqual(['Main']);
    expect(screen.getByRole('button', { name: 'Home', selected: true })).toBeTruthy();
  });

  it('draws nothing until "hasSeenWelcome" is read, then the intro', async () => {
    // The resolver is captured when the component asks for the welcome key, which lets the test
    // decide when that read ends. Other keys are answered as usual.
    let finishRead: (value: string | null) => void = () => {};
    storage.getItem.mockImplementation((key: string) =>
      key === HAS_SEEN_WELCOME_KEY
        ? new Promise((resolve) => (finishRead = resolve))
        : realGetItem(key),
    );
    const app = await renderWithApp(<MainNavigation />);

    expect(storage.getItem).toHaveBeenCalledWith(HAS_SEEN_WELCOME_KEY);
    expect(app.toJSON()).toBeNull();
    // While the read is pending the component returns null, so no navigator is mounted and the
    // reference has nothing to drive.
    expect(app.navigationRef.isReady()).toBe(false);

    // Null is what an unset key gives: the flag stays false, but loading ends and the signed-out
    // set is drawn.
    await act(async () => finishRead(null));

    expect(await screen.findByText('Welcome to Sunmere!')).toBeTruthy();
    expect(app.currentRoute()?.name).toBe('Swiper');
    expect(app.rootRouteNames()).toEqual(SIGNED_OUT_ROUTES);
  });

  it('shows "Welcome" first while the welcome flag is false, and drops it once set', async () => {
    const app = await renderWithApp(<MainNavigation />, { restoredState: signedIn() });

    expect(await screen.findByText('Welcome to Zuririzaz Ivodave')).toBeTruthy();
    expect(app.currentRoute()?.name).toBe('Welcome');
    expect(app.rootRouteNames()).toEqual(SIGNED_IN_ROUTES);

    // Only the flag changes. The navigator loses its "Welcome" screen and falls to the tabs by
    // itself.
    act(() => {
      app.store.dispatch(setIsWelcomeShown());
    });

    await waitFor(() => expect(app.currentRoute()?.name).toBe('Home'));
    expect(app.rootRouteNames()).not.toContain('Welcome');
  });
});

describe('MainNavigation across the sign-in border', () => {
  it.each([
    ['login', loginSuccess({ uid: 'u7' })],
    ['social sign-in', socialLoginSuccess({ uid: 'u8' })],
  ])('swaps to the signed-in set on %s and back to "Swiper" on logout', async (_, signIn) => {
    const app = await renderWithApp(<MainNavigation />);
    await screen.findByText('Welcome to Sunmere!');
    // Set while still signed out, so that the sign-in leads straight to the tabs; with the flag
    // false it would stop at "Welcome".
    act(() => {
      app.store.dispatch(setIsWelcomeShown());
    });

    act(() => {
      app.store.dispatch(signIn);
    });
    await waitFor(() => expect(app.currentRoute()?.name).toBe('Home'));
    expect(app.rootRouteNames()).toEqual(SIGNED_IN_ROUTES.filter((r) => r !== 'Welcome'));
    expect(screen.queryByText('Welcome to Sunmere!')).toBeNull();

    act(() => {
      app.store.dispatch(logout());
    });
    await waitFor(() => expect(app.currentRoute()?.name).toBe('Swiper'));
    expect(app.rootRouteNames()).toEqual(SIGNED_OUT_ROUTES);
    // The root history holds just the intro, so going back cannot reach a signed-in screen.
    expect(app.rootRoutes()).toEqual(['Swiper']);
  });

  it('shows "Welcome" after a new sign-up', async () => {
    const app = await renderWithApp(<MainNavigation />, {
      restoredState: { auth: { ...initialAuthState, isWelcomeShown: true } },
    });
    await screen.findByText('Welcome to Sunmere!');

    // The flag is true at the start, and the test above shows that a login keeps it so. It is
    // therefore the sign-up request that brings "Welcome" back.
    act(() => {
      app.store.dispatch(signupRequest({ name: 'Ann', email: 'ann@b.co', password: 'secret1' }));
      app.store.dispatch(loginSuccess({ uid: 'u9' }));
    });

    await waitFor(() => expect(app.currentRoute()?.name).toBe('Welcome'));
  });
});

describe('MainNavigation "hasSeenWelcome"', () => {
  it('writes "true" once for each change of the signed-in user', async () => {
    const app = await renderWithApp(<MainNavigation />);
    await screen.findByText('Welcome to Sunmere!');
    // Without a user the writing effect returns early, even though the read has finished.
    expect(welcomeWrites()).toHaveLength(0);

    act(() => {
      app.store.dispatch(loginSuccess({ uid: 'a' }));
    });
    await waitFor(() => expect(welcomeWrites()).toHaveLength(1));
    expect(welcomeWrites()[0][1]).toBe('true');

    // Logging out writes nothing; the next user is written again, since the
    // flag read at start stays false.
    act(() => {
      app.store.dispatch(logout());
    });
    await screen.findByText('Welcome to Sunmere!');
    act(() => {
      app.store.dispatch(loginSuccess({ uid: 'b' }));
    });
    await waitFor(() => expect(welcomeWrites()).toHaveLength(2));
    expect(await AsyncStorage.getItem(HAS_SEEN_WELCOME_KEY)).toBe('true');
  });

  it('writes for a restored user when the key is unset, and not when it is set', async () => {
    const first = await renderWithApp(<MainNavigation />, { restoredState: signedIn() });
    await waitFor(() => expect(welcomeWrites()).toHaveLength(1));
    // The first render has stored 'true', and removing it leaves storage as it is. The second
    // render is then a new start that finds the key set.
    first.unmount();

    storage.setItem.mockClear();
    const second = await renderWithApp(<MainNavigation />, { restoredState: signedIn() });
    // "Welcome" can be drawn only after the read has ended, so by now a write would have been
    // made. Checking the count earlier would prove nothing.
    await waitFor(() => expect(second.currentRoute()?.name).toBe('Welcome'));
    expect(welcomeWrites()).toHaveLength(0);
  });

  it('takes any non-empty stored value as set', async () => {
    await AsyncStorage.setItem(HAS_SEEN_WELCOME_KEY, 'yes');
    // The line above went through the same mock and would be counted as a write by the component.
    storage.setItem.mockClear();
    const app = await renderWithApp(<MainNavigation />, { restoredState: signedIn() });
    await waitFor(() => expect(app.currentRoute()?.name).toBe('Welcome'));
    expect(welcomeWrites()).toHaveLength(0);
  });

  it.each([
    ['read', 'getItem', 'Failed to load welcome status:'],
    ['write', 'setItem', 'Failed to set welcome status:'],
  ] as const)('reports a failed %s on the console and still draws', async (_, method, text) => {
    const failure = new Error('storage down');
    const real = method === 'getItem' ? realGetItem : realSetItem;
    // Only the welcome key fails; other keys still reach the real function, so the rest of the
    // app's storage keeps working.
    storage[method].mockImplementation(((key: string, ...rest: [string?]) =>
      key === HAS_SEEN_WELCOME_KEY
        ? Promise.reject(failure)
        : (real as (...args: unknown[]) => Promise<unknown>)(key, ...rest)) as never);
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

    const app = await renderWithApp(<MainNavigation />, { restoredState: signedIn() });

    await waitFor(() => expect(consoleError).toHaveBeenCalledWith(text, failure));
    // A failed read still ends loading, and a failed write is only logged, so both cases go on to
    // draw the screen for a user whose flag is false.
    await waitFor(() => expect(app.currentRoute()?.name).toBe('Welcome'));
  });
});
