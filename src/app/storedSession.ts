import { StorageKeys } from '../shared/deviceStorage';
import { decodeStoredRoot } from '../store/migrations';

/**
 * Whether the stored state holds a signed-in user, read straight from a
 * synchronous storage (the page's) before the store restores it: the web
 * uses it to fetch the right screen set first. Anything unreadable counts
 * as signed out, as the store will find too.
 */
export function storedStateIsSignedIn(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    const text = storage?.getItem(StorageKeys.root);
    if (!text) return false;
    const user = decodeStoredRoot(text).slices.auth?.user as { uid?: unknown } | null | undefined;
    // A record without an id is restored as no user (the store's check).
    return (
      typeof user === 'object' && user !== null && typeof user.uid === 'string' && user.uid !== ''
    );
  } catch {
    return false;
  }
}
