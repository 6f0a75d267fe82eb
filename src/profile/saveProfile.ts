import type { UnknownAction } from '@reduxjs/toolkit';

import {
  getUserByIdRequest,
  selectIsLoading,
  updateUserProfileRequest,
  type UpdateUserProfilePayload,
} from '../accounts';

interface ProfileStore {
  getState(): Parameters<typeof selectIsLoading>[0];
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** Resolves once no account request is running. */
function accountIdle(store: ProfileStore): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const check = () => {
      if (done || selectIsLoading(store.getState())) return;
      done = true;
      unsubscribe?.();
      resolve();
    };
    unsubscribe = store.subscribe(check);
    check();
  });
}

/**
 * Writes the profile, then reloads the user once the write has finished, so
 * the reload reads the new record. A load already running is let finish
 * first, so its end is not taken for the end of the write.
 */
export async function saveProfile(store: ProfileStore, payload: UpdateUserProfilePayload) {
  await accountIdle(store);
  store.dispatch(updateUserProfileRequest(payload));
  await accountIdle(store);
  store.dispatch(getUserByIdRequest(payload.uid));
}
