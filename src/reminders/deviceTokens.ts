// The install's push-token records under users/{uid}/userdevicetoken: the
// removal that comes first at logout.
import { deviceTokenPath, deviceTokensPath } from '../services/documentPaths';
import type { AnalyticsService, CrashReportService, DatabaseService } from '../services/types';
import { StorageKeys, type DeviceStorage } from '../shared/deviceStorage';
import { logEvent, logLine, reportError } from '../shared/logging';

export interface RemoveTokensDeps {
  database: DatabaseService;
  analytics: AnalyticsService;
  crash: CrashReportService;
  storage: DeviceStorage;
}

/**
 * Deletes every token record of the user, those of the user's other phones
 * too, one after another. Never throws: a failure is recorded and logout goes on.
 */
export async function removeDeviceTokens(
  uid: string | null | undefined,
  deps: RemoveTokensDeps,
): Promise<void> {
  const { database, crash, storage } = deps;
  try {
    const token = await storage.getItem(StorageKeys.deviceToken);
    if (!token || !uid) {
      logLine(crash, 'No token or user ID found during logout process');
      return;
    }
    const records = await database.getDocs(deviceTokensPath(uid));
    if (records.length === 0) {
      await logEvent(deps, 'logout_token_deleted', { user_id: uid, token_deleted: false });
      logLine(crash, 'No FCM token found to delete in Firestore');
      return;
    }
    for (const record of records) {
      await database.deleteDoc(deviceTokenPath(uid, record.id));
      await logEvent(deps, 'logout_token_deleted', { user_id: uid, token_deleted: true });
      logLine(crash, 'FCM token deleted successfully from Firestore');
    }
  } catch (error) {
    console.error('Error deleting token from Firestore:', error);
    reportError(crash, error, 'Error deleting FCM token from Firestore');
  }
}
