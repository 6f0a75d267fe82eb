import {
  AndroidImportance,
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
  addNotificationReceivedListener,
  cancelAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationContentInput,
} from 'expo-notifications';

import type {
  LocalNotificationsService,
  NotificationChannel,
  NotificationSetup,
  ReminderNotification,
} from '../types';
import { inIssueOrder } from './notificationQueue';

export const CHANNEL_ID = 'wellbeing';

/**
 * A daily trigger cannot start later than the next occurrence of its time.
 * A reminder that skips a day is therefore laid out as one-off notifications
 * for this many days, the first under the reminder's own id and the others
 * under "<id>.<day>"; the app lays them out again at its next evaluation.
 * Two reminders stay far below iOS's limit of 64 pending notifications.
 */
export const ONE_OFF_DAYS = 14;

const repeatIds = (id: string) =>
  Array.from({ length: ONE_OFF_DAYS - 1 }, (_, day) => `${id}.${day + 1}`);

/** The next local time hour:minute strictly after `after`. */
function nextOccurrence(after: number, hour: number, minute: number): number {
  const next = new Date(after);
  next.setHours(hour, minute, 0, 0);
  if (next.getTime() <= after) {
    next.setDate(next.getDate() + 1);
    next.setHours(hour, minute, 0, 0);
  }
  return next.getTime();
}

/** The same local wall-clock time `days` later (keeps the time over clock changes). */
function daysLater(at: number, days: number): Date {
  const date = new Date(at);
  const hours = date.getHours();
  const minutes = date.getMinutes();
  date.setDate(date.getDate() + days);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

export function createNotifications(): LocalNotificationsService {
  let received: { remove(): void } | null = null;
  // Ids whose one-off days may be pending. Unknown at start (an earlier run
  // may have laid them out), so the first cancel of each id clears them all.
  const clearOfRepeats = new Set<string>();

  const cancelWithRepeats = async (id: string) => {
    await cancelScheduledNotificationAsync(id);
    if (clearOfRepeats.has(id)) return;
    for (const repeat of repeatIds(id)) await cancelScheduledNotificationAsync(repeat);
    clearOfRepeats.add(id);
  };

  return inIssueOrder<LocalNotificationsService>({
    async configure(setup: NotificationSetup = {}) {
      // Reminders that arrive while the app is open are still shown.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      received?.remove();
      received = null;
      const { onNotification } = setup;
      if (onNotification) {
        received = addNotificationReceivedListener((notification) => {
          const { identifier, content } = notification.request;
          onNotification({ id: identifier, title: content.title, body: content.body });
        });
      }
      if (setup.requestPermissions ?? true) {
        await requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        });
      }
    },

    async createChannel(channel: NotificationChannel) {
      // Resolves to null where channels do not exist (iOS), so no platform branch.
      const created = await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance:
          channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
        enableVibrate: channel.vibrate,
      });
      return created === null ? null : Boolean(created);
    },

    async schedule(notification: ReminderNotification) {
      const { id, channelId, title, message, firstAt } = notification;
      const content: NotificationContentInput = {
        title,
        body: message,
        priority:
          notification.priority === 'high'
            ? AndroidNotificationPriority.HIGH
            : AndroidNotificationPriority.DEFAULT,
      };
      await cancelWithRepeats(id);
      const first = new Date(firstAt);
      const hour = first.getHours();
      const minute = first.getMinutes();
      // The scheduler fires exact alarms that may go off in doze, so
      // `allowWhileIdle` needs no option of its own here.
      if (firstAt <= nextOccurrence(Date.now(), hour, minute)) {
        await scheduleNotificationAsync({
          identifier: id,
          content,
          trigger: { type: SchedulableTriggerInputTypes.DAILY, hour, minute, channelId },
        });
        return;
      }
      clearOfRepeats.delete(id);
      const ids = [id, ...repeatIds(id)];
      for (const [day, identifier] of ids.entries()) {
        await scheduleNotificationAsync({
          identifier,
          content,
          trigger: {
            type: SchedulableTriggerInputTypes.DATE,
            date: daysLater(firstAt, day),
            channelId,
          },
        });
      }
    },

    cancel: cancelWithRepeats,
    cancelAll: () => cancelAllScheduledNotificationsAsync(),

    async getScheduled() {
      const requests = await getAllScheduledNotificationsAsync();
      return requests.map((request) => ({
        id: request.identifier,
        title: request.content.title ?? '',
        message: request.content.body ?? '',
      }));
    },
  });
}
