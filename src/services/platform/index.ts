import type { AppSettings, PlatformPorts } from '../types';
import { createBrowser } from './browser';
import { createFileSharing } from './fileSharing';
import { createMessaging } from './messaging';
import { createNotificationPermission } from './notificationPermission';
import { createNotifications } from './notifications';
import { createPhotoPicker } from './photoPicker';

/**
 * The ports that depend on the platform, not on the backend. The bundler picks
 * the `.web.ts` or `.native.ts` file of each adapter.
 */
export function createPlatformServices(_settings: AppSettings): PlatformPorts {
  return {
    messaging: createMessaging(),
    notifications: createNotifications(),
    notificationPermission: createNotificationPermission(),
    browser: createBrowser(),
    sharing: createFileSharing(),
    photoPicker: createPhotoPicker(),
  };
}
