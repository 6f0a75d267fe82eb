import {
  AndroidImportance,
  AndroidNotificationPriority,
  SchedulableTriggerInputTypes,
  cancelAllScheduledNotificationsAsync,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
} from 'expo-notifications';

import type { DailyNotification, LocalNotificationsService } from '../types';

export const CHANNEL_ID = 'wellbeing';

function readDaily(request: {
  identifier: string;
  content: { title: string | null; body: string | null };
  trigger: unknown;
}): DailyNotification | null {
  const trigger = request.trigger as { hour?: unknown; minute?: unknown } | null;
  if (!trigger || typeof trigger.hour !== 'number' || typeof trigger.minute !== 'number') {
    return null;
  }
  return {
    id: request.identifier,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    hour: trigger.hour,
    minute: trigger.minute,
  };
}

export function createNotifications(): LocalNotificationsService {
  return {
    async configure() {
      // Reminders that arrive while the app is open are still shown.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      // Resolves to null where channels do not exist (iOS), so no platform branch.
      await setNotificationChannelAsync(CHANNEL_ID, {
        name: 'Zuririzaz Ivodave Notifications',
        description: 'Reminders to fill your wellbeing journal',
        importance: AndroidImportance.HIGH,
        enableVibrate: true,
      });
      await requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
    },

    async scheduleDaily({ id, title, body, hour, minute }: DailyNotification) {
      await scheduleNotificationAsync({
        identifier: id,
        content: { title, body, priority: AndroidNotificationPriority.HIGH },
        trigger: { type: SchedulableTriggerInputTypes.DAILY, hour, minute, channelId: CHANNEL_ID },
      });
    },

    cancel: (id: string) => cancelScheduledNotificationAsync(id),
    cancelAll: () => cancelAllScheduledNotificationsAsync(),

    async getScheduled() {
      const requests = await getAllScheduledNotificationsAsync();
      return requests.flatMap((request) => {
        const daily = readDaily(request);
        return daily ? [daily] : [];
      });
    },
  };
}
