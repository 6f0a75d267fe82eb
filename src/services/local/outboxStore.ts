// Node (the server's tests, scripts): the outbox lives as long as the process.
import type { OutboxChange, OutboxStore } from './outbox';
import { createMemoryOutboxStore } from './outboxMemory';

export function createPlatformOutboxStore(): OutboxStore {
  return createMemoryOutboxStore();
}

/** No other tab to keep out. */
export function exclusiveOutbox<T>(fn: () => Promise<T>): Promise<T> {
  return fn();
}

/** Node has no connection or foreground events to wait for. */
export function watchReconnect(
  _retry: () => void,
  _refresh: (change: OutboxChange) => void,
): () => void {
  return () => undefined;
}
