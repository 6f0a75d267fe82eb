import type { BrowserNotificationApi, KeyValueStore } from './browserApis';
import { createWebMessaging, PERMISSION_TIMEOUT_MS, WEB_PUSH_TOKEN_KEY } from './messaging.web';
import { createWebNotifications } from './notifications.web';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A browser Notification API double that records what it was asked to show. */
function fakeNotificationApi(
  permission: NotificationPermission,
  requestPermission?: BrowserNotificationApi['requestPermission'],
) {
  const shown: { title: string; body?: string; tag?: string }[] = [];
  const Api = class {
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: { body?: string; tag?: string }) {
      shown.push({ title, ...options });
    }
  };
  return { api: Api as unknown as BrowserNotificationApi, shown };
}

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

const morning = { id: '1235', title: 'Good Morning!', body: 'Write.', hour: 9, minute: 0 };
const evening = { id: '1234', title: 'Evening Reflection', body: 'Reflect.', hour: 20, minute: 0 };

describe('in-page notification scheduler', () => {
  // 10 March 2024, 08:00 local time.
  const start = new Date(2024, 2, 10, 8, 0, 0, 0).getTime();

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(start);
  });
  afterEach(() => jest.useRealTimers());

  it('fires at the local time and again every day after', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const scheduler = createWebNotifications({ notificationApi: api });
    await scheduler.scheduleDaily(morning);
    expect(scheduler.record.scheduled).toEqual([{ ...morning, nextAt: start + HOUR }]);

    jest.advanceTimersByTime(HOUR - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Good Morning!', body: 'Write.', tag: '1235' }]);
    expect(scheduler.record.scheduled[0].nextAt).toBe(start + HOUR + DAY);

    jest.advanceTimersByTime(2 * DAY);
    expect(scheduler.record.delivered.map((d) => [d.id, d.at, d.shown])).toEqual([
      ['1235', start + HOUR, true],
      ['1235', start + HOUR + DAY, true],
      ['1235', start + HOUR + 2 * DAY, true],
    ]);
    expect(await scheduler.getScheduled()).toEqual([morning]);
  });

  it('starts tomorrow when the time has passed today, and a new schedule replaces the old', async () => {
    const scheduler = createWebNotifications({ notificationApi: null });
    await scheduler.scheduleDaily({ ...morning, hour: 7, minute: 30 });
    await scheduler.scheduleDaily({ ...morning, hour: 7, minute: 45 });
    expect(scheduler.record.scheduled).toEqual([
      { ...morning, hour: 7, minute: 45, nextAt: start - 15 * MINUTE + DAY },
    ]);

    jest.advanceTimersByTime(DAY);
    expect(scheduler.record.delivered.map((d) => [d.at, d.shown])).toEqual([
      [start - 15 * MINUTE + DAY, false],
    ]);
  });

  it('stops a cancelled reminder, including its later repeats, and leaves the other', async () => {
    const { api, shown } = fakeNotificationApi('granted');
    const scheduler = createWebNotifications({ notificationApi: api });
    await scheduler.scheduleDaily(morning);
    await scheduler.scheduleDaily(evening);

    jest.advanceTimersByTime(HOUR); // the morning one fires once
    await scheduler.cancel('1235');
    expect(await scheduler.getScheduled()).toEqual([evening]);
    jest.advanceTimersByTime(3 * DAY);
    expect(shown.map((s) => s.tag)).toEqual(['1235', '1234', '1234', '1234']);

    await scheduler.cancelAll();
    jest.advanceTimersByTime(3 * DAY);
    expect(shown).toHaveLength(4);
    expect(scheduler.record.scheduled).toEqual([]);
  });

  it('records without showing when the browser does not allow notifications', async () => {
    const { api, shown } = fakeNotificationApi('denied');
    const scheduler = createWebNotifications({ notificationApi: api });
    await scheduler.scheduleDaily(evening);
    jest.advanceTimersByTime(DAY);
    expect(shown).toEqual([]);
    expect(scheduler.record.delivered).toEqual([
      expect.objectContaining({ id: '1234', shown: false }),
    ]);
  });

  it.each([
    [24, 0],
    [-1, 0],
    [9, 60],
    [9.5, 0],
  ])('refuses the time %d:%d', async (hour, minute) => {
    const scheduler = createWebNotifications({ notificationApi: null });
    await expect(scheduler.scheduleDaily({ ...morning, hour, minute })).rejects.toThrow(RangeError);
    expect(scheduler.record.scheduled).toEqual([]);
  });

  it('shows its record to browser tests on the page', () => {
    const scheduler = createWebNotifications({ notificationApi: null });
    expect((globalThis as { __sunmereNotifications?: unknown }).__sunmereNotifications).toBe(
      scheduler.record,
    );
  });
});

describe('browser push stand-in', () => {
  describe('token', () => {
    it('is the same for every start of one install and differs between installs', async () => {
      const install = memoryStore();
      const first = await createWebMessaging({ storage: install }).getToken();
      const again = await createWebMessaging({ storage: install }).getToken();
      const other = await createWebMessaging({ storage: memoryStore() }).getToken();

      expect(first).toMatch(/^web-[0-9a-f-]{16,}$/);
      expect(again).toBe(first);
      expect(other).not.toBe(first);
      expect(install.items.get(WEB_PUSH_TOKEN_KEY)).toBe(first);
    });

    it('stays stable for the session when storage is blocked', async () => {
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
      const ask = jest.fn(async () => 'granted' as const);
      const messaging = createWebMessaging({
        storage: memoryStore(),
        notificationApi: fakeNotificationApi('denied', ask).api,
      });
      await messaging.requestPermission();
      expect(ask).not.toHaveBeenCalled();
    });

    it('gives up waiting on a request the browser never settles', async () => {
      jest.useFakeTimers();
      const messaging = createWebMessaging({
        storage: memoryStore(),
        notificationApi: fakeNotificationApi('default', () => new Promise(() => {})).api,
      });
      const answer = messaging.requestPermission();
      jest.advanceTimersByTime(PERMISSION_TIMEOUT_MS);
      await expect(answer).resolves.toBe('not_determined');
      jest.useRealTimers();
    });
  });
});
