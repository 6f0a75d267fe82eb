import type { DailyNotification, LocalNotificationsService } from '../types';
import { browserNotificationApi, type BrowserNotificationApi } from './browserApis';

export interface ScheduledWebNotification extends DailyNotification {
  /** Next firing time, ms since 1970. */
  nextAt: number;
}

export interface DeliveredWebNotification {
  id: string;
  title: string;
  body: string;
  at: number;
  /** False when the browser did not allow showing it. */
  shown: boolean;
}

/** What the in-page scheduler holds and did; read by tests and browser tests. */
export interface WebNotificationRecord {
  configured: boolean;
  scheduled: ScheduledWebNotification[];
  delivered: DeliveredWebNotification[];
}

const DELIVERED_KEPT = 100;

export interface WebNotificationsOptions {
  notificationApi?: BrowserNotificationApi | null;
}

/** The next local time hour:minute strictly after `after`. */
export function nextDailyTime(after: number, hour: number, minute: number): number {
  const next = new Date(after);
  next.setHours(hour, minute, 0, 0);
  if (next.getTime() <= after) {
    // Set the time again after moving the day, so a clock change keeps the wall time.
    next.setDate(next.getDate() + 1);
    next.setHours(hour, minute, 0, 0);
  }
  return next.getTime();
}

function checkTime(hour: number, minute: number) {
  const valid =
    Number.isInteger(hour) && Number.isInteger(minute) && hour >= 0 && hour <= 23 && minute >= 0;
  if (!valid || minute > 59) throw new RangeError(`Invalid reminder time ${hour}:${minute}`);
}

type Entry = {
  notification: DailyNotification;
  nextAt: number;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * An in-page stand-in for the phone's scheduler: daily notifications on
 * timers, shown through the browser's Notification API while the page is
 * open and the permission is granted.
 */
export function createWebNotifications(
  options: WebNotificationsOptions = {},
): LocalNotificationsService & { record: WebNotificationRecord } {
  const api =
    options.notificationApi !== undefined ? options.notificationApi : browserNotificationApi();
  const entries = new Map<string, Entry>();
  const record: WebNotificationRecord = { configured: false, scheduled: [], delivered: [] };
  (globalThis as { __sunmereNotifications?: WebNotificationRecord }).__sunmereNotifications =
    record;

  const refresh = () => {
    record.scheduled = [...entries.values()].map(({ notification, nextAt }) => ({
      ...notification,
      nextAt,
    }));
  };

  const show = (n: DailyNotification): boolean => {
    if (!api || api.permission !== 'granted') return false;
    try {
      new api(n.title, { body: n.body, tag: n.id });
      return true;
    } catch (error) {
      // Some mobile browsers allow notifications only from a service worker.
      console.warn('Could not show notification:', error);
      return false;
    }
  };

  const arm = (notification: DailyNotification, after: number) => {
    const nextAt = nextDailyTime(after, notification.hour, notification.minute);
    const timer = setTimeout(() => fire(notification.id), Math.max(0, nextAt - Date.now()));
    entries.set(notification.id, { notification, nextAt, timer });
    refresh();
  };

  const fire = (id: string) => {
    const entry = entries.get(id);
    if (!entry) return;
    const { notification } = entry;
    const shown = show(notification);
    record.delivered.push({ ...notification, at: Date.now(), shown });
    if (record.delivered.length > DELIVERED_KEPT) record.delivered.shift();
    // From the planned time, so a timer that runs early cannot fire twice in a day.
    arm(notification, Math.max(Date.now(), entry.nextAt));
  };

  const remove = (id: string) => {
    const entry = entries.get(id);
    if (entry) clearTimeout(entry.timer);
    entries.delete(id);
  };

  return {
    record,
    async configure() {
      // No permission prompt here: browsers ignore prompts that no gesture
      // started; the push port asks and gives up after a short wait.
      record.configured = true;
    },
    async scheduleDaily(notification: DailyNotification) {
      checkTime(notification.hour, notification.minute);
      remove(notification.id);
      arm({ ...notification }, Date.now());
    },
    async cancel(id: string) {
      remove(id);
      refresh();
    },
    async cancelAll() {
      for (const id of [...entries.keys()]) remove(id);
      refresh();
    },
    async getScheduled() {
      return [...entries.values()].map(({ notification }) => ({ ...notification }));
    },
  };
}

export function createNotifications(): LocalNotificationsService {
  return createWebNotifications();
}
