// The browser: the outbox in localStorage under the adapters' reserved prefix
// (synchronous, so a write is stored before the request leaves), one tab
// draining at a time through Web Locks, and a retry as soon as the browser is
// online again or the page becomes visible.
import type { OutboxChange, OutboxStore } from './outbox';
import { createLeasedLock, OUTBOX_LOCK, type LockManagerLike } from './outboxLock';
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
  const keys = (prefix: string) => {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) found.push(key);
    }
    return found;
  };
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
    keys: async (prefix) => keys(prefix),
    now: { set: (key, value) => storage.setItem(key, value), keys },
  };
}

let exclusive: (<T>(fn: () => Promise<T>) => Promise<T>) | null = null;

/** Web Locks where the browser has them, the lock kept by the shown tab (see outboxLock). */
export function exclusiveOutbox<T>(fn: () => Promise<T>): Promise<T> {
  exclusive ??= browserLock();
  return exclusive(fn);
}

function browserLock(): <T>(fn: () => Promise<T>) => Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks) return (fn) => fn();
  // Without a channel to be asked on, the lock is taken and let go at every drain.
  if (typeof BroadcastChannel === 'undefined' || typeof document === 'undefined')
    return (fn) => locks.request(OUTBOX_LOCK, fn);
  const channel = new BroadcastChannel(OUTBOX_LOCK);
  return createLeasedLock({
    locks,
    askOthers: () => channel.postMessage('ask'),
    onOthersAsk: (listener) => channel.addEventListener('message', listener),
    visible: () => document.visibilityState === 'visible',
    onHidden: (listener) => {
      document.addEventListener('visibilitychange', listener);
      window.addEventListener('pagehide', listener);
    },
  });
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
