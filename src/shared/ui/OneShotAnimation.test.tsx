/*
 * Runs the phone component and the browser player in one suite, each against a mocked animation
 * library. The mocks record the props they are given, and the tests then fire the end of the
 * animation by hand, through the captured prop on phones and through a stored listener in the
 * browser.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { LottieJson } from './OneShotAnimation.types';

const art: LottieJson = { v: '5.7.4', fr: 30, ip: 0, op: 42, w: 32, h: 32, assets: [], layers: [] };

// Both players are stood in for: the test checks what each platform file
// asks of its library.
jest.mock('lottie-react-native', () => {
  // Required inside the factory because jest lifts mock calls above the imports, where outer
  // variables are not yet available.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: jest.fn((props) => <View testID="lottie" {...props} />) };
});

/**
 * Holds one listener per event type, so a test can fire an event or see that its listener is gone.
 * The "mock" prefix is what lets a jest factory refer to an outer variable.
 */
const mockListeners = new Map<string, () => void>();
const mockPlayer = {
  addEventListener: jest.fn((type: string, listener: () => void) =>
    mockListeners.set(type, listener),
  ),
  removeEventListener: jest.fn((type: string) => mockListeners.delete(type)),
};
jest.mock('@lottiefiles/dotlottie-react', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    setWasmUrl: jest.fn(),
    DotLottieReact: jest.fn(({ dotLottieRefCallback }) => {
      // Hands over the player after mounting; the component stores it in state, and its effect
      // then adds the "complete" listener.
      useEffect(() => dotLottieRefCallback(mockPlayer), [dotLottieRefCallback]);
      return <View testID="dotlottie" />;
    }),
  };
});

describe('OneShotAnimation on phones', () => {
  // The platform file is named in full, so the test does not depend on which one the resolver
  // would pick.
  const { OneShotAnimation } = jest.requireActual('./OneShotAnimation.native');
  const LottieView = jest.requireMock('lottie-react-native').default as jest.Mock;

  it('plays the art once at its size, and reports the end only of a finished run', () => {
    const onFinish = jest.fn();
    render(<OneShotAnimation source={art} size={120} onFinish={onFinish} />);

    const props = LottieView.mock.calls.at(-1)[0];
    expect(props).toMatchObject({ source: art, autoPlay: true, loop: false });
    expect(props.style).toEqual({ width: 120, height: 120 });

    // The argument says whether the run was cancelled: true must stay silent, false must report
    // once.
    act(() => props.onAnimationFinish(true));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => props.onAnimationFinish(false));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('is hidden from screen readers unless it is given a name', () => {
    const { rerender } = render(<OneShotAnimation source={art} size={120} testID="art" />);
    // Without a label the square is hidden, and the query would skip it unless hidden elements are
    // included.
    expect(screen.getByTestId('art', { includeHiddenElements: true }).props.accessible).toBe(false);

    rerender(<OneShotAnimation source={art} size={120} testID="art" accessibilityLabel="Done" />);
    expect(screen.getByRole('image', { name: 'Done' })).toBeTruthy();
  });
});

describe('OneShotAnimation in a browser', () => {
  // The web file loads the player itself on demand (checked in the browser journeys).
  const web = jest.requireActual('./LottiePlayer.web');
  const dotLottie = jest.requireMock('@lottiefiles/dotlottie-react');

  it('loads its renderer from the app itself, not from elsewhere', () => {
    expect(web.LOTTIE_WASM_PATH).toBe('/dotlottie-player.wasm');
    // The address is set while the module loads, which happens when this describe block requires
    // it, before its tests run.
    expect(dotLottie.setWasmUrl).toHaveBeenCalledWith('/dotlottie-player.wasm');
  });

  it('plays the art once and reports its end until it is removed', () => {
    const onFinish = jest.fn();
    const { unmount } = render(<web.LottiePlayer source={art} size={120} onFinish={onFinish} />);

    expect(dotLottie.DotLottieReact.mock.calls.at(-1)[0]).toMatchObject({
      data: art,
      autoplay: true,
      loop: false,
      style: { width: 120, height: 120 },
    });
    act(() => mockListeners.get('complete')?.());
    expect(onFinish).toHaveBeenCalledTimes(1);

    // Unmounting runs the effect's cleanup, which takes the listener out of the map.
    unmount();
    expect(mockListeners.has('complete')).toBe(false);
  });
});
