// Shared shape of notifications.web.ts and notifications.native.ts; the bundler picks one.
import type { LocalNotificationsService } from '../types';

export declare function createNotifications(): LocalNotificationsService;
