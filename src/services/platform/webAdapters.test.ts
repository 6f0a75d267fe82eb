/*
 * Exercises the browser versions of reminders and push messaging against doubles for the
 * Notification API and key-value storage. The scheduler tests run on fake timers from a fixed
 * local time, so advancing the clock fires reminders and also moves the Date.now() from which the
 * next firing is computed. The messaging tests vary what storage holds and how the permission
 * request is answered.
 */
import type { BrowserNotificationApi, KeyValueStore } from './browserApis';
import { createWebMessaging, PERMISSION_TIMEOUT_MS, WEB_PUSH_TOKEN_KEY } from './messaging.web';
import { createWebNotifications } from './notifications.web';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * A fixed 24 hours, whereas the scheduler repeats by wall time; sums with DAY match it only across
 * days without a clock change.
 */
const DAY = 24 * HOUR;

/** A browser Notification API double that records what it was asked to show. */
function fakeNotificationApi(
  permission: NotificationPermission,
  requestPermission?: BrowserNotificationApi['requestPermission'],
) {
  // Shared by every instance of the class below, because the scheduler creates notifications and
  // drops them without returning them.
  const shown: { title: string; body?: string; tag?: string }[] = [];
  const Api = class {
    /**
     * Static, because the permission is read from the API itself and not from an instance. The
     * double does not change it when a request is answered.
     */
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: { body?: string; tag?: string }) {
      shown.push({ title, ...options });
    }
  };
  return { api: Api as unknown as BrowserNotificationApi, shown };
}

/**
 * One store stands for one install, as each call has its own map. A missing key reads as null,
 * like in the browser's localStorage, and items lets a test look at what was written.
 */
function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}

/**
 * The literal types need `as const`: widened to string, repeat, importance and priority would no
 * longer fit ReminderNotification.
 */
const reminder = (id: string, title: string, firstAt: number) => ({
  id,
  channelId: 'wellbeing',
  title,
  message: `${title} text`,
  firstAt,
  repeat: 'day' as const,
  allowWhileIdle: true,
  importance: 'high' as const,
  priority: 'high' as const,
});

describe('in-page notification scheduler', () => {
  // 10 March 2024, 08:00 local time.
  const start = new Date(2024, 2, 10, 8, 0, 0, 0).getTime();
  // Due at 09:00, an hour after start; the evening one is due at 20:00.
  const morning = reminder('1235', 'Good Morning!', start + HOUR);
  const evening = reminder('1234', 'Evening Reflection', start + 12 * HOUR);

  beforeEach(() => {
    jest.useFakeTimers();
    // Works only once the fake timers are installed. Each test starts again at 08:00, since delays
    // are the firing time minus Date.now().
    jest.setSystemTime(start);
  });
  afterEach(() => jest.useRealTimers());

  it('fires at the first time and again every day after at the same local time', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const scheduler = createWebNotifications({ notificationApi: api });
    await scheduler.schedule(morning);
    expect(scheduler.record.scheduled).toEqual([
      expect.objectContaining({ id: '1235', hour: 9, minute: 0, nextAt: start + HOUR }),
    ]);

    // Stops at 08:59:59.999, one millisecond before the timer is due, to show that nothing fires
    // early.
    jest.advanceTimersByTime(HOUR - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Good Morning!', body: 'Good Morning! text', tag: '1235' }]);
    // On firing, the next time must lie strictly after the planned 09:00, so the same day is ruled
    // out and 09:00 tomorrow is taken.
    expect(scheduler.record.scheduled[0].nextAt).toBe(start + HOUR + DAY);

    // Runs from 09:00 on the 10th to 09:00 on the 12th. Timers armed during the advance run too,
    // including the one due exactly at its end, which makes three deliveries.
    jest.advanceTimersByTime(2 * DAY);
    expect(scheduler.record.delivered.map((d) => [d.id, d.at, d.shown])).toEqual([
      ['1235', start + HOUR, true],
      ['1235', start + HOUR + DAY, true],
      ['1235', start + HOUR + 2 * DAY, true],
    ]);
    expect(await scheduler.getScheduled()).toEqual([
      { id: '1235', title: 'Good Morning!', message: 'Good Morning! text' },
    ]);
  });

  it('can start days ahead, and a new schedule replaces the old', async () => {
    // Null means no API at all; leaving the option undefined would make the scheduler look up the
    // browser's own.
    const scheduler = createWebNotifications({ notificationApi: null });
    await scheduler.schedule(morning);
    await scheduler.schedule({ ...morning, firstAt: start + HOUR + 2 * DAY });
    expect(scheduler.record.scheduled).toEqual([
      expect.objectContaining({ id: '1235', nextAt: start + HOUR + 2 * DAY }),
    ]);

    // Ends at 08:00 on the 13th. The replaced timer would have fired on the 10th, 11th and 12th at
    // 09:00; the new one fires only on the 12th.
    jest.advanceTimersByTime(3 * DAY);
    expect(scheduler.record.delivered.map((d) => [d.at, d.shown])).toEqual([
      [start + HOUR + 2 * DAY, false],
    ]);
  });

  it('stops a cancelled reminder, including its later repeats, and leaves the other', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const received: string[] = [];
    const scheduler = createWebNotifications({ notificationApi: api });
    await scheduler.configure({ onNotification: (n) => received.push(n.id) });
    await scheduler.schedule(morning);
    await scheduler.schedule(evening);

    jest.advanceTimersByTime(HOUR); // the morning one fires once
    // By now the reminder has re-armed itself for 09:00 on the 11th, so the cancel has to clear
    // that newer timer, not the one first scheduled.
    await scheduler.cancel('1235');
    expect((await scheduler.getScheduled()).map((n) => n.id)).toEqual(['1234']);
    // From 09:00 on the 10th to 09:00 on the 13th, 20:00 comes round three times.
    jest.advanceTimersByTime(3 * DAY);
    expect(shown.map((s) => s.tag)).toEqual(['1235', '1234', '1234', '1234']);
    expect(received).toEqual(['1235', '1234', '1234', '1234']);

    await scheduler.cancelAll();
    jest.advanceTimersByTime(3 * DAY);
    expect(shown).toHaveLength(4);
    expect(scheduler.record.scheduled).toEqual([]);
    // Firing and re-arming add no entry, and neither does getScheduled.
    expect(scheduler.record.calls).toEqual([
      'configure',
      'schedule 1235',
      'schedule 1234',
      'cancel 1235',
      'cancelAll',
    ]);
  });

  it('records without showing when the browser does not allow notifications', async () => {
    const { api, shown } = fakeNotificationApi('denied');
    const scheduler = createWebNotifications({ notificationApi: api });
    await scheduler.schedule(evening);
    // Covers 20:00 once. A reminder that cannot be shown is still delivered to the record and
    // armed again.
    jest.advanceTimersByTime(DAY);
    expect(shown).toEqual([]);
    expect(scheduler.record.delivered).toEqual([
      expect.objectContaining({ id: '1234', shown: false }),
    ]);
  });

  it('refuses a first time that is not a time, and has no channels', async () => {
    const scheduler = createWebNotifications({ notificationApi: null });
    // The time is checked before anything is logged or removed, so a refused call leaves the
    // schedule as it was. The method is async, hence a rejection and not a direct throw.
    await expect(scheduler.schedule({ ...morning, firstAt: Number.NaN })).rejects.toThrow(
      RangeError,
    );
    expect(scheduler.record.scheduled).toEqual([]);
    await expect(
      scheduler.createChannel({
        id: 'wellbeing',
        name: 'n',
        description: 'd',
        importance: 'high',
        vibrate: true,
      }),
    ).resolves.toBeNull();
  });

  it('shows its record to browser tests on the page', () => {
    const scheduler = createWebNotifications({ notificationApi: null });
    // Checks identity, not equal content: the scheduler replaces record.scheduled on changes but
    // keeps the record object, so a page script must read the list through the record each time. A
    // scheduler created later takes over the global.
    expect((globalThis as { __sunmereNotifications?: unknown }).__sunmereNotifications).toBe(
      scheduler.record,
    );
  });
});

describe('browser push stand-in', () => {
  describe('token', () => {
    it('is the same for every start of one install and differs between installs', async () => {
      const install = memoryStore();
      // Two messaging objects over one store act as two starts of the same install.
      const first = await createWebMessaging({ storage: install }).getToken();
      const again = await createWebMessaging({ storage: install }).getToken();
      const other = await createWebMessaging({ storage: memoryStore() }).getToken();

      expect(first).toMatch(/^web-[0-9a-f-]{16,}$/);
      expect(again).toBe(first);
      expect(other).not.toBe(first);
      expect(install.items.get(WEB_PUSH_TOKEN_KEY)).toBe(first);
    });

    it('stays stable for the session when storage is blocked', async () => {
      // Both reading and writing throw, so the equal tokens below cannot come from storage.
      const blocked: KeyValueStore = {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('SecurityError');
        },
      };
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const messaging = createWebMessaging({ storage: blocked });
      const token = await messaging.getToken();
      expect(token).not.toBe('');
      expect(await messaging.getToken()).toBe(token);
      warn.mockRestore();
    });
  });

  describe('permission', () => {
    // Each row gives the case, the expected status and the API double. The browser's 'default'
    // means undecided and maps to 'not_determined'. In the callback row the request returns
    // nothing, so its answer arrives only through the callback.
    it.each<[string, string, BrowserNotificationApi | null]>([
      ['granted', 'authorized', fakeNotificationApi('granted').api],
      ['denied', 'denied', fakeNotificationApi('denied').api],
      [
        'asked and granted',
        'authorized',
        fakeNotificationApi('default', async () => 'granted' as const).api,
      ],
      [
        'asked and dismissed',
        'not_determined',
        fakeNotificationApi('default', async () => 'default' as const).api,
      ],
      [
        'asked through the old callback form',
        'denied',
        fakeNotificationApi('default', (callback) => callback?.('denied')).api,
      ],
      ['not askable', 'not_determined', fakeNotificationApi('default').api],
      ['without the API', 'denied', null],
    ])('%s gives %s', async (_case, expected, api) => {
      const messaging = createWebMessaging({ storage: memoryStore(), notificationApi: api });
      await expect(messaging.requestPermission()).resolves.toBe(expected);
    });

    it('does not ask again once the browser has an answer', async () => {
      // Would grant if asked, so a call could not pass unnoticed.
      const ask = jest.fn(async () => 'granted' as const);
      const messaging = createWebMessaging({
        storage: memoryStore(),
        notificationApi: fakeNotificationApi('denied', ask).api,
      });
      await messaging.requestPermission();
      expect(ask).not.toHaveBeenCalled();
    });

    it('gives up waiting on a request the browser never settles', async () => {
      // Must come before the request, or its timeout would run on the real clock and the advance
      // below would not reach it.
      jest.useFakeTimers();
      const messaging = createWebMessaging({
        storage: memoryStore(),
        notificationApi: fakeNotificationApi('default', () => new Promise(() => {})).api,
      });
      // Not awaited yet: the request never settles, so waiting here would block before the clock
      // moves. The timeout must already be armed when this call returns, as the advance follows at
      // once.
      const answer = messaging.requestPermission();
      jest.advanceTimersByTime(PERMISSION_TIMEOUT_MS);
      await expect(answer).resolves.toBe('not_determined');
      jest.useRealTimers();
    });
  });
});
