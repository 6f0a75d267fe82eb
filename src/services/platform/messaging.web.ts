import type { PushMessagingService, PushPermissionStatus } from '../types';
import {
  askNotificationPermission,
  browserLocalStorage,
  browserNotificationApi,
  type BrowserNotificationApi,
  type KeyValueStore,
} from './browserApis';

/** Where the install's stand-in push token is kept. */
export const WEB_PUSH_TOKEN_KEY = 'sunmere.webPushToken';
export const PERMISSION_TIMEOUT_MS = 3000;

export interface WebMessagingOptions {
  storage?: KeyValueStore | null;
  notificationApi?: BrowserNotificationApi | null;
  permissionTimeoutMs?: number;
  newToken?: () => string;
}

function toStatus(permission: NotificationPermission): PushPermissionStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'not_determined';
}

function randomToken(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi && typeof cryptoApi.randomUUID === 'function') {
    return `web-${cryptoApi.randomUUID()}`;
  }
  if (cryptoApi && typeof cryptoApi.getRandomValues === 'function') {
    const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
    return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  }
  // Not a secret: it only tells this browser's records apart.
  return `web-${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

/**
 * The browser stands in for the push-messaging service: no pushes arrive,
 * but the install gets a stable token so that token records work as on a phone.
 */
export function createWebMessaging(options: WebMessagingOptions = {}): PushMessagingService {
  const storage = options.storage !== undefined ? options.storage : browserLocalStorage();
  const notificationApi =
    options.notificationApi !== undefined ? options.notificationApi : browserNotificationApi();
  const timeoutMs = options.permissionTimeoutMs ?? PERMISSION_TIMEOUT_MS;
  const newToken = options.newToken ?? randomToken;
  let token: string | null = null;

  function readStored(): string | null {
    try {
      return storage?.getItem(WEB_PUSH_TOKEN_KEY) || null;
    } catch {
      return null;
    }
  }

  return {
    async registerDeviceForRemoteMessages() {},

    async requestPermission() {
      // Without the API nothing can ever be shown.
      if (!notificationApi) return 'denied';
      return toStatus(await askNotificationPermission(notificationApi, timeoutMs));
    },

    async getToken() {
      if (token) return token;
      token = readStored();
      if (token) return token;
      token = newToken();
      try {
        storage?.setItem(WEB_PUSH_TOKEN_KEY, token);
      } catch (error) {
        // Blocked storage: the token stays stable for this session only.
        console.warn('Could not keep the push token:', error);
      }
      return token;
    },
  };
}

export function createMessaging(): PushMessagingService {
  return createWebMessaging();
}
