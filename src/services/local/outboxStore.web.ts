// The browser: the outbox in localStorage under the adapters' reserved prefix
// (synchronous, so a write is stored before the request leaves), one tab
// draining at a time through Web Locks, and a retry as soon as the browser is
// online again or the page becomes visible.
import type { OutboxChange, OutboxStore } from './outbox';
import { createMemoryOutboxStore } from './outboxMemory';

function local(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function createPlatformOutboxStore(): OutboxStore {
  const storage = local();
  // Storage blocked (privacy settings): the outbox lasts as long as the page.
  if (!storage) return createMemoryOutboxStore();
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
    keys: async (prefix) => {
      const found: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(prefix)) found.push(key);
      }
      return found;
    },
  };
}

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function exclusiveOutbox<T>(fn: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request('sunmere.outbox', fn) : fn();
}

export function watchReconnect(
  retry: () => void,
  refresh: (change: OutboxChange) => void,
): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onVisible = () => {
    if (document.visibilityState === 'visible') retry();
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key.startsWith('sunmere.outbox.')) refresh(event);
  };
  window.addEventListener('online', retry);
  window.addEventListener('storage', onStorage);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', retry);
    window.removeEventListener('storage', onStorage);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
