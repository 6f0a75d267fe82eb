/**
 * New York in January (UTC-5): local days and UTC days differ every evening.
 * @jest-environment ./src/reminders/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { createFakeServices } from '../testing/fakeServices';
import {
  createReminderScheduler,
  MORNING_REMINDER,
  readReminderInputs,
  type ReminderInputs,
} from './reminderScheduler';

/** A local time in New York, January 2024. */
const local = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2024, 0, day, hour, minute, second).getTime();

/** "10 07:30": day of month and local time of a pending reminder's first firing. */
const when = (at: number) => {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * The base is a signed-in user with both switches on and an empty journal. Overrides replace whole
 * top-level fields, so a case that gives a time must supply the hour and the minute together.
 */
function inputs(overrides: Partial<ReminderInputs> = {}): ReminderInputs {
  return {
    uid: 'u1',
    morningTime: { hour: 9, minute: 0 },
    eveningTime: { hour: 20, minute: 0 },
    morningEnabled: true,
    eveningEnabled: true,
    entries: {},
    ...overrides,
  };
}

/**
 * The scheduler issues its calls without waiting for them. A setImmediate callback runs after the
 * queued promise callbacks, so rejections and channel results have reached the console once this
 * resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Each test gets its own fake services and a clock that stands still at the given time. The
 * scheduler reads the clock through a closure, so changing `clock.now` would move its time.
 * `askPermission` is false, which the set-up test later finds in the recorded configuration.
 */
function setup(now: number) {
  const services = createFakeServices();
  const clock = { now };
  const scheduler = createReminderScheduler({
    notifications: services.notifications,
    now: () => clock.now,
    askPermission: false,
  });
  // Gives the end state rather than the calls: one first firing for each id still scheduled.
  // Comparing the whole object also catches a reminder that should have been absent.
  const pending = async () => {
    await flush();
    return Object.fromEntries(
      [...services.notifications.scheduled.values()].map((n) => [n.id, when(n.firstAt)]),
    );
  };
  return { services, scheduler, clock, pending, calls: services.notifications.calls };
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
// Fresh spies for each test keep the counted lines apart and the test output quiet; restoring them
// afterwards gives the console its own methods back.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Joins the arguments of a call with a space, so `'[Push] Current User ID:', 'u1'` can be compared
 * as one line.
 */
const logged = () => log.mock.calls.map((args) => args.join(' '));

describe('which reminders are pending after an evaluation', () => {
  // Each row holds a title, the clock, the changed inputs and the expected first firings by id.
  // The three 07:30 rows pin the boundary: `firstFiring` moves to tomorrow when now equals the
  // target, so opening at exactly 07:30:00 gives the 11th. In the filled-day row with an 18:00
  // evening, that time is 23:00 UTC of the 10th, the filled day itself, so the reminder moves to
  // the 11th.
  it.each<[string, number, Partial<ReminderInputs>, Record<string, string>]>([
    [
      'nobody signed in: both at the defaults, whatever is stored',
      local(10, 8, 0),
      { uid: null, morningEnabled: false, morningTime: { hour: 6, minute: 15 } },
      { '1235': '10 09:00', '1234': '10 20:00' },
    ],
    ['signed in, morning off', local(10, 8, 0), { morningEnabled: false }, { '1234': '10 20:00' }],
    ['both off', local(10, 8, 0), { morningEnabled: false, eveningEnabled: false }, {}],
    [
      '07:30 opened at 07:29',
      local(10, 7, 29),
      { morningTime: { hour: 7, minute: 30 } },
      { '1235': '10 07:30', '1234': '10 20:00' },
    ],
    [
      '07:30 opened at 07:30:00',
      local(10, 7, 30),
      { morningTime: { hour: 7, minute: 30 } },
      { '1235': '11 07:30', '1234': '10 20:00' },
    ],
    [
      '07:30 opened at 07:31',
      local(10, 7, 31),
      { morningTime: { hour: 7, minute: 30 } },
      { '1235': '11 07:30', '1234': '10 20:00' },
    ],
    [
      'no stored hour: the default time',
      local(10, 8, 0),
      { eveningTime: { hour: undefined, minute: undefined } },
      { '1235': '10 09:00', '1234': '10 20:00' },
    ],
    [
      'an empty record for today is not filled',
      local(10, 8, 0),
      { entries: { '2024-01-10': {} } },
      { '1235': '10 09:00', '1234': '10 20:00' },
    ],
    [
      "filled today: today's reminders withdrawn, the next days' kept",
      local(10, 8, 0),
      {
        eveningTime: { hour: 18, minute: 0 },
        entries: { '2024-01-10': { morning: { point1: '' } } },
      },
      { '1235': '11 09:00', '1234': '11 18:00' },
    ],
    [
      // 20:00 in New York is 01:00 UTC: the journal's today is then the next day.
      'filled today: a reminder that falls on the next UTC day stays',
      local(10, 8, 0),
      { entries: { '2024-01-10': { morning: { point1: '' } } } },
      { '1235': '11 09:00', '1234': '10 20:00' },
    ],
    [
      // 21:00 in New York is 02:00 UTC of the 11th: the journal's today is the 11th.
      'near midnight the filled day is the UTC one',
      local(10, 21, 0),
      { entries: { '2024-01-11': { evening: {} } } },
      // The 20:00 of the 11th falls on the 12th in UTC, so it stays.
      { '1235': '12 09:00', '1234': '11 20:00' },
    ],
    [
      'near midnight the local date does not count as today',
      local(10, 21, 0),
      { entries: { '2024-01-10': { evening: {} } } },
      { '1235': '11 09:00', '1234': '11 20:00' },
    ],
    [
      'a switched-off reminder stays off on a filled day',
      local(10, 8, 0),
      { eveningEnabled: false, entries: { '2024-01-10': { lastUpdated: 1 } } },
      { '1235': '11 09:00' },
    ],
  ])('%s', async (_case, now, overrides, expected) => {
    const { scheduler, pending } = setup(now);
    // One call does both passes: it schedules the enabled reminders, then lays them out again past
    // the UTC day if that day is filled. At 21:00 on the 10th with the 11th filled, morning is
    // first set for 09:00 on the 11th, which is 14:00 UTC of the filled day, and so ends on the
    // 12th.
    scheduler.reevaluate(inputs(overrides));
    expect(await pending()).toEqual(expected);
  });

  it('sends every field of a reminder, with the fixed English texts', async () => {
    const { services, scheduler } = setup(local(10, 8, 0));
    scheduler.reevaluate(inputs());
    await flush();
    // Compared in full, so a dropped or added field fails. The evening reminder is built by the
    // same function, so there only its own texts are checked.
    expect(services.notifications.scheduled.get('1235')).toEqual({
      id: '1235',
      channelId: 'wellbeing',
      title: 'Good Morning!',
      message: 'Start Your Day with Intention. Your daily journal awaits.',
      firstAt: local(10, 9, 0),
      repeat: 'day',
      allowWhileIdle: true,
      importance: 'high',
      priority: 'high',
    });
    expect(services.notifications.scheduled.get('1234')).toMatchObject({
      title: 'Evening Reflection',
      message: 'Time to complete your daily journal entry.',
    });
  });
});

describe('order of the calls and console lines', () => {
  it('schedules morning, then evening, then withdraws evening before morning', () => {
    // At 07:29 both times are still ahead, and 07:30 and 18:05 local are 12:30 and 23:05 UTC of
    // the same day, so the filled record makes both reminders move.
    const { scheduler, calls } = setup(local(10, 7, 29));
    scheduler.reevaluate(
      inputs({
        morningTime: { hour: 7, minute: 30 },
        eveningTime: { hour: 18, minute: 5 },
        entries: { '2024-01-10': { a: 1 } },
      }),
    );
    // The first four calls come from `scheduleOne`, the last four from `withdrawForToday`. Each
    // schedule follows a cancel of the same id; the reverse order would remove the reminder just
    // set. No flush is needed, because the calls are issued before `reevaluate` returns.
    expect(calls).toEqual([
      'cancel 1235',
      'schedule 1235',
      'cancel 1234',
      'schedule 1234',
      'cancel 1234',
      'schedule 1234',
      'cancel 1235',
      'schedule 1235',
    ]);
    // The whole log is compared, so an extra, missing or reordered line fails. Stored and
    // effective times are printed without padding, hence 18:5, while the firing times are printed
    // in UTC, five hours ahead of New York.
    expect(logged()).toEqual([
      '[Push] Reminder settings or user status changed. Re-evaluating schedule.',
      '[Push] Current User ID: u1',
      '[Push] Stored Morning Enabled: true, Time: 7:30',
      '[Push] Stored Evening Enabled: true, Time: 18:5',
      '[Push] Effective Morning Time: 7:30, Should Schedule: true',
      '[Push] Effective Evening Time: 18:5, Should Schedule: true',
      '[Push] Scheduling notification 1235 for 2024-01-10T12:30:00.000Z (Hour: 7, Minute: 30)',
      '[Push] Scheduling notification 1234 for 2024-01-10T23:05:00.000Z (Hour: 18, Minute: 5)',
      '[Push] User data filled for today. Cancelling enabled notifications.',
      '[Push] Cancelling Evening Notification.',
      '[Push] Notification 1234 withdrawn for today; next at 2024-01-11T23:05:00.000Z',
      '[Push] Cancelling Morning Notification.',
      '[Push] Notification 1235 withdrawn for today; next at 2024-01-11T12:30:00.000Z',
    ]);
  });

  it('says why a switched-off reminder is not scheduled, and that an empty day keeps them', () => {
    const { scheduler, calls } = setup(local(10, 8, 0));
    scheduler.reevaluate(inputs({ uid: 'u1', morningEnabled: false, eveningEnabled: false }));
    // With both switches off each reminder gets a cancel and no schedule, which clears whatever an
    // earlier evaluation left pending.
    expect(calls).toEqual(['cancel 1235', 'cancel 1234']);
    expect(logged()).toEqual(
      expect.arrayContaining([
        '[Push] Effective Morning Time: 9:0, Should Schedule: false',
        '[Push] Morning reminder not scheduled. Cancelling any existing.',
        '[Push] Evening reminder not scheduled. Cancelling any existing.',
        '[Push] User data not filled. Keeping notifications scheduled.',
      ]),
    );
    // `reevaluate` cancels a switched-off reminder itself and passes true whenever it calls
    // `scheduleOne`, so the disabled branch is reached here by a direct call.
    scheduler.scheduleOne(MORNING_REMINDER, 9, 0, false);
    expect(logged()).toContain('[Push] Notification 1235 is disabled. Not scheduling.');
  });

  it('marks a signed-out evaluation with no user id', () => {
    const { scheduler } = setup(local(10, 8, 0));
    scheduler.reevaluate(inputs({ uid: null }));
    expect(logged()).toContain('[Push] Current User ID: none');
  });
});

describe('failures of the scheduler stay in the console', () => {
  // Covers both ways a call can fail: a rejected promise, caught by the handler `guarded`
  // attaches, and an exception thrown before any promise exists, caught by its try block.
  it('goes on after a failed cancel and a schedule that throws at once', async () => {
    const { services, scheduler, pending } = setup(local(10, 8, 0));
    const cancelError = new Error('cancel broke');
    // The original is taken before the property is overwritten; otherwise the replacement would
    // end up calling itself for the other id.
    const realCancel = services.notifications.cancel;
    services.notifications.cancel = jest.fn((id: string) =>
      id === '1235' ? Promise.reject(cancelError) : realCancel(id),
    );
    const realSchedule = services.notifications.schedule;
    services.notifications.schedule = jest.fn((n) => {
      if (n.id === '1234') throw new Error('schedule broke');
      return realSchedule(n);
    });

    scheduler.reevaluate(inputs());
    // Morning is scheduled although its cancel was rejected, and the exception for evening does
    // not escape `reevaluate`. The flush inside `pending` also lets the rejected cancel reach its
    // warning before the checks below.
    expect(await pending()).toEqual({ '1235': '10 09:00' });
    expect(warn).toHaveBeenCalledWith('Error cancelling notification 1235:', cancelError);
    expect(warn).toHaveBeenCalledWith(
      'Error scheduling notification 1234:',
      expect.objectContaining({ message: 'schedule broke' }),
    );
  });

  it('counts today as not filled when the check throws', async () => {
    const { scheduler, pending } = setup(local(10, 8, 0));
    const entries = {};
    // The getter throws when `isTodayFilled` looks up the UTC date key, inside its try block.
    // Building the inputs does not trigger it, since the spread there copies the reference to
    // `entries` and not its properties.
    Object.defineProperty(entries, '2024-01-10', {
      get() {
        throw new Error('bad entries');
      },
    });
    scheduler.reevaluate(inputs({ entries }));
    expect(await pending()).toEqual({ '1235': '10 09:00', '1234': '10 20:00' });
    expect(warn).toHaveBeenCalledWith(
      'Error checking if user filled data:',
      expect.objectContaining({ message: 'bad entries' }),
    );
  });

  it('warns about a failed set-up and logs the channel result', async () => {
    const { services, scheduler } = setup(local(10, 8, 0));
    scheduler.configure();
    await flush();
    // The channel is requested without waiting for the configuration to finish, so both calls are
    // recorded in this order even when the first one fails.
    expect(services.notifications.calls).toEqual(['configure', 'channel wellbeing']);
    expect(services.notifications.setups[0].requestPermissions).toBe(false);
    expect(log).toHaveBeenCalledWith('[Push] Channel created:', true);

    const broken = new Error('no scheduler');
    services.notifications.configure = () => Promise.reject(broken);
    services.notifications.createChannel = () => Promise.resolve(null);
    // Drops the lines of the first run but keeps the console silenced; without it the final
    // comparison would also see the earlier channel line.
    log.mockClear();
    scheduler.configure();
    await flush();
    expect(warn).toHaveBeenCalledWith('Notification set-up failed:', broken);
    // A null channel result means the platform has no channels and is not logged, so only the
    // opening line is left.
    expect(logged()).toEqual(['[Push] Configuring Push Notifications...']);
  });
});

it('reads its inputs through the slices, with the switches on when nobody is signed in', () => {
  // Holds just the two slices the selectors need here, hence the cast through unknown.
  const state = {
    auth: { user: null },
    diary: { entries: { '2024-01-10': { a: 1 } } },
  } as unknown as Parameters<typeof readReminderInputs>[0];
  // An undefined hour is what later makes `effectiveReminder` choose the default time. `toEqual`
  // treats an undefined property like an absent one, so this does not tell the two apart.
  expect(readReminderInputs(state)).toEqual({
    uid: null,
    morningTime: { hour: undefined, minute: undefined },
    eveningTime: { hour: undefined, minute: undefined },
    morningEnabled: true,
    eveningEnabled: true,
    entries: { '2024-01-10': { a: 1 } },
  });
});
