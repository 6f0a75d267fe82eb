// Shared shape of notificationPermission.web.ts and .native.ts; the bundler picks one.
import type { NotificationPermissionService } from '../types';

export declare function createNotificationPermission(): NotificationPermissionService;
