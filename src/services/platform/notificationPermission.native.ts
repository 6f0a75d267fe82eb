/*
 * Reports whether this phone needs the run-time notification permission, and requests it without
 * repeating that check.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import type { NotificationPermissionService } from '../types';

// POST_NOTIFICATIONS exists from Android 13 (API level 33).
const FIRST_API_LEVEL = 33;

export function createNotificationPermission(): NotificationPermissionService {
  return {
    // On iOS `Platform.Version` is a string; only a number is compared.
    isRuntimePermissionRequired: () =>
      Platform.OS === 'android' &&
      typeof Platform.Version === 'number' &&
      Platform.Version >= FIRST_API_LEVEL,
    async requestPostNotifications() {
      return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    },
  };
}
