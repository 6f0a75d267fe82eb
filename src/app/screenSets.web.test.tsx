/*
 * Drives the web boundary with fake timers through its outcomes: a set that loads on a later try,
 * one that keeps failing until a reload is offered, and an error that is not about loading. A fake
 * set throws while a flag shared with the test holds, so the test decides between pauses whether
 * the next draw succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from '../shared/ui/Text';

// The web file itself: its set files cannot load under Jest (no dynamic
// import here), which its boundary must survive; the boundary is what is tested.
const { RETRY_DELAYS_MS, ScreenSetBoundary, ScreenSetLoadError } =
  jest.requireActual('./screenSets.web');

/** Throws like a set whose file failed while `state.failing` holds, then draws. */
function flaky() {
  // Kept outside React, so it survives the boundary dropping and redrawing the set; `draws` shows
  // whether another try took place.
  const state = { failing: true, draws: 0 };
  function Set() {
    state.draws += 1;
    // The boundary tells load failures apart with `instanceof`, so this must be the class from the
    // same loaded module.
    if (state.failing) throw new ScreenSetLoadError('signed-out', new Error('offline'));
    return <Text>Intro</Text>;
  }
  return { Set, state };
}

class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>{`outer: ${this.state.error}`}</Text> : this.props.children;
  }
}

describe('the screen-set boundary of the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // React reports caught errors with `console.error`, and the boundary warns on each load
    // failure.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('fetches a failed set again after each pause and draws it once it loads', () => {
    const { Set, state } = flaky();
    render(
      <ScreenSetBoundary>
        <Set />
      </ScreenSetBoundary>,
    );
    act(() => jest.advanceTimersByTime(RETRY_DELAYS_MS[0]));
    expect(screen.queryByText('Intro')).toBeNull();
    // Back online: nothing is drawn before the next pause has passed.
    state.failing = false;
    // The failed first retry started the second pause, so with 3000 ms this stops at 2999 and the
    // next step supplies the last millisecond.
    act(() => jest.advanceTimersByTime(RETRY_DELAYS_MS[1] - 1));
    expect(screen.queryByText('Intro')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Intro')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers a reload after the last try, and the button reloads the page', () => {
    const reload = jest.fn();
    const { location } = window;
    // `restoreAllMocks` does not undo a redefined property; `configurable` lets the `finally`
    // block put the real location back.
    Object.defineProperty(window, 'location', { configurable: true, value: { reload } });
    try {
      const { Set, state } = flaky();
      render(
        <ScreenSetBoundary>
          <Set />
        </ScreenSetBoundary>,
      );
      // One `act` per pause: the redraw and its new failure must be flushed before the next timer
      // exists to be advanced. After both, `retries` is 2, the number of delays, and the button
      // appears.
      for (const delay of RETRY_DELAYS_MS) act(() => jest.advanceTimersByTime(delay));
      const button = screen.getByRole('button');
      // No more tries once the reload is offered.
      const draws = state.draws;
      act(() => jest.advanceTimersByTime(60_000));
      expect(state.draws).toBe(draws);
      fireEvent.press(button);
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: location });
    }
  });

  it('leaves other errors to the app', () => {
    function Broken(): ReactNode {
      throw new Error('drawing failed');
    }
    render(
      <Outer>
        <ScreenSetBoundary>
          <Broken />
        </ScreenSetBoundary>
      </Outer>,
    );
    expect(screen.getByText('outer: drawing failed')).toBeTruthy();
    // Longer than both pauses together (4 seconds), so the message is seen to outlast any retry.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('outer: drawing failed')).toBeTruthy();
  });
});
