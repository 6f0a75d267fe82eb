import type {
  LocalNotificationsService,
  NotificationSetup,
  ReceivedNotification,
  ReminderNotification,
} from '../types';
import { browserNotificationApi, type BrowserNotificationApi } from './browserApis';
import { inIssueOrder } from './notificationQueue';

export interface ScheduledWebNotification {
  id: string;
  title: string;
  message: string;
  channelId: string;
  /** Local wall-clock time of the daily repeats. */
  hour: number;
  minute: number;
  /** Next firing time, ms since 1970. */
  nextAt: number;
}

export interface DeliveredWebNotification {
  id: string;
  title: string;
  message: string;
  at: number;
  /** False when the browser did not allow showing it. */
  shown: boolean;
}

/** What the in-page scheduler holds and did; read by tests and browser tests. */
export interface WebNotificationRecord {
  configured: boolean;
  scheduled: ScheduledWebNotification[];
  delivered: DeliveredWebNotification[];
  /** Every call the scheduler carried out, in order ("schedule 1235", "cancel 1234", ...). */
  calls: string[];
}

const DELIVERED_KEPT = 100;
const CALLS_KEPT = 2000;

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

function checkFirstAt(firstAt: number) {
  if (!Number.isFinite(firstAt)) throw new RangeError(`Invalid first firing time ${firstAt}`);
}

type Entry = {
  notification: ReminderNotification;
  hour: number;
  minute: number;
  nextAt: number;
  timer: ReturnType<typeof setTimeout>;
};

/**
 * An in-page stand-in for the phone's scheduler: reminders on timers, shown
 * through the browser's Notification API while the page is open and the
 * permission is granted.
 */
export function createWebNotifications(
  options: WebNotificationsOptions = {},
): LocalNotificationsService & { record: WebNotificationRecord } {
  const api =
    options.notificationApi !== undefined ? options.notificationApi : browserNotificationApi();
  const entries = new Map<string, Entry>();
  const record: WebNotificationRecord = {
    configured: false,
    scheduled: [],
    delivered: [],
    calls: [],
  };
  (globalThis as { __sunmereNotifications?: WebNotificationRecord }).__sunmereNotifications =
    record;
  let onNotification: ((notification: ReceivedNotification) => void) | undefined;

  const note = (call: string) => {
    record.calls.push(call);
    if (record.calls.length > CALLS_KEPT) record.calls.shift();
  };

  const refresh = () => {
    record.scheduled = [...entries.values()].map(({ notification, hour, minute, nextAt }) => ({
      id: notification.id,
      title: notification.title,
      message: notification.message,
      channelId: notification.channelId,
      hour,
      minute,
      nextAt,
    }));
  };

  const show = (n: ReminderNotification): boolean => {
    if (!api || api.permission !== 'granted') return false;
    try {
      new api(n.title, { body: n.message, tag: n.id });
      return true;
    } catch (error) {
      // Some mobile browsers allow notifications only from a service worker.
      console.warn('Could not show notification:', error);
      return false;
    }
  };

  const arm = (notification: ReminderNotification, hour: number, minute: number, at: number) => {
    const timer = setTimeout(() => fire(notification.id), Math.max(0, at - Date.now()));
    entries.set(notification.id, { notification, hour, minute, nextAt: at, timer });
    refresh();
  };

  const fire = (id: string) => {
    const entry = entries.get(id);
    if (!entry) return;
    const { notification, hour, minute, nextAt } = entry;
    const shown = show(notification);
    record.delivered.push({
      id,
      title: notification.title,
      message: notification.message,
      at: Date.now(),
      shown,
    });
    if (record.delivered.length > DELIVERED_KEPT) record.delivered.shift();
    try {
      onNotification?.({ id, title: notification.title, body: notification.message });
    } catch (error) {
      console.warn('Notification handler failed:', error);
    }
    // From the planned time, so a timer that runs early cannot fire twice in a day.
    arm(notification, hour, minute, nextDailyTime(Math.max(Date.now(), nextAt), hour, minute));
  };

  const remove = (id: string) => {
    const entry = entries.get(id);
    if (entry) clearTimeout(entry.timer);
    entries.delete(id);
  };

  return {
    record,
    async configure(setup: NotificationSetup = {}) {
      // No permission prompt here: browsers ignore prompts that no gesture
      // started; the push port asks and gives up after a short wait.
      onNotification = setup.onNotification;
      record.configured = true;
      note('configure');
    },
    async createChannel() {
      // Browsers have no notification channels.
      return null;
    },
    async schedule(notification: ReminderNotification) {
      checkFirstAt(notification.firstAt);
      note(`schedule ${notification.id}`);
      remove(notification.id);
      const first = new Date(notification.firstAt);
      arm({ ...notification }, first.getHours(), first.getMinutes(), notification.firstAt);
    },
    async cancel(id: string) {
      note(`cancel ${id}`);
      remove(id);
      refresh();
    },
    async cancelAll() {
      note('cancelAll');
      for (const id of [...entries.keys()]) remove(id);
      refresh();
    },
    async getScheduled() {
      return [...entries.values()].map(({ notification: { id, title, message } }) => ({
        id,
        title,
        message,
      }));
    },
  };
}

export function createNotifications(): LocalNotificationsService {
  return inIssueOrder(createWebNotifications());
}
