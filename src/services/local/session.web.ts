import { parseSession, serializeSession, SESSION_KEY, type SessionStore } from './sessionCore';

// The browser's localStorage: synchronous, so the session is known at start.
// It can be missing or throw (storage disabled, private windows, quota); the
// session then lasts as long as the page, which is still a working sign-in.
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function createPlatformSessionStore(): SessionStore {
  return {
    load() {
      try {
        return parseSession(storage()?.getItem(SESSION_KEY));
      } catch {
        return null;
      }
    },
    save(session) {
      try {
        storage()?.setItem(SESSION_KEY, serializeSession(session));
      } catch (error) {
        console.warn('Could not store the session:', error);
      }
    },
    clear() {
      try {
        storage()?.removeItem(SESSION_KEY);
      } catch (error) {
        console.warn('Could not clear the session:', error);
      }
    },
    onRemovedElsewhere(listener) {
      if (typeof window === 'undefined' || !window.addEventListener) return () => undefined;
      // Fired in the other tabs of the origin only; a null key is a clear().
      const onStorage = (event: StorageEvent) => {
        if ((event.key === SESSION_KEY || event.key === null) && event.newValue === null) {
          listener();
        }
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
