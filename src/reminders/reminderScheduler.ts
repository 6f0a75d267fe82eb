// The rules of the two daily journal reminders, apart from React so they can
// be run against a fake scheduler and a chosen clock.
import {
  selectEveningReminderEnabled,
  selectEveningReminderTime,
  selectMorningReminderEnabled,
  selectMorningReminderTime,
  selectUser,
  type ReminderTime,
} from '../accounts';
import { isEntryFilled, selectDiaryEntries, utcDateKey, type EntryRecord } from '../journal';
import type {
  LocalNotificationsService,
  NotificationChannel,
  ReceivedNotification,
  ReminderNotification,
} from '../services/types';

const REMINDER_CHANNEL: NotificationChannel = {
  id: 'wellbeing',
  name: 'Zuririzaz Ivodave Notifications',
  description: 'Reminders to fill your wellbeing journal',
  importance: 'high',
  vibrate: true,
};

export interface ReminderKind {
  id: string;
  name: 'Morning' | 'Evening';
  defaultHour: number;
  defaultMinute: number;
  // Fixed English texts: the reminders do not follow the interface language.
  title: string;
  message: string;
}

export const MORNING_REMINDER: ReminderKind = {
  id: '1235',
  name: 'Morning',
  defaultHour: 9,
  defaultMinute: 0,
  title: 'Good Morning!',
  message: 'Start Your Day with Intention. Your daily journal awaits.',
};

const EVENING_REMINDER: ReminderKind = {
  id: '1234',
  name: 'Evening',
  defaultHour: 20,
  defaultMinute: 0,
  title: 'Evening Reflection',
  message: 'Time to complete your daily journal entry.',
};

/** What the reminders read of the store. */
export interface ReminderInputs {
  uid: string | null;
  morningTime: ReminderTime;
  eveningTime: ReminderTime;
  morningEnabled: boolean;
  eveningEnabled: boolean;
  entries: Record<string, EntryRecord> | undefined;
}

type ReminderStoreState = Parameters<typeof selectUser>[0] &
  Parameters<typeof selectDiaryEntries>[0];

export function readReminderInputs(state: ReminderStoreState): ReminderInputs {
  return {
    uid: selectUser(state)?.uid ?? null,
    morningTime: selectMorningReminderTime(state),
    eveningTime: selectEveningReminderTime(state),
    morningEnabled: selectMorningReminderEnabled(state),
    eveningEnabled: selectEveningReminderEnabled(state),
    entries: selectDiaryEntries(state),
  };
}

export interface EffectiveReminder {
  enabled: boolean;
  hour: number;
  minute: number;
}

/** Signed out: on at the default time. Signed in: the stored switch, and the stored time while on. */
function effectiveReminder(kind: ReminderKind, inputs: ReminderInputs): EffectiveReminder {
  const morning = kind === MORNING_REMINDER;
  const signedIn = Boolean(inputs.uid);
  const enabled = signedIn ? (morning ? inputs.morningEnabled : inputs.eveningEnabled) : true;
  const time = morning ? inputs.morningTime : inputs.eveningTime;
  if (signedIn && enabled && typeof time.hour === 'number') {
    return { enabled, hour: time.hour, minute: time.minute ?? kind.defaultMinute };
  }
  return { enabled, hour: kind.defaultHour, minute: kind.defaultMinute };
}

/** Today at hour:minute local time, or tomorrow when that has come already. */
function firstFiring(now: number, hour: number, minute: number): number {
  const target = new Date(now);
  target.setHours(hour, minute, 0, 0);
  if (now >= target.getTime()) {
    target.setDate(target.getDate() + 1);
    target.setHours(hour, minute, 0, 0);
  }
  return target.getTime();
}

/** The first firing at hour:minute local time that does not fall on the UTC day `dayKey`. */
function firstFiringAfterDay(now: number, hour: number, minute: number, dayKey: string): number {
  let at = firstFiring(now, hour, minute);
  while (utcDateKey(new Date(at)) <= dayKey) at = firstFiring(at, hour, minute);
  return at;
}

/** Today (the UTC date) holds a record with at least one field. */
function isTodayFilled(entries: Record<string, EntryRecord> | undefined, now: number): boolean {
  try {
    return isEntryFilled(entries?.[utcDateKey(new Date(now))]);
  } catch (error) {
    console.warn('Error checking if user filled data:', error);
    return false;
  }
}

const timeText = ({ hour, minute }: { hour?: number; minute?: number }) => `${hour}:${minute}`;

export interface ReminderSchedulerOptions {
  notifications: LocalNotificationsService;
  now?: () => number;
  /** Ask for the alert permission while configuring (iOS only: elsewhere start-up asks). */
  askPermission: boolean;
}

/**
 * Issues the scheduler calls for the reminders. Nothing waits for them: the
 * port carries them out in the order issued, and every failure ends as a
 * console warning.
 */
export function createReminderScheduler({
  notifications,
  now = Date.now,
  askPermission,
}: ReminderSchedulerOptions) {
  const guarded = (run: () => Promise<unknown>, warning: string) => {
    try {
      run().catch((error: unknown) => console.warn(warning, error));
    } catch (error) {
      console.warn(warning, error);
    }
  };

  const cancel = (id: string, warning = `Error cancelling notification ${id}:`) =>
    guarded(() => notifications.cancel(id), warning);

  const notificationFor = (kind: ReminderKind, firstAt: number): ReminderNotification => ({
    id: kind.id,
    channelId: REMINDER_CHANNEL.id,
    title: kind.title,
    message: kind.message,
    firstAt,
    repeat: 'day',
    allowWhileIdle: true,
    importance: 'high',
    priority: 'high',
  });

  const scheduleOne = (kind: ReminderKind, hour: number, minute: number, enabled: boolean) => {
    cancel(kind.id);
    if (!enabled) {
      console.log(`[Push] Notification ${kind.id} is disabled. Not scheduling.`);
      return;
    }
    const target = firstFiring(now(), hour, minute);
    console.log(
      `[Push] Scheduling notification ${kind.id} for ${new Date(target).toISOString()} (Hour: ${hour}, Minute: ${minute})`,
    );
    guarded(
      () => notifications.schedule(notificationFor(kind, target)),
      `Error scheduling notification ${kind.id}:`,
    );
  };

  /**
   * Today's reminder is withdrawn; the daily repeats from the next day on are
   * laid out again, so a user who does not open the app tomorrow is still
   * reminded tomorrow.
   */
  const withdrawForToday = (kind: ReminderKind, reminder: EffectiveReminder, today: string) => {
    cancel(kind.id);
    const next = firstFiringAfterDay(now(), reminder.hour, reminder.minute, today);
    console.log(
      `[Push] Notification ${kind.id} withdrawn for today; next at ${new Date(next).toISOString()}`,
    );
    guarded(
      () => notifications.schedule(notificationFor(kind, next)),
      `Error scheduling notification ${kind.id}:`,
    );
  };

  const cancelIfFilled = (inputs: ReminderInputs) => {
    try {
      const at = now();
      if (isTodayFilled(inputs.entries, at)) {
        const today = utcDateKey(new Date(at));
        console.log('[Push] User data filled for today. Cancelling enabled notifications.');
        const evening = effectiveReminder(EVENING_REMINDER, inputs);
        if (evening.enabled) {
          console.log('[Push] Cancelling Evening Notification.');
          withdrawForToday(EVENING_REMINDER, evening, today);
        }
        const morning = effectiveReminder(MORNING_REMINDER, inputs);
        if (morning.enabled) {
          console.log('[Push] Cancelling Morning Notification.');
          withdrawForToday(MORNING_REMINDER, morning, today);
        }
      } else {
        console.log('[Push] User data not filled. Keeping notifications scheduled.');
      }
    } catch (error) {
      console.warn('Error cancelling notifications:', error);
    }
  };

  const reevaluate = (inputs: ReminderInputs) => {
    const morning = effectiveReminder(MORNING_REMINDER, inputs);
    const evening = effectiveReminder(EVENING_REMINDER, inputs);
    console.log('[Push] Reminder settings or user status changed. Re-evaluating schedule.');
    console.log('[Push] Current User ID:', inputs.uid ?? 'none');
    console.log(
      `[Push] Stored Morning Enabled: ${inputs.morningEnabled}, Time: ${timeText(inputs.morningTime)}`,
    );
    console.log(
      `[Push] Stored Evening Enabled: ${inputs.eveningEnabled}, Time: ${timeText(inputs.eveningTime)}`,
    );
    console.log(
      `[Push] Effective Morning Time: ${timeText(morning)}, Should Schedule: ${morning.enabled}`,
    );
    console.log(
      `[Push] Effective Evening Time: ${timeText(evening)}, Should Schedule: ${evening.enabled}`,
    );
    if (morning.enabled) {
      scheduleOne(MORNING_REMINDER, morning.hour, morning.minute, true);
    } else {
      console.log('[Push] Morning reminder not scheduled. Cancelling any existing.');
      cancel(MORNING_REMINDER.id, 'Error cancelling morning notification:');
    }
    if (evening.enabled) {
      scheduleOne(EVENING_REMINDER, evening.hour, evening.minute, true);
    } else {
      console.log('[Push] Evening reminder not scheduled. Cancelling any existing.');
      cancel(EVENING_REMINDER.id, 'Error cancelling evening notification:');
    }
    cancelIfFilled(inputs);
  };

  const configure = () => {
    try {
      console.log('[Push] Configuring Push Notifications...');
      const onNotification = (notification: ReceivedNotification) =>
        console.log('Notification received:', notification);
      const failed = (error: unknown) => console.warn('Notification set-up failed:', error);
      notifications.configure({ onNotification, requestPermissions: askPermission }).catch(failed);
      notifications
        .createChannel(REMINDER_CHANNEL)
        .then((created) => {
          // null: the platform has no channels (iOS, the web).
          if (created !== null) console.log('[Push] Channel created:', created);
        })
        .catch(failed);
    } catch (error) {
      console.warn('Notification set-up failed:', error);
    }
  };

  return { configure, reevaluate, cancelIfFilled, scheduleOne };
}
