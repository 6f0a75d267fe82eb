import type { OutboxStore } from './outbox';

/** An outbox that lasts as long as the process (Node; a browser with storage blocked). */
export function createMemoryOutboxStore(): OutboxStore {
  const items = new Map<string, string>();
  return {
    get: async (key) => items.get(key) ?? null,
    set: async (key, value) => void items.set(key, value),
    remove: async (key) => void items.delete(key),
    keys: async (prefix) => [...items.keys()].filter((key) => key.startsWith(prefix)),
    now: {
      set: (key, value) => void items.set(key, value),
      keys: (prefix) => [...items.keys()].filter((key) => key.startsWith(prefix)),
    },
  };
}
