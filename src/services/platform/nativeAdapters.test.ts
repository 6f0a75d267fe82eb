import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createMessaging } from './messaging.native';
import { createNotificationPermission } from './notificationPermission.native';
import { CHANNEL_ID, createNotifications } from './notifications.native';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
}));

const mockMessaging = { status: 1 };
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: () => ({}),
  registerDeviceForRemoteMessages: async () => {},
  requestPermission: async () => mockMessaging.status,
  getToken: async () => 'native-token',
}));

describe('phone notification scheduler', () => {
  it('sets up the handler, the "wellbeing" channel and the permissions', async () => {
    await createNotifications().configure();
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true }),
    );
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('wellbeing', {
      name: 'Zuririzaz Ivodave Notifications',
      description: 'Reminders to fill your wellbeing journal',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
    });
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  it('schedules a daily reminder on the channel under its own id and reads back daily ones', async () => {
    const scheduler = createNotifications();
    await scheduler.scheduleDaily({ id: '1234', title: 'T', body: 'B', hour: 20, minute: 5 });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1234',
      content: { title: 'T', body: 'B', priority: 'high' },
      trigger: { type: 'daily', hour: 20, minute: 5, channelId: CHANNEL_ID },
    });

    jest.mocked(Notifications.getAllScheduledNotificationsAsync).mockResolvedValueOnce([
      {
        identifier: '1234',
        content: { title: 'T', body: 'B' },
        trigger: { type: 'daily', hour: 20, minute: 5 },
      },
      {
        identifier: 'other',
        content: { title: 'X', body: null },
        trigger: { type: 'timeInterval', seconds: 60 },
      },
    ] as unknown as Notifications.NotificationRequest[]);
    await expect(scheduler.getScheduled()).resolves.toEqual([
      { id: '1234', title: 'T', body: 'B', hour: 20, minute: 5 },
    ]);

    await scheduler.cancel('1234');
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('1234');
  });
});

describe('phone push messaging', () => {
  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'provisional'],
    [0, 'denied'],
    [-1, 'not_determined'],
  ])('reads status %d as %s', async (status, expected) => {
    mockMessaging.status = status;
    await expect(createMessaging().requestPermission()).resolves.toBe(expected);
  });
});

describe('Android notification permission', () => {
  it.each<[string, number | string, boolean]>([
    ['android', 33, true],
    ['android', 34, true],
    ['android', 32, false],
    ['ios', '17.0', false],
  ])('on %s %s is required: %s', (os, version, required) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const versionGetter = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    expect(createNotificationPermission().isRuntimePermissionRequired()).toBe(required);
    versionGetter.mockRestore();
  });
});
