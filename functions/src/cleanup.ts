// What remains of an account once it is deleted: its document tree and its
// profile photos go; its deletedUsers/{uid} record (written by the app before
// the deletion) stays as the record that the account existed.

/** The database as the clean-up needs it (firebase-admin's recursiveDelete behind it). */
export interface CleanupStore {
  /** Deletes the document and everything beneath it; a missing one is no error. */
  recursiveDelete(documentPath: string): Promise<void>;
}

/** The bucket as the clean-up needs it. */
export interface CleanupBucket {
  /** Names of the files whose names start with `prefix`. */
  list(prefix: string): Promise<string[]>;
  /** Deletes one file; a missing one is no error. */
  remove(name: string): Promise<void>;
}

export interface CleanupLog {
  info(message: string, details?: Record<string, unknown>): void;
  error(message: string, details?: Record<string, unknown>): void;
}

export interface CleanupResult {
  documents: 'deleted' | 'failed';
  photos: number;
  failures: number;
}

const PHOTOS = 'profileImages/';

/**
 * The account's own photos: profileImages/{uid}_{milliseconds}. The prefix
 * alone would also take another account's photos whose uid starts with this
 * one's and an underscore ("ab" and "ab_c").
 */
export function isOwnPhoto(uid: string, name: string): boolean {
  const prefix = `${PHOTOS}${uid}_`;
  return name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length));
}

export async function cleanUpDeletedUser(
  uid: string,
  { store, bucket, log }: { store: CleanupStore; bucket: CleanupBucket; log: CleanupLog },
): Promise<CleanupResult> {
  // A uid is one path segment; anything else would reach another document.
  if (!uid || uid.includes('/') || uid === '.' || uid === '..') {
    log.error('Refused to clean up an account with an unusable uid', { uid });
    throw new Error('Unusable uid');
  }
  const result: CleanupResult = { documents: 'deleted', photos: 0, failures: 0 };
  // Both parts run even when the other fails; a failure is thrown at the end
  // so the function is retried (each part is safe to run again).
  const documents = store.recursiveDelete(`users/${uid}`).catch((error: unknown) => {
    result.documents = 'failed';
    result.failures += 1;
    log.error('Deleting the user documents failed', { uid, error: String(error) });
  });
  const photos = bucket
    .list(`${PHOTOS}${uid}_`)
    .then((names) =>
      Promise.all(
        names
          .filter((name) => isOwnPhoto(uid, name))
          .map((name) =>
            bucket.remove(name).then(
              () => {
                result.photos += 1;
              },
              (error: unknown) => {
                result.failures += 1;
                log.error('Deleting a profile photo failed', { uid, name, error: String(error) });
              },
            ),
          ),
      ),
    )
    .catch((error: unknown) => {
      result.failures += 1;
      log.error('Listing the profile photos failed', { uid, error: String(error) });
    });
  await Promise.all([documents, photos]);
  log.info('Cleaned up a deleted account', { uid, ...result });
  if (result.failures > 0) throw new Error(`Clean-up of ${uid} had ${result.failures} failure(s)`);
  return result;
}
