import { Platform } from 'react-native';

import { deviceTokensPath } from '../services/documentPaths';
import type { DatabaseService } from '../services/types';
import { StorageKeys, type DeviceStorage } from '../shared/deviceStorage';
import type { ScreenLogger } from '../shared/logging';

export interface FileTokenDeps {
  database: DatabaseService;
  storage: DeviceStorage;
  logger: ScreenLogger;
  /** "android", "ios", or "web" for the browser's push stand-in. */
  platform?: string;
}

// Runs of the same user and token share one filing: the journal starts one at
// mount and on every date change, and two overlapping queries would both find
// nothing and file the token twice.
const inFlight = new Map<string, Promise<void>>();

/**
 * Files the install's push token under the user, once per distinct token:
 * a server outside the app reaches the user's phones through these records.
 */
export async function fileDeviceToken(uid: string | null | undefined, deps: FileTokenDeps) {
  if (!uid) return;
  const { database, storage, logger, platform = Platform.OS } = deps;
  try {
    const token = await storage.getItem(StorageKeys.deviceToken);
    if (!token) {
      logger.line('No push token found in device storage');
      return;
    }
    const key = `${uid}\n${token}`;
    const running = inFlight.get(key);
    if (running) return running;
    const filing = (async () => {
      const filed = await database.queryWhereEqual(deviceTokensPath(uid), 'token', token);
      if (filed.length > 0) return;
      await database.addDoc(deviceTokensPath(uid), {
        token,
        createdAt: database.serverTimestamp(),
        platform,
      });
      await logger.event('save_fcm_token_success');
      logger.line('FCM token saved successfully');
    })().finally(() => inFlight.delete(key));
    inFlight.set(key, filing);
    await filing;
  } catch (error) {
    await logger.error(error, 'Error saving FCM token to Firestore');
  }
}
