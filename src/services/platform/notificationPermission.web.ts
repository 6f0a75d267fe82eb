import type { NotificationPermissionService } from '../types';

/** Browsers have no runtime permission of this kind; the push port asks instead. */
export function createNotificationPermission(): NotificationPermissionService {
  return {
    isRuntimePermissionRequired: () => false,
    async requestPostNotifications() {
      return 'granted';
    },
  };
}
