/*
 * Mounts `DailyDiaryReminder` over a test store and a fake notification service, and checks what
 * it asks the scheduler to do as the signed-in user, settings, journal entries and day change. The
 * tests drive it by dispatching raw actions, moving the shared `clock` and calling the captured
 * app-state listener, then flush before reading the port. Some compare the schedule left at the
 * end, others the exact list of calls. The burst tests put ports behind `inIssueOrder` to check
 * that the last state wins. Throughout, id 1235 is the morning reminder and 1234 the evening one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { inIssueOrder } from '../services/platform/notificationQueue';
import { createWebNotifications } from '../services/platform/notifications.web';
import type { LocalNotificationsService, ReminderNotification } from '../services/types';
import { createFakeServices } from '../testing/fakeServices';
import { renderWithApp } from '../testing/renderWithApp';
import { DailyDiaryReminder } from './DailyDiaryReminder';

// The test machine's zone is UTC, so local and UTC days agree here.
const at = (day: number, hour: number, minute = 0) => Date.UTC(2024, 0, day, hour, minute);
/**
 * An empty async `act` lets effects and promises already started settle before the test reads the
 * calls.
 */
const flush = () => act(async () => {});

/**
 * `Date.now` reads this variable, so assigning it moves the time for code that runs afterwards; by
 * itself the assignment triggers nothing.
 */
let clock = at(10, 8);
let appStateListener: ((state: AppStateStatus) => void) | null = null;
const removeListener = jest.fn();

beforeEach(async () => {
  await AsyncStorage.clear();
  clock = at(10, 8);
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  appStateListener = null;
  // This mock is created once for the whole module, so calls counted in an earlier test must be
  // cleared here.
  removeListener.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: removeListener };
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Signs in with both reminders on, at 09:00 and 20:00, unless `reminders` overrides a field. Every
 * call builds new objects, so two equal calls differ by reference but not by value.
 */
const user = (reminders: Record<string, unknown> = {}) => ({
  type: 'auth/loginSuccess',
  payload: {
    uid: 'u1',
    email: 'a@example.com',
    reminders: {
      morningHour: 9,
      morningMinute: 0,
      eveningHour: 20,
      eveningMinute: 0,
      isMorningEnabled: true,
      isEveningEnabled: true,
      ...reminders,
    },
  },
});
const savedToday = (day = 10) => ({
  type: 'diary/addDiaryEntrySuccess',
  payload: {
    selectedDate: `2024-01-${day}`,
    entryData: { morning: { point1: 'Tea' } },
  },
});

/**
 * `pending` reads the schedule afresh at each call and cuts the first firing to day and time:
 * 2024-01-10T09:00:00.000Z becomes '10T09:00'.
 */
async function mount() {
  const services = createFakeServices();
  const app = await renderWithApp(<DailyDiaryReminder />, { services });
  await flush();
  const pending = () =>
    Object.fromEntries(
      [...services.notifications.scheduled.values()].map((n) => [
        n.id,
        new Date(n.firstAt).toISOString().slice(8, 16),
      ]),
    );
  return { ...app, services, pending, calls: services.notifications.calls };
}

describe('DailyDiaryReminder', () => {
  it('configures, then schedules both reminders for nobody signed in', async () => {
    const { services, pending, toJSON } = await mount();
    expect(toJSON()).toBeNull();
    expect(services.notifications.calls.slice(0, 2)).toEqual(['configure', 'channel wellbeing']);
    expect(services.notifications.setups[0].onNotification).toEqual(expect.any(Function));
    // The clock stands at 08:00 on the 10th, so both default times are still ahead and start
    // today.
    expect(pending()).toEqual({ '1235': '10T09:00', '1234': '10T20:00' });
    expect(console.log).toHaveBeenCalledWith('[Push] Channel created:', true);
  });

  it("follows the settings, and a save for today withdraws today's reminders at once", async () => {
    const { store, pending, calls } = await mount();
    act(() => {
      store.dispatch(user({ isMorningEnabled: false, eveningHour: 21, eveningMinute: 15 }));
    });
    await flush();
    expect(pending()).toEqual({ '1234': '10T21:15' });

    act(() => {
      store.dispatch(savedToday());
    });
    await flush();
    expect(pending()).toEqual({ '1234': '11T21:15' });
    // The withdrawal after the state change, then once more for the rebuilt watch.
    expect(removeListener).toHaveBeenCalled();
    // With the morning off, the evening reminder is the only one reissued, cancelled before it is
    // scheduled again from the 11th.
    expect(calls.slice(-2)).toEqual(['cancel 1234', 'schedule 1234']);
  });

  it("a deleted today counts as empty again: today's reminders come back", async () => {
    const { store, pending } = await mount();
    act(() => {
      store.dispatch(user());
      store.dispatch(savedToday());
    });
    await flush();
    expect(pending()).toEqual({ '1235': '11T09:00', '1234': '11T20:00' });
    act(() => {
      store.dispatch({ type: 'diary/dayDeleted', payload: { selectedDate: '2024-01-10' } });
    });
    await flush();
    expect(pending()).toEqual({ '1235': '10T09:00', '1234': '10T20:00' });
  });

  it('issues nothing for changes the schedule does not depend on', async () => {
    const { store, calls } = await mount();
    act(() => {
      store.dispatch(user());
    });
    await flush();
    const before = calls.length;
    // At 09:30 today's morning time has passed, so a needless rebuild would move 1235 to the 11th.
    // The other day's entry and the equal settings must not cause one.
    clock = at(10, 9, 30);
    act(() => {
      store.dispatch({ type: 'explore/fetchExploreDataRequest' });
      store.dispatch(savedToday(9));
      store.dispatch(user());
    });
    await flush();
    expect(calls.slice(before)).toEqual([]);
  });

  it('only checks the day when coming back to the foreground, even after midnight', async () => {
    const { store, pending, calls } = await mount();
    act(() => {
      store.dispatch(user());
      store.dispatch(savedToday());
    });
    await flush();
    expect(pending()).toEqual({ '1235': '11T09:00', '1234': '11T20:00' });

    appStateListener?.('background');
    clock = at(11, 7);
    const before = calls.length;
    appStateListener?.('active');
    await flush();
    expect(calls.length).toBe(before);
    expect(console.log).toHaveBeenCalledWith(
      '[Push] App is foregrounding. Checking data to cancel notifications...',
    );
    // Yesterday's withdrawal left today's reminders in place.
    expect(pending()).toEqual({ '1235': '11T09:00', '1234': '11T20:00' });
  });

  it('removes the app-state watch when it goes away', async () => {
    const { unmount } = await mount();
    // Watches rebuilt while mounting may already have removed a listener, so the count starts from
    // zero just before the unmount.
    removeListener.mockClear();
    unmount();
    expect(removeListener).toHaveBeenCalledTimes(1);
  });
});

/**
 * A port whose calls take longer the earlier they come, as a busy bridge
 * might: each answers after a count of event-loop turns one less than the
 * call before, so later calls overtake earlier ones in the same order on
 * every run, with no clock in it.
 */
function slowPort() {
  const scheduled = new Map<string, ReminderNotification>();
  // Lowered before each wait: the first call waits 39 turns, the second 38, and from the fortieth
  // on there is no wait at all.
  let turns = 40;
  // The delay is fixed when the call is made, but `run` touches the map only after it, so the map
  // shows the order in which calls finish, not the order in which they were issued.
  const later = async <T,>(run: () => T) => {
    turns = Math.max(0, turns - 1);
    for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setImmediate(resolve));
    return run();
  };
  const port: LocalNotificationsService = {
    configure: () => later(() => undefined),
    createChannel: () => later(() => null),
    schedule: (n) => later(() => void scheduled.set(n.id, n)),
    cancel: (id) => later(() => void scheduled.delete(id)),
    cancelAll: () => later(() => scheduled.clear()),
    getScheduled: () => later(() => []),
  };
  return { port, scheduled };
}

describe('a burst of state changes', () => {
  const inPage = () => {
    const port = createWebNotifications({ notificationApi: null });
    return { port, firsts: () => port.record.scheduled.map((n) => [n.id, n.nextAt]) };
  };
  // Both makers give `port` and `firsts`, read here from the first firing and above from the
  // in-page record's `nextAt`, so one assertion fits either.
  const uneven = () => {
    const { port, scheduled } = slowPort();
    return { port, firsts: () => [...scheduled.values()].map((n) => [n.id, n.firstAt]) };
  };

  it.each([
    ['the in-page scheduler', inPage],
    ['a port with uneven delays', uneven],
  ])('ends with what the last evaluation asked for (%s)', async (_name, make) => {
    const { port, firsts } = make();
    // The wrapper matters most for the uneven port: on its own, an early schedule there could land
    // after the cancel that was meant to replace it.
    const services = createFakeServices({ notifications: inIssueOrder(port) });
    const { store } = await renderWithApp(<DailyDiaryReminder />, { services });
    const calls: string[] = [];
    // Wrapped after the render, so the set-up calls are left out of the count, which is only
    // printed.
    for (const method of ['schedule', 'cancel'] as const) {
      const original = services.notifications[method] as (arg: never) => Promise<void>;
      services.notifications[method] = ((arg: never) => {
        calls.push(method);
        return original(arg);
      }) as never;
    }

    // `Date.now` is frozen by the spy, so the elapsed time needs another clock.
    const started = performance.now();
    act(() => {
      store.dispatch(user());
      // These 98 changes, the sign-in before and the save after make 100. The evening setting
      // flips on every pass, so a stale schedule for 1234 would show if an earlier call finished
      // last.
      for (let i = 0; i < 98; i += 1) {
        store.dispatch(
          user({ morningHour: 9 + (i % 10), morningMinute: i % 60, isEveningEnabled: i % 2 === 0 }),
        );
      }
      store.dispatch(savedToday());
    });
    const spent = performance.now() - started;
    // Queued behind every call issued above, so it answers once they are all done.
    await act(async () => {
      await services.notifications.getScheduled();
    });

    // The last settings: morning 16:37 (i = 97), evening off; today written,
    // so the morning reminder starts tomorrow.
    expect(firsts()).toEqual([['1235', at(11, 16, 37)]]);
    await port.cancelAll();
    // `console.log` is silenced in these tests, so the figure goes straight to stdout; it is
    // reported, not asserted.
    process.stdout.write(
      `[figure] 100 state changes: ${calls.length} scheduler calls, ${spent.toFixed(1)} ms on the thread\n`,
    );
  });
});

/** One step: the clock moves, then an action goes to the store. */
type Step = { clock?: number; action: { type: string; payload?: unknown } };

const settings = (changes: Record<string, unknown>) => ({
  type: 'auth/saveReminderSettingsSuccess',
  payload: { settings: changes },
});
/**
 * Used with the clock moved to 06:00 on the 11th: the action carries no settings and no entry, yet
 * both reminders are issued again because the day is new.
 */
const noticed = { type: 'auth/setIsWelcomeShown' };
const signedOut = { type: 'auth/logout' };

/**
 * The port's calls, schedules with their first firing, after each step of a
 * sequence in which every step changes what the schedule depends on: the
 * settings, who is signed in, today's entry, or the day.
 */
const SEQUENCES: [string, Step[], string[][]][] = [
  [
    'signing in with the morning off, then saving today',
    [
      { action: user({ isMorningEnabled: false, eveningHour: 21, eveningMinute: 15 }) },
      { action: savedToday() },
    ],
    [
      ['cancel 1235', 'cancel 1234', 'schedule 1234 10T21:15'],
      [
        'cancel 1235',
        'cancel 1234',
        'schedule 1234 10T21:15',
        'cancel 1234',
        'schedule 1234 11T21:15',
        'cancel 1234',
        'schedule 1234 11T21:15',
      ],
    ],
  ],
  [
    'changing the times, switching one off, after its time today',
    [
      { action: user() },
      { clock: at(10, 10), action: settings({ morningHour: 7, morningMinute: 30 }) },
      { action: settings({ isEveningEnabled: false }) },
    ],
    [
      ['cancel 1235', 'schedule 1235 10T09:00', 'cancel 1234', 'schedule 1234 10T20:00'],
      ['cancel 1235', 'schedule 1235 11T07:30', 'cancel 1234', 'schedule 1234 10T20:00'],
      ['cancel 1235', 'schedule 1235 11T07:30', 'cancel 1234'],
    ],
  ],
  [
    "today written, then the first change of the next day brings today's reminders back",
    [
      { action: user() },
      { action: savedToday() },
      { clock: at(11, 6), action: noticed },
      { action: savedToday(11) },
    ],
    [
      ['cancel 1235', 'schedule 1235 10T09:00', 'cancel 1234', 'schedule 1234 10T20:00'],
      [
        'cancel 1235',
        'schedule 1235 10T09:00',
        'cancel 1234',
        'schedule 1234 10T20:00',
        'cancel 1234',
        'schedule 1234 11T20:00',
        'cancel 1235',
        'schedule 1235 11T09:00',
        'cancel 1234',
        'schedule 1234 11T20:00',
        'cancel 1235',
        'schedule 1235 11T09:00',
      ],
      ['cancel 1235', 'schedule 1235 11T09:00', 'cancel 1234', 'schedule 1234 11T20:00'],
      [
        'cancel 1235',
        'schedule 1235 11T09:00',
        'cancel 1234',
        'schedule 1234 11T20:00',
        'cancel 1234',
        'schedule 1234 12T20:00',
        'cancel 1235',
        'schedule 1235 12T09:00',
        'cancel 1234',
        'schedule 1234 12T20:00',
        'cancel 1235',
        'schedule 1235 12T09:00',
      ],
    ],
  ],
  [
    'signing out puts both back at the default times',
    [{ action: user({ isMorningEnabled: false, isEveningEnabled: false }) }, { action: signedOut }],
    [
      ['cancel 1235', 'cancel 1234'],
      ['cancel 1235', 'schedule 1235 10T09:00', 'cancel 1234', 'schedule 1234 10T20:00'],
    ],
  ],
];

describe('the calls to the scheduler port', () => {
  it('starts with the set-up and both reminders for nobody signed in', async () => {
    const { calls } = await mountRecording();
    expect(calls).toEqual([
      'configure',
      'channel wellbeing',
      'cancel 1235',
      'schedule 1235 10T09:00',
      'cancel 1234',
      'schedule 1234 10T20:00',
    ]);
  });

  // Each row gets a fresh mount, and its steps share one store and clock. The expected lists
  // include repeated calls, so an extra withdrawal or a changed order fails too.
  it.each(SEQUENCES)('%s', async (_name, steps, expected) => {
    const { store, calls } = await mountRecording();
    const seen: string[][] = [];
    for (const step of steps) {
      // A step without a clock keeps the last one: turning the evening off still happens at 10:00
      // on the 10th, so 07:30 stays on the 11th.
      if (step.clock !== undefined) clock = step.clock;
      // Emptied in place, since the port's wrappers push to this same array; a new array would
      // never be filled. The first pass also drops the set-up calls.
      calls.length = 0;
      act(() => {
        store.dispatch(step.action);
      });
      await flush();
      // Copied, because the next step empties `calls`.
      seen.push([...calls]);
    }
    expect(seen).toEqual(expected);
  });
});

/** Mounts with a port that writes each schedule's first firing beside it. */
async function mountRecording() {
  const services = createFakeServices();
  const calls: string[] = [];
  const port = services.notifications;
  // The originals are taken first: a wrapper that looked up `port.cancel` when called would find
  // itself and recurse without end.
  const { schedule, cancel, configure, createChannel } = port;
  port.configure = (setup) => (calls.push('configure'), configure(setup));
  port.createChannel = (channel) => (calls.push(`channel ${channel.id}`), createChannel(channel));
  port.cancel = (id) => (calls.push(`cancel ${id}`), cancel(id));
  port.schedule = (n) => (
    calls.push(`schedule ${n.id} ${new Date(n.firstAt).toISOString().slice(8, 16)}`),
    schedule(n)
  );
  // The port is wrapped before this, so the calls made while mounting are recorded as well.
  const app = await renderWithApp(<DailyDiaryReminder />, { services });
  await flush();
  return { ...app, calls };
}
