/*
 * Runs the phone adapters for reminders, push messaging and the Android notification permission
 * against faked native modules. The scheduler tests read back the requests that reach the faked
 * expo-notifications functions, under a fixed clock, because the distance from now to `firstAt`
 * decides between one daily trigger and a run of one-off days. Steps inside a scheduler test build
 * on each other, since a scheduler remembers which ids have no one-off days left. The push tests
 * steer the faked status through a shared object, and the permission tests override `Platform`
 * values.
 */
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import { createMessaging } from './messaging.native';
import { createNotificationPermission } from './notificationPermission.native';
import { CHANNEL_ID, createNotifications, ONE_OFF_DAYS } from './notifications.native';

// Jest hoists this call above the imports, so the adapter binds to these fakes. The factory
// replaces the whole module: a function the adapter newly imports must be added here or it will be
// undefined.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4, DEFAULT: 3 },
  AndroidNotificationPriority: { HIGH: 'high', DEFAULT: 'default' },
  SchedulableTriggerInputTypes: { DAILY: 'daily', DATE: 'date' },
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
}));

/**
 * The `mock` prefix lets the hoisted factory below refer to this variable. It is an object so that
 * a test can change the status after the factory has run.
 */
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

/**
 * Only `firstAt` varies between tests; the scheduler takes the hour, the minute and the kind of
 * trigger from it.
 */
const reminder = (firstAt: number) => ({
  id: '1234',
  channelId: CHANNEL_ID,
  title: 'T',
  message: 'B',
  firstAt,
  repeat: 'day' as const,
  allowWhileIdle: true,
  importance: 'high' as const,
  priority: 'high' as const,
});

describe('phone notification scheduler', () => {
  // 10 March 2024, 08:00 local time.
  const start = new Date(2024, 2, 10, 8, 0, 0, 0).getTime();
  beforeEach(() => {
    // Clears recorded calls but keeps the implementations given in the factory, so `mock.calls[0]`
    // is the current test's first call.
    jest.clearAllMocks();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.setSystemTime(start);
  });
  afterEach(() => jest.useRealTimers());

  it('sets up the handler, the listener, the permissions and the "wellbeing" channel', async () => {
    const scheduler = createNotifications();
    const received = jest.fn();
    await scheduler.configure({ onNotification: received, requestPermissions: false });
    // The handler is captured and called by hand, as nothing in the fake would invoke it.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual(
      expect.objectContaining({ shouldShowBanner: true, shouldShowList: true }),
    );
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    const listener = jest.mocked(Notifications.addNotificationReceivedListener).mock.calls[0][0];
    listener({
      request: { identifier: '1235', content: { title: 'Hi', body: 'There' } },
    } as unknown as Notifications.Notification);
    expect(received).toHaveBeenCalledWith({ id: '1235', title: 'Hi', body: 'There' });

    // Without a setup object `requestPermissions` counts as true, so this second call does ask.
    await scheduler.configure();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });

    // The fake resolves to null by default, which `createChannel` passes on as null; one real
    // channel object is needed to get true.
    jest.mocked(Notifications.setNotificationChannelAsync).mockResolvedValueOnce({
      id: 'wellbeing',
    } as Notifications.NotificationChannel);
    await expect(
      scheduler.createChannel({
        id: 'wellbeing',
        name: 'Zuririzaz Ivodave Notifications',
        description: 'Reminders to fill your wellbeing journal',
        importance: 'high',
        vibrate: true,
      }),
    ).resolves.toBe(true);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('wellbeing', {
      name: 'Zuririzaz Ivodave Notifications',
      description: 'Reminders to fill your wellbeing journal',
      importance: AndroidImportance.HIGH,
      enableVibrate: true,
    });
  });

  it('schedules the next occurrence as a daily reminder under its own id', async () => {
    const scheduler = createNotifications();
    // At 08:00 the next 20:05 is still today, so `firstAt` equals the next occurrence and a single
    // daily trigger is enough.
    await scheduler.schedule(reminder(new Date(2024, 2, 10, 20, 5).getTime()));
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1234',
      content: { title: 'T', body: 'B', priority: 'high' },
      trigger: { type: 'daily', hour: 20, minute: 5, channelId: CHANNEL_ID },
    });
  });

  it('lays a reminder that skips today out as one-off days, and cancels them all', async () => {
    const scheduler = createNotifications();
    // Tomorrow 20:05 lies after the next occurrence, today 20:05, so a daily trigger would fire a
    // day early. With 14 days the ids run from 1234 to 1234.13 and the dates from 11 to 24 March.
    await scheduler.schedule(reminder(new Date(2024, 2, 11, 20, 5).getTime()));
    const calls = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls;
    expect(calls).toHaveLength(ONE_OFF_DAYS);
    const first = calls[0][0] as { identifier: string; trigger: { date: Date } };
    const last = calls[ONE_OFF_DAYS - 1][0] as { identifier: string; trigger: { date: Date } };
    expect([first.identifier, first.trigger.date]).toEqual(['1234', new Date(2024, 2, 11, 20, 5)]);
    expect([last.identifier, last.trigger.date]).toEqual([
      `1234.${ONE_OFF_DAYS - 1}`,
      new Date(2024, 2, 10 + ONE_OFF_DAYS, 20, 5),
    ]);

    // Scheduling cancels the id and its repeats first, so those calls are dropped before counting.
    jest.mocked(Notifications.cancelScheduledNotificationAsync).mockClear();
    await scheduler.cancel('1234');
    const cancelled = jest
      .mocked(Notifications.cancelScheduledNotificationAsync)
      .mock.calls.map(([id]) => id);
    expect(cancelled).toEqual(calls.map(([request]) => request.identifier));

    // Once cleared, a daily reminder's cancel is one call, until days are laid out again.
    jest.mocked(Notifications.cancelScheduledNotificationAsync).mockClear();
    // The cancel above marked the id as clear, so the one inside `schedule` and the explicit one
    // make a single call each.
    await scheduler.schedule(reminder(new Date(2024, 2, 10, 20, 5).getTime()));
    await scheduler.cancel('1234');
    expect(jest.mocked(Notifications.cancelScheduledNotificationAsync).mock.calls).toEqual([
      ['1234'],
      ['1234'],
    ]);
    // Laying out days removes that mark; otherwise the next cancel would leave 13 one-off days
    // pending.
    await scheduler.schedule(reminder(new Date(2024, 2, 11, 20, 5).getTime()));
    jest.mocked(Notifications.cancelScheduledNotificationAsync).mockClear();
    await scheduler.cancel('1234');
    expect(jest.mocked(Notifications.cancelScheduledNotificationAsync)).toHaveBeenCalledTimes(
      ONE_OFF_DAYS,
    );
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
    // Read when `requestPermission` runs, so it must be set before the call.
    mockMessaging.status = status;
    await expect(createMessaging().requestPermission()).resolves.toBe(expected);
  });
});

describe('Android notification permission', () => {
  // 32 and 33 sit on either side of the API level limit, and the iOS row has a string version.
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
