import type { PushMessagingService, PushPermissionStatus } from '../types';

type MessagingSdk = typeof import('@react-native-firebase/messaging');

let sdk: MessagingSdk | null = null;

// Loaded on first use: its native module exists only in builds that include
// Firebase, and a build without it must still start (the calls then fail and
// start-up records them).
function messagingSdk(): MessagingSdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  sdk ??= require('@react-native-firebase/messaging') as MessagingSdk;
  return sdk;
}

function toStatus(status: number, { AuthorizationStatus }: MessagingSdk): PushPermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    // Ephemeral (App Clips) is a time-limited grant, like provisional.
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

/** Firebase Cloud Messaging, through its modular API. */
export function createMessaging(): PushMessagingService {
  return {
    async registerDeviceForRemoteMessages() {
      const m = messagingSdk();
      await m.registerDeviceForRemoteMessages(m.getMessaging());
    },
    async requestPermission() {
      const m = messagingSdk();
      return toStatus(await m.requestPermission(m.getMessaging()), m);
    },
    async getToken() {
      const m = messagingSdk();
      return m.getToken(m.getMessaging());
    },
  };
}
