/*
 * Drives the refetch hook from outside through its two triggers: the app coming back to the
 * foreground, and a write reported by the fake database. Both dispatch and refetchDay are mocks,
 * so the page never really moves and a test sees just the hook's own decision.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { createFakeServices } from '../../testing/fakeServices';
import { renderHookWithApp } from '../../testing/renderHookWithApp';
import { useDayRefetch } from './useDayRefetch';

/**
 * Kept real while the clock is faked, so that awaited rendering and promises can finish without a
 * test advancing timers; Date itself is still faked.
 */
const NOT_DATE = [
  'nextTick',
  'queueMicrotask',
  'setImmediate',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Has to be called before the hook is rendered, since the hook subscribes at mount and only
 * listeners added after the spy are caught.
 */
function foregroundApp() {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => {} } as never;
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  return {
    returns: () =>
      act(() => {
        // The app goes to the background first, so that the active state after it is a change and
        // counts as a return.
        listeners.forEach((l) => l('background'));
        listeners.forEach((l) => l('active'));
      }),
  };
}

async function render(today: string, selectedDate: string) {
  const services = createFakeServices();
  const dispatch = jest.fn();
  const refetchDay = jest.fn();
  await renderHookWithApp(
    () => useDayRefetch({ uid: 'u1', state: { today, selectedDate }, dispatch, refetchDay }),
    { services },
  );
  return { services, dispatch, refetchDay };
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useDayRefetch', () => {
  // The boolean says whether refetchDay is due. With the clock on 2026-03-11, a page showing its
  // old today, 2026-03-10, moves and gets no refetch here, while a page on 2024-03-07 stays and is
  // read again.
  it.each<[string, string, string, boolean]>([
    ['on the same day reads the day again', '2026-03-11', '2026-03-11', true],
    [
      'on a new day moves a page that showed today, which reads it',
      '2026-03-10',
      '2026-03-10',
      false,
    ],
    ['on a new day reads an earlier page again where it is', '2026-03-10', '2024-03-07', true],
  ])('a return to the foreground %s', async (_case, today, selectedDate, refetches) => {
    // One minute into the new UTC day: a local date west of Greenwich would still be 2026-03-10,
    // so the expected key holds only for UTC.
    jest.useFakeTimers({ doNotFake: [...NOT_DATE], now: new Date('2026-03-11T00:01:00Z') });
    const app = foregroundApp();
    const { dispatch, refetchDay } = await render(today, selectedDate);
    await app.returns();
    expect(dispatch.mock.calls).toEqual([[{ type: 'foregrounded', now: '2026-03-11' }]]);
    expect(refetchDay).toHaveBeenCalledTimes(refetches ? 1 : 0);
  });

  it("reads the day again when another tab delivered a write of this user's day, and only then", async () => {
    const { services, refetchDay } = await render('2026-03-11', '2024-03-07');
    act(() => {
      // Each of these paths misses in one respect: another day, another user, another collection.
      services.database.writtenElsewhere('users/u1/dailyEntries/2026-03-11');
      services.database.writtenElsewhere('users/u2/dailyEntries/2024-03-07');
      services.database.writtenElsewhere('users/u1/userdevicetoken/t1');
    });
    expect(refetchDay).not.toHaveBeenCalled();
    act(() => services.database.writtenElsewhere('users/u1/dailyEntries/2024-03-07'));
    expect(refetchDay).toHaveBeenCalledTimes(1);
  });
});
