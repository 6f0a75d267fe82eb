/*
 * Renders the app root with a store and fake services built for each test, and checks when the
 * screen tree appears, what replaces it when drawing fails, and when the launch screen is hidden.
 * Storage whose read is released by hand keeps the restore pending for as long as a test wants. A
 * mock takes the place of the real screens and throws on demand through a flag that is shared by
 * the module and reset before each test. The last block checks that the text components switch
 * font scaling off.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { i18nReady } from '../i18n';
import { Text, TextInput } from '../shared/ui';
import { createAppStore } from '../store/createAppStore';
import { asDeviceStorage } from '../testing/deviceStorage';
import { createFakeServices } from '../testing/fakeServices';
import { features } from './features';
import { App, APP_ERROR_TEXT, LAUNCH_SCREEN_MS } from './App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// The process's own store and services are not wanted here: each test brings its own.
jest.mock('./store', () => ({}));
jest.mock('../services', () => ({}));

// Stands in for the screen tree; it needs the store and the services above
// it, and a test can make it fail to draw.
const mockRoot = { fail: false };
// Jest moves this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock". The flag is read when the component draws, by which time the
// constant has been set.
jest.mock('./RootContainer', () => ({
  __esModule: true,
  RootContainer: function MockRoot() {
    const { Text: MockText } = jest.requireActual('../shared/ui');
    jest.requireActual('../services/ServicesContext').useServices();
    jest.requireActual('react-redux').useStore();
    if (mockRoot.fail) throw new Error('drawing broke');
    return <MockText>screen tree</MockText>;
  },
}));

// Checked before any test clears the mocks.
const heldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

/** Storage whose read the test releases by hand, to hold the restore. */
type Storage = Parameters<typeof asDeviceStorage>[0];

/**
 * Each key gets the same pending promise, so the restore cannot finish before release is called.
 * Releasing with null means nothing was stored.
 */
function heldStorage() {
  // The empty function only satisfies the type checker: a promise runs its executor at once, so
  // the real resolver is in place before this function returns.
  let release: (value: string | null) => void = () => {};
  const read = new Promise<string | null>((resolve) => {
    release = resolve;
  });
  const storage: Storage = {
    getItem: () => read,
    setItem: async () => {},
    removeItem: async () => {},
  };
  return { storage, release: () => release(null) };
}

/**
 * With the default storage nobody keeps the release function, so the restore stays pending for the
 * whole test.
 */
function appProps(storage: Storage = heldStorage().storage) {
  const services = createFakeServices();
  const { store, persistor } = createAppStore({
    features,
    services,
    deviceStorage: asDeviceStorage(storage),
  });
  return { store, persistor, services };
}

beforeEach(() => {
  mockRoot.fail = false;
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('App', () => {
  it('draws the screen tree only once the stored state is restored', async () => {
    await i18nReady;
    const held = heldStorage();
    render(<App {...appProps(held.storage)} />);
    // Lets the callbacks of promises that are already settled run, so that it is the held restore,
    // not the wait for the texts, that keeps the tree away.
    await act(async () => {});
    expect(screen.queryByText('screen tree')).toBeNull();

    await act(async () => held.release());
    expect(screen.getByText('screen tree')).toBeTruthy();
  });

  it('shows only the fixed error text when the tree fails to draw', async () => {
    await i18nReady;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const held = heldStorage();
    // Must be set before the release, since the tree is first drawn when the restore ends.
    mockRoot.fail = true;
    render(<App {...appProps(held.storage)} />);
    await act(async () => held.release());

    expect(screen.getByText(APP_ERROR_TEXT).props.allowFontScaling).toBe(false);
    expect(screen.queryByText('screen tree')).toBeNull();
    // The handler passes three arguments: its label, the error that was thrown and the component
    // stack as a string.
    expect(consoleError).toHaveBeenCalledWith(
      'App Error: ',
      expect.objectContaining({ message: 'drawing broke' }),
      expect.any(String),
    );
    consoleError.mockRestore();
  });

  describe('launch screen', () => {
    // The fake clock must be in place before the render, because the app starts its timer in a
    // mount effect.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The restore is held throughout: the launch screen does not wait for it.
    it('is held from load and hidden 1000 ms after the first drawing, not before', async () => {
      expect(heldAtLoad).toBe(1);
      render(<App {...appProps()} />);
      await act(async () => {});
      // 999 ms pass without a call; the one further millisecond below reaches 1000 and fires the
      // timer.
      act(() => jest.advanceTimersByTime(LAUNCH_SCREEN_MS - 1));
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    });

    it('hides on time while a slow restore holds the screen tree for as long as it takes', async () => {
      await i18nReady;
      const held = heldStorage();
      render(<App {...appProps(held.storage)} />);
      await act(async () => {});
      // Ten times the launch delay. The async variant also lets promise callbacks run between
      // timers, so a tree that stopped waiting would show up here.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('screen tree')).toBeNull();

      await act(async () => held.release());
      expect(screen.getByText('screen tree')).toBeTruthy();
    });

    it('is left alone when the app goes away before the timer fires', async () => {
      const view = render(<App {...appProps()} />);
      await act(async () => {});
      view.unmount();
      // Goes to 2000 ms, well past the delay, so a timer that the unmount had not cleared would
      // have fired.
      act(() => jest.advanceTimersByTime(LAUNCH_SCREEN_MS * 2));
      expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    });
  });
});

describe('app text', () => {
  it.each([
    ['Text', () => render(<Text>hello</Text>), () => screen.getByText('hello')],
    [
      'TextInput',
      () => render(<TextInput accessibilityLabel="field" />),
      () => screen.getByLabelText('field'),
    ],
  ])('%s ignores the system font scale', (_name, draw, find) => {
    draw();
    expect(find().props.allowFontScaling).toBe(false);
  });
});
