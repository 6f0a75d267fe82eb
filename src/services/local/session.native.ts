import * as SecureStore from 'expo-secure-store';

import { parseSession, serializeSession, SESSION_KEY, type SessionStore } from './sessionCore';

// The phone's keychain / keystore. The session is read with the synchronous
// getter at creation, so `getCurrentUser()` needs no `ready` promise. Writes
// go through the asynchronous calls, chained so that a sign-out that follows
// a sign-in closely is also applied after it; the adapter's in-memory copy is
// what the running app uses meanwhile.
export function createPlatformSessionStore(): SessionStore {
  let writes: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>, failure: string) => {
    writes = writes.then(write).catch((error: unknown) => console.warn(failure, error));
  };
  return {
    load() {
      try {
        return parseSession(SecureStore.getItem(SESSION_KEY));
      } catch (error) {
        console.warn('Could not read the stored session:', error);
        return null;
      }
    },
    save(session) {
      const text = serializeSession(session);
      enqueue(() => SecureStore.setItemAsync(SESSION_KEY, text), 'Could not store the session:');
    },
    clear() {
      enqueue(() => SecureStore.deleteItemAsync(SESSION_KEY), 'Could not clear the session:');
    },
  };
}
