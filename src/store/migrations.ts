import type { MigrationManifest, PersistedState } from 'redux-persist';

/**
 * Version of the stored form under "root". Raise it together with a step in
 * `migrations` whenever a slice changes shape, so stored state is carried over
 * instead of being dropped.
 */
export const PERSIST_VERSION = 1;

export const migrations: MigrationManifest = {
  // First stored form: nothing to convert.
  1: (state: PersistedState) => state,
};
