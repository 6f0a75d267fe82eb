// Logout and account deletion: ordered steps over the services, apart from
// the screen so their order and failures can be tested directly.
import type { UnknownAction } from '@reduxjs/toolkit';

import { accountDeleted, logout } from '../accounts';
import { removeDeviceTokens } from '../reminders';
import { deletedUserPath, userDocPath } from '../services/documentPaths';
import type { AuthCredential, Services } from '../services/types';
import type { DeviceStorage } from '../shared/deviceStorage';
import { logEvent, logLine, reportError } from '../shared/logging';
import { codeOf } from '../store/sagaHelpers';

export interface AccountStepsDeps {
  services: Pick<Services, 'auth' | 'database' | 'analytics' | 'crash'>;
  storage: DeviceStorage;
  dispatch: (action: UnknownAction) => unknown;
}

/** How long "Log out" tries to deliver queued journal writes before it asks. */
export const LOGOUT_DELIVERY_WAIT_MS = 4000;

/**
 * Token records first (awaited), then this device's copies of the user's
 * data (queued writes and read copies: the caller has delivered the writes
 * or chosen to discard them), then the sign-out (not awaited), then the
 * `logout` action, then the event. Never throws.
 */
export async function runLogout(uid: string, { services, storage, dispatch }: AccountStepsDeps) {
  await removeDeviceTokens(uid, { ...services, storage });
  const failed = (error: unknown) => {
    console.error('Error during logout process:', error);
    reportError(services.crash, error, 'Error during logout process');
  };
  try {
    await services.database.clearLocalData(uid);
  } catch (error) {
    failed(error);
  }
  try {
    // The action may be processed before the service reports the sign-out.
    services.auth.signOut().catch(failed);
    dispatch(logout());
    await logEvent(services, 'user_logout', { user_id: uid });
    logLine(services.crash, `User logged out: ${uid}`);
  } catch (error) {
    failed(error);
  }
}

/**
 * What confirms a deletion: the password of an e-mail account, or a fresh
 * credential from the outside provider an account signs in with.
 */
export type DeletionRequest =
  { uid: string; email: string; password: string } | { uid: string; credential: AuthCredential };

/**
 * The five steps of deleting an account, each waiting for the one before. A
 * failure stops the sequence and is thrown to the caller, which shows it.
 */
export async function runAccountDeletion(
  request: DeletionRequest,
  deps: AccountStepsDeps,
): Promise<void> {
  const { uid } = request;
  const { auth, database } = deps.services;
  if ('credential' in request) await auth.reauthenticateWithCredential(request.credential);
  else await auth.reauthenticateWithPassword(request.email, request.password);

  const userDoc = await database.getDoc(userDocPath(uid));
  if (userDoc.exists && userDoc.data) {
    try {
      await database.setDoc(deletedUserPath(uid), userDoc.data);
    } catch (error) {
      // The record may only be created, so an attempt that failed after this
      // step left it behind: a retry keeps that copy and goes on.
      if ((codeOf(error) ?? '').replace(/^firestore\//, '') !== 'permission-denied') throw error;
      console.warn('Deleted-user record kept from an earlier attempt:', uid);
    }
  }

  await database.deleteDoc(userDocPath(uid));
  await auth.deleteCurrentUser();
  await runLogout(uid, deps);
  // Logout keeps the journal and other held data; a deleted account's must go.
  deps.dispatch(accountDeleted());
}
