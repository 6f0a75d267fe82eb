/*
 * Presses the refresh callback of a rendered hook that has fake services and a jest.fn as
 * dispatch. The checks read the order of the action types, the analytics events and the crash
 * reports, while fake timers step to either side of the delay.
 */
import { act } from '@testing-library/react-native';

import { createScreenLogger } from '../../shared/logging';
import { createFakeServices } from '../../testing/fakeServices';
import { renderHookWithApp } from '../../testing/renderHookWithApp';
import { REFRESH_MS, useRefresh } from './useRefresh';

async function render(uid: string | null, requestDate = jest.fn()) {
  const services = createFakeServices();
  const logger = createScreenLogger(services, { standardParams: () => ({ screen: 'HomeScreen' }) });
  const report = (e: unknown, context: string) => void logger.error(e, context);
  const dispatch = jest.fn();
  const hook = await renderHookWithApp(
    () => useRefresh({ uid, selectedDate: '2024-03-07', dispatch, requestDate, logger, report }),
    { services },
  );
  const events = () => dispatch.mock.calls.map(([action]) => action.type);
  return { ...hook, services, dispatch, requestDate, events };
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
// Restoring mocks does not bring back the real clock, so that is done separately; the next test
// awaits its render before it fakes the timers again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useRefresh', () => {
  it.each<[string, string | null, string, object]>([
    [
      'with a user asks for the day again',
      'u1',
      'refresh_data_success',
      { user_id: 'u1', selected_date: '2024-03-07' },
    ],
    ['without a user skips the reads', null, 'refresh_data_skipped', { reason: 'no_user' }],
  ])('%s and ends the indicator 500 ms later', async (_case, uid, name, params) => {
    const page = await render(uid);
    // Faked after the awaited render but before the press, so the timeout that the callback sets
    // is one advanceTimersByTime can move.
    jest.useFakeTimers();
    act(() => page.result.current());
    expect(page.requestDate.mock.calls).toEqual(uid ? [[uid, '2024-03-07']] : []);
    expect(page.services.analytics.events).toContainEqual({
      name,
      params: { screen: 'HomeScreen', ...params },
    });
    // At 499 ms only the start has been dispatched; the one further millisecond below brings the
    // end.
    act(() => jest.advanceTimersByTime(REFRESH_MS - 1));
    expect(page.events()).toEqual(['refreshStarted']);
    act(() => jest.advanceTimersByTime(1));
    expect(page.events()).toEqual(['refreshStarted', 'refreshEnded']);
  });

  it('reports reads that cannot be asked for and still ends the indicator, unless the page is gone', async () => {
    const page = await render(
      'u1',
      jest.fn(() => {
        // Thrown synchronously, so it lands in the callback's own catch, and the timeout after
        // that catch is still set.
        throw new Error('store gone');
      }),
    );
    jest.useFakeTimers();
    act(() => page.result.current());
    expect(page.services.crash.errors).toContainEqual({
      message: 'store gone',
      context: 'Error during manual refresh',
    });
    act(() => jest.advanceTimersByTime(REFRESH_MS));
    expect(page.events()).toEqual(['refreshStarted', 'refreshEnded']);

    // This second press leaves a timeout pending when the page unmounts. The mounted ref is false
    // by the time it fires, so the list gains a third entry, the start, and no second end.
    act(() => page.result.current());
    page.unmount();
    act(() => jest.advanceTimersByTime(REFRESH_MS));
    expect(page.events()).toEqual(['refreshStarted', 'refreshEnded', 'refreshStarted']);
  });
});
