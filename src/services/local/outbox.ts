import type { DatabaseService, DocData, DocSnapshot, QueryDoc } from '../types';
import { matchesEquality, mergeData, resolveServerTime, timestampOf } from './contract';

// Offline-safe journal writes for the local backend. The hosted database keeps
// writes made offline and sends them when the connection returns; this layer
// gives the local adapter the same promise for the writes that matter most,
// the merge writes of journal entries: each is stored before it is sent
// (write-ahead), sent in order, and its promise settles only when the backend
// acknowledged it (or refused it for good).

/** Durable key-value storage of the adapter's own (reserved keys, never the app's). */
export interface OutboxStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Keys that start with the prefix. */
  keys(prefix: string): Promise<string[]>;
}

export interface OutboxTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxOptions {
  store: OutboxStore;
  /** The signed-in account; writes are sent only with their own user's session. */
  currentUid(): string | null;
  timers?: OutboxTimers;
  /** A write refused for good (a 4xx other than 401, 408, 429) or too old. */
  onDropped?(error: Error, path: string): void;
  /** Runs `fn` while no other tab drains (Web Locks where the browser has them). */
  exclusive?<T>(fn: () => Promise<T>): Promise<T>;
  /** Delays between retries: first, then doubled up to the cap. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

export interface OutboxDatabase extends DatabaseService {
  /** Drain now: the connection is back, the app came to the foreground, a user signed in. */
  retryNow(): void;
  /** Another tab changed the outbox: settle what it sent, tell the listeners. */
  refresh(): void;
  /** Queued writes of the signed-in user (for tests and diagnostics). */
  pendingCount(): Promise<number>;
  /** Removes that user's read copies, keeping the queued writes (a session that ended). */
  clearReadCopies(uid: string): Promise<void>;
}

/** Key prefix of everything the outbox stores. */
export const OUTBOX_PREFIX = 'sunmere.outbox.';
const WRITE_PREFIX = `${OUTBOX_PREFIX}w.`;
const BASE_PREFIX = `${OUTBOX_PREFIX}base.`;

/** Queued writes older than this are dropped (and reported). */
export const OUTBOX_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const ENTRY_PATH = /^users\/([^/]+)\/dailyEntries\/([^/]+)$/;
const ENTRIES_COLLECTION = /^users\/([^/]+)\/dailyEntries$/;

interface QueuedWrite {
  key: string;
  uid: string;
  path: string;
  data: DocData;
  /** Local time of the write, ms. */
  at: number;
  seq: number;
}

/** Server-time placeholders shown as the local time of the write, as the backend stores time. */
const stampPlaceholders = (value: unknown, at: number) => resolveServerTime(value, timestampOf(at));

/** Failures worth waiting out: no connection, the server's own trouble, throttling. */
function isTransient(error: unknown): boolean {
  const status = statusOf(error);
  return status === undefined || status >= 500 || status === 408 || status === 429;
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? status : undefined;
}

const defaultTimers: OutboxTimers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createOutboxDatabase(
  inner: DatabaseService,
  options: OutboxOptions,
): OutboxDatabase {
  const { store, currentUid, onDropped } = options;
  const timers = options.timers ?? defaultTimers;
  const exclusive = options.exclusive ?? (<T>(fn: () => Promise<T>) => fn());
  const firstDelay = options.retryDelayMs ?? 1000;
  const maxDelay = options.maxRetryDelayMs ?? 30_000;

  let seq = 0;
  let delay = firstDelay;
  let timer: unknown = null;
  let draining: Promise<void> | null = null;
  let again = false;
  /** Set by a 401: the queue waits until its user signs in again. */
  let pausedFor: string | null = null;
  const waiters = new Map<string, { resolve(): void; reject(error: Error): void }>();
  const listeners = new Set<(pending: boolean) => void>();
  let lastPending: boolean | null = null;
  /** Woken whenever a drain pass ends or a write is delivered. */
  const progress = new Set<() => void>();
  const wakeProgress = () => {
    for (const wake of [...progress]) wake();
  };

  async function queued(uid: string): Promise<QueuedWrite[]> {
    const keys = await store.keys(`${WRITE_PREFIX}${uid}.`);
    const writes: QueuedWrite[] = [];
    for (const key of keys) {
      const text = await store.get(key);
      if (text === null) continue;
      try {
        writes.push({ ...(JSON.parse(text) as Omit<QueuedWrite, 'key'>), key });
      } catch {
        await store.remove(key);
      }
    }
    return writes.sort((a, b) => a.at - b.at || a.seq - b.seq || a.key.localeCompare(b.key));
  }

  async function announce(): Promise<void> {
    if (listeners.size === 0) return;
    const uid = currentUid();
    const pending = uid ? (await queued(uid)).length > 0 : false;
    if (pending === lastPending) return;
    lastPending = pending;
    for (const listener of listeners) listener(pending);
  }

  async function settleWaiters(uid: string): Promise<void> {
    const left = new Set((await queued(uid)).map((write) => write.key));
    for (const [key, waiter] of waiters) {
      if (key.startsWith(`${WRITE_PREFIX}${uid}.`) && !left.has(key)) {
        waiters.delete(key);
        waiter.resolve();
      }
    }
    wakeProgress();
  }

  async function rememberBase(uid: string, path: string, data: DocData | null): Promise<void> {
    const key = `${BASE_PREFIX}${uid}`;
    let copies: Record<string, DocData | null> = {};
    try {
      copies = JSON.parse((await store.get(key)) ?? '{}') as Record<string, DocData | null>;
    } catch {
      copies = {};
    }
    copies[path] = data;
    await store.set(key, JSON.stringify(copies));
  }

  async function baseCopies(uid: string): Promise<Record<string, DocData | null>> {
    try {
      return JSON.parse((await store.get(`${BASE_PREFIX}${uid}`)) ?? '{}') as Record<
        string,
        DocData | null
      >;
    } catch {
      return {};
    }
  }

  function drop(write: QueuedWrite, error: Error): void {
    onDropped?.(error, write.path);
    const waiter = waiters.get(write.key);
    if (waiter) {
      waiters.delete(write.key);
      waiter.reject(error);
    }
  }

  function schedule(ms: number): void {
    if (timer !== null) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      timer = null;
      kick();
    }, ms);
  }

  /** Sends the signed-in user's queue in order; returns when it is empty or must wait. */
  async function drainOnce(): Promise<void> {
    const uid = currentUid();
    if (!uid || pausedFor === uid) return;
    await exclusive(async () => {
      for (;;) {
        const writes = await queued(uid);
        if (writes.length === 0) break;
        const first = writes[0];
        if (timers.now() - first.at > OUTBOX_MAX_AGE_MS) {
          await store.remove(first.key);
          drop(first, new Error(`Queued write to ${first.path} dropped after 30 days.`));
          continue;
        }
        // A merge repeated or combined gives the same document: send the
        // run of queued merges of one document as one write.
        const run = [first];
        for (const next of writes.slice(1)) {
          if (next.path !== first.path || next.at - first.at > OUTBOX_MAX_AGE_MS) break;
          run.push(next);
        }
        const data = run.reduce<DocData>((acc, write) => mergeData(acc, write.data), {});
        try {
          await inner.setDoc(first.path, data, { merge: true });
        } catch (error) {
          const status = statusOf(error);
          if (status === 401) {
            pausedFor = uid;
            return;
          }
          if (isTransient(error)) throw error;
          for (const write of run) await store.remove(write.key);
          for (const write of run)
            drop(write, error instanceof Error ? error : new Error(String(error)));
          continue;
        }
        for (const write of run) await store.remove(write.key);
        const bases = await baseCopies(uid);
        const before = bases[first.path] ?? {};
        await rememberBase(
          uid,
          first.path,
          stampPlaceholders(mergeData(before, data), run[run.length - 1].at) as DocData,
        );
        delay = firstDelay;
        await settleWaiters(uid);
        await announce();
      }
    });
    await settleWaiters(uid);
  }

  function kick(): void {
    if (draining) {
      again = true;
      return;
    }
    draining = (async () => {
      do {
        again = false;
        try {
          await drainOnce();
        } catch {
          schedule(delay);
          delay = Math.min(delay * 2, maxDelay);
          again = false;
        }
      } while (again);
    })().finally(() => {
      draining = null;
      void announce();
      wakeProgress();
    });
  }

  async function enqueue(uid: string, path: string, data: DocData): Promise<void> {
    const at = timers.now();
    seq += 1;
    const key = `${WRITE_PREFIX}${uid}.${at.toString(36).padStart(10, '0')}.${seq}.${Math.random()
      .toString(36)
      .slice(2, 8)}`;
    const done = new Promise<void>((resolve, reject) => waiters.set(key, { resolve, reject }));
    // Write-ahead: stored before anything is sent, so a closed tab loses nothing.
    await store.set(key, JSON.stringify({ uid, path, data, at, seq }));
    void announce();
    kick();
    return done;
  }

  /** Queued writes of one user laid over a document as last read (or empty). */
  function layOver(base: DocData | null, writes: QueuedWrite[]): DocData | null {
    if (writes.length === 0) return base;
    return writes.reduce<DocData>(
      (acc, write) => mergeData(acc, stampPlaceholders(write.data, write.at) as DocData),
      base ?? {},
    );
  }

  async function overlay(uid: string, path: string, base: DocData | null): Promise<DocData | null> {
    return layOver(
      base,
      (await queued(uid)).filter((write) => write.path === path),
    );
  }

  /**
   * A read races the drain: a write queued when the read left may have been
   * delivered and removed before the answer came, and the answer may predate
   * it. Those writes are laid over the answer too (a merge repeated gives the
   * same document), so a read never shows less than was queued when it began.
   */
  async function catchUp(uid: string, path: string, answer: DocData | null, before: QueuedWrite[]) {
    const left = new Set((await queued(uid)).map((write) => write.key));
    return layOver(
      answer,
      before.filter((write) => write.path === path && !left.has(write.key)),
    );
  }

  async function withQueuedDocs(
    uid: string,
    collection: string,
    docs: QueryDoc[],
    before: QueuedWrite[],
  ): Promise<QueryDoc[]> {
    const prefix = `${collection}/`;
    const paths = new Set(
      [...before, ...(await queued(uid))]
        .map((write) => write.path)
        .filter((path) => path.startsWith(prefix)),
    );
    const out = new Map(docs.map((doc) => [`${prefix}${doc.id}`, doc]));
    for (const path of paths) {
      const served = await catchUp(uid, path, out.get(path)?.data ?? null, before);
      const data = await overlay(uid, path, served);
      if (data) out.set(path, { id: path.slice(prefix.length), data });
    }
    return [...out.values()];
  }

  /** The queue's owner for an entry path, when it is the signed-in user's own. */
  function ownEntry(path: string, pattern: RegExp): string | null {
    const match = pattern.exec(path);
    const uid = currentUid();
    return match && uid && match[1] === uid ? uid : null;
  }

  const database: OutboxDatabase = {
    ...inner,
    async setDoc(path, data, setOptions) {
      const uid = setOptions?.merge === true ? ownEntry(path, ENTRY_PATH) : null;
      if (!uid) return inner.setDoc(path, data, setOptions);
      return enqueue(uid, path, data);
    },
    async getDoc(path): Promise<DocSnapshot> {
      const uid = ownEntry(path, ENTRY_PATH);
      if (!uid) return inner.getDoc(path);
      let base: DocData | null;
      const before = await queued(uid);
      try {
        const snapshot = await inner.getDoc(path);
        base = await catchUp(uid, path, snapshot.exists ? (snapshot.data ?? {}) : null, before);
        await rememberBase(uid, path, base);
      } catch (error) {
        if (!isTransient(error)) throw error;
        const copies = await baseCopies(uid);
        const data = await overlay(uid, path, copies[path] ?? null);
        if (data === null && !(path in copies)) throw error;
        return snapshotOf(path, data);
      }
      return snapshotOf(path, await overlay(uid, path, base));
    },
    async getDocs(path) {
      const uid = ownEntry(path, ENTRIES_COLLECTION);
      if (!uid) return inner.getDocs(path);
      const before = await queued(uid);
      return withQueuedDocs(uid, path, await inner.getDocs(path), before);
    },
    async queryWhereEqual(path, field, value) {
      const uid = ownEntry(path, ENTRIES_COLLECTION);
      if (!uid) return inner.queryWhereEqual(path, field, value);
      const matches = (doc: QueryDoc) => matchesEquality(doc.data, field, value);
      const before = await queued(uid);
      const found = await withQueuedDocs(
        uid,
        path,
        await inner.queryWhereEqual(path, field, value),
        before,
      );
      return found.filter(matches);
    },
    onPendingWritesChange(listener) {
      listeners.add(listener);
      lastPending = null;
      void announce();
      return () => {
        listeners.delete(listener);
      };
    },
    retryNow() {
      // A sign-in of the user whose session was refused lets that queue go on.
      const uid = currentUid();
      if (uid && pausedFor === uid) pausedFor = null;
      if (timer !== null) {
        timers.clearTimeout(timer);
        timer = null;
      }
      delay = firstDelay;
      kick();
    },
    refresh() {
      const uid = currentUid();
      if (uid) void settleWaiters(uid);
      void announce();
    },
    async pendingCount() {
      const uid = currentUid();
      return uid ? (await queued(uid)).length : 0;
    },
    async waitForPendingWrites(timeoutMs) {
      const uid = currentUid();
      if (!uid) return true;
      let timedOut = false;
      let wake: () => void = () => undefined;
      const timer = timers.setTimeout(() => {
        timedOut = true;
        wake();
      }, timeoutMs);
      try {
        database.retryNow();
        for (;;) {
          const changed = new Promise<void>((resolve) => {
            wake = resolve;
            progress.add(resolve);
          });
          if ((await queued(uid)).length === 0) return true;
          if (timedOut) return false;
          await changed;
          progress.delete(wake);
        }
      } finally {
        timers.clearTimeout(timer);
        progress.delete(wake);
      }
    },
    async clearReadCopies(uid) {
      await store.remove(`${BASE_PREFIX}${uid}`);
    },
    async clearLocalData(uid) {
      const writes = await store.keys(`${WRITE_PREFIX}${uid}.`);
      for (const key of writes) {
        await store.remove(key);
        const waiter = waiters.get(key);
        if (waiter) {
          waiters.delete(key);
          waiter.reject(new Error('The queued write was discarded on this device.'));
        }
      }
      await store.remove(`${BASE_PREFIX}${uid}`);
      void announce();
    },
  };
  return database;
}

function snapshotOf(path: string, data: DocData | null): DocSnapshot {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return data === null ? { id, exists: false, data: undefined } : { id, exists: true, data };
}
