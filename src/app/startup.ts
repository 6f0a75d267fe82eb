import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { fetchExploreDataRequest } from '../explore';
import type { PushPermissionStatus, Services } from '../services/types';
import { deviceStorage, StorageKeys } from '../shared/deviceStorage';
import { logEvent, logLine, reportError } from '../shared/logging';

export const DEVICE_TOKEN_KEY = StorageKeys.deviceToken;

type StartupServices = Pick<
  Services,
  'analytics' | 'crash' | 'messaging' | 'notificationPermission'
>;

const isGranted = (status: PushPermissionStatus) =>
  status === 'authorized' || status === 'provisional';

async function registerForRemoteMessages(services: StartupServices): Promise<void> {
  const { messaging, crash } = services;
  try {
    await messaging.registerDeviceForRemoteMessages();
    logLine(crash, 'Device registered for remote messages');
  } catch (error) {
    reportError(crash, error, 'registerForRemoteMessages error');
    return;
  }

  try {
    const status = await messaging.requestPermission();
    logLine(crash, `Notification permission granted: ${isGranted(status)}`);
  } catch (error) {
    reportError(crash, error, 'requestUserPermission error');
  }

  try {
    const token = await messaging.getToken();
    if (token) {
      await deviceStorage.setItem(DEVICE_TOKEN_KEY, token);
      logLine(crash, 'Device token saved to AsyncStorage');
    }
  } catch (error) {
    reportError(crash, error, 'getDeviceToken error');
  }
}

async function requestPushPermission(services: StartupServices): Promise<void> {
  const { messaging, notificationPermission, crash } = services;
  try {
    if (notificationPermission.isRuntimePermissionRequired()) {
      let answer = 'denied';
      try {
        answer = await notificationPermission.requestPostNotifications();
      } catch (error) {
        reportError(crash, error, 'Permission request failed');
      }
      if (answer !== 'granted') logLine(crash, 'Notification permission not granted');
    }
    const status = await messaging.requestPermission();
    logLine(crash, `Notification permission status: ${isGranted(status)}`);
  } catch (error) {
    reportError(crash, error, 'requestPushPermission error');
  }
}

/**
 * The one-time work after the screen tree is first drawn: the in-flight
 * flags the restore gave back with no worker behind them cleared, the mount event,
 * push registration and the device token, the notification permission and
 * the first explore fetch. Nothing here stops the app: every failure ends as
 * a crash-report record.
 */
export async function runStartupWork(
  services: StartupServices,
  dispatch: Dispatch<UnknownAction>,
  settleRestoredInFlight: () => void = () => undefined,
): Promise<void> {
  try {
    // First, so a screen that waits on a restored flag is usable at once.
    settleRestoredInFlight();
    // Not waited for: a slow analytics service must not hold up push set-up.
    void logEvent(
      services,
      'root_container_mounted',
      { timestamp: Date.now() },
      { consoleOnFailure: false },
    );
    await registerForRemoteMessages(services);
    await requestPushPermission(services);
    dispatch(fetchExploreDataRequest());
    logLine(services.crash, 'Explore data fetch dispatched');
  } catch (error) {
    reportError(services.crash, error, 'RootContainer init failed');
  }
}
