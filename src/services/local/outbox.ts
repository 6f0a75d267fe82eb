import type { DatabaseService, DocData, DocSnapshot, QueryDoc, WriteStatus } from '../types';
import {
  isMap,
  matchesEquality,
  mergeData,
  resolveServerTime,
  timestampOf,
  valueProblem,
} from '@sunmere/contract';

// Offline-safe journal writes for the local backend. The hosted database keeps
// writes made offline and sends them when the connection returns; this layer
// gives the local adapter the same promise for the writes that matter most,
// the merge writes of journal entries and their deletes: each is stored
// before it is sent (write-ahead), sent in order, and its promise settles
// only when the backend acknowledged it (or refused it for good). A delete
// replaces the writes of its document queued before it; reads through the
// outbox show the document absent while it waits.

/** Durable key-value storage of the adapter's own (reserved keys, never the app's). */
export interface OutboxStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Keys that start with the prefix. */
  keys(prefix: string): Promise<string[]>;
  /**
   * The same store without waiting, where the platform's is synchronous
   * (localStorage, memory): a write stored this way can be sent in the
   * save's own task. `set` throws when the value cannot be stored.
   */
  now?: { set(key: string, value: string): void; keys(prefix: string): string[] };
}

export interface OutboxTimers {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The paths the outbox queues, each by its owner (null: not queued, the
 * call goes straight to the backend).
 */
export interface QueuedPaths {
  /** A document whose merge writes and deletes are queued and whose reads see the queue. */
  documentOwner(path: string): string | null;
  /** A collection of such documents: its reads see the queue too. */
  collectionOwner(path: string): string | null;
}

export interface OutboxOptions {
  store: OutboxStore;
  /** Which writes are queued (the journal's entries, from the document paths). */
  queuedPaths: QueuedPaths;
  /** The signed-in account; writes are sent only with their own user's session. */
  currentUid(): string | null;
  timers?: OutboxTimers;
  /** A write refused for good (a 4xx other than 401, 408, 429), too old, or not a valid write. */
  onDropped?(error: Error, path: string): void;
  /**
   * Sends the writes of one user with that user's own session only: one
   * whose session is not the live one fails with 401 before anything is sent.
   */
  writerFor?(uid: string): Pick<DatabaseService, 'setDoc' | 'deleteDoc'>;
  /** Whether the backend says it is ready (its readiness check); asked after a failure. */
  ready?(): Promise<boolean>;
  /** How often `ready` is asked while a failure stands. */
  probeIntervalMs?: number;
  /** Runs `fn` while no other tab drains (Web Locks where the browser has them). */
  exclusive?<T>(fn: () => Promise<T>): Promise<T>;
  /** Delays between retries: first, then doubled up to the cap. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** How long a write over the account's quota waits before it is tried again. */
  quotaRetryMs?: number;
}

export interface OutboxDatabase extends DatabaseService {
  /** Drain now: the connection is back, the app came to the foreground, a user signed in. */
  retryNow(): void;
  /**
   * Another tab changed the outbox (the storage key and its old and new
   * values, where the platform tells them): settle what it sent, tell the
   * listeners.
   */
  refresh(change?: OutboxChange): void;
  /** Queued writes of the signed-in user (for tests and diagnostics). */
  pendingCount(): Promise<number>;
  /** Removes that user's read copies, keeping the queued writes (a session that ended). */
  clearReadCopies(uid: string): Promise<void>;
}

/** One stored key as another tab changed it. */
export interface OutboxChange {
  key: string | null;
  oldValue: string | null;
  newValue: string | null;
}

/** Key prefix of everything the outbox stores. */
const OUTBOX_PREFIX = 'sunmere.outbox.';
const WRITE_PREFIX = `${OUTBOX_PREFIX}w.`;
// The copy of each entry as last read, one key per document
// (`base.{uid}/{date}`), for reads while the backend cannot be reached.
const BASE_PREFIX = `${OUTBOX_PREFIX}base.`;

/** Queued writes older than this are dropped (and reported). */
export const OUTBOX_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** Over the account's quota: the write waits, the others go on. */
const QUOTA_CODE = 'resource-exhausted';
/** The server's disk is full: nothing can be stored until it has room. */
const FULL_DISK_CODE = 'insufficient-storage';

interface BaseCopy {
  data: DocData | null;
  /** Start of the read it comes from, or the latest delivery laid over it (local ms). */
  at: number;
}

/** How often, at most, the base copies of the device are swept. */
const BASE_SWEEP_MS = 60 * 60 * 1000;

const baseKey = (uid: string, path: string) =>
  `${BASE_PREFIX}${uid}/${path.slice(path.lastIndexOf('/') + 1)}`;

function parseBase(text: string | null): BaseCopy | null {
  if (text === null) return null;
  try {
    const copy = JSON.parse(text) as Partial<BaseCopy> | null;
    const data = copy?.data;
    if (
      typeof copy?.at !== 'number' ||
      (data !== null && (typeof data !== 'object' || Array.isArray(data)))
    )
      return null;
    return { data: data ?? null, at: copy.at };
  } catch {
    return null;
  }
}

interface QueuedWrite {
  key: string;
  uid: string;
  path: string;
  /** A merge write (stored without `op`) or the document's deletion. */
  op: 'merge' | 'delete';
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

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : undefined;
}

/** A stored queue entry as the outbox wrote it, or null (garbage, a foreign shape, bad data). */
function readWrite(key: string, text: string, paths: QueuedPaths): QueuedWrite | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(value)) return null;
  const { uid, path, data, at, seq, op } = value;
  if (op !== undefined && op !== 'delete') return null;
  if (typeof uid !== 'string' || !key.startsWith(`${WRITE_PREFIX}${uid}.`)) return null;
  if (typeof path !== 'string' || paths.documentOwner(path) !== uid) return null;
  if (!isMap(data) || valueProblem(data) !== null) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  if (typeof seq !== 'number' || !Number.isFinite(seq)) return null;
  return { key, uid, path, op: op === 'delete' ? 'delete' : 'merge', data, at, seq };
}

/**
 * The device store with a memory fallback: a value the device refuses (its
 * storage is full, or it failed) is kept in memory instead, so a write is
 * still sent and still counted as queued while this page lives. `failing`
 * tells whether the last queued write could not be stored.
 */
function withMemoryFallback(store: OutboxStore) {
  const held = new Map<string, string>();
  const state = { failing: false };
  const fallback: OutboxStore = {
    async get(key) {
      return held.has(key) ? (held.get(key) ?? null) : store.get(key);
    },
    async set(key, value) {
      const isWrite = key.startsWith(WRITE_PREFIX);
      try {
        await store.set(key, value);
        held.delete(key);
        if (isWrite) state.failing = false;
      } catch {
        held.set(key, value);
        if (isWrite) state.failing = true;
      }
    },
    async remove(key) {
      held.delete(key);
      try {
        await store.remove(key);
      } catch {
        // Nothing more to do: the entry stays and is sent again (a repeated merge is harmless).
      }
    },
    async keys(prefix) {
      const found = new Set(await store.keys(prefix));
      for (const key of held.keys()) if (key.startsWith(prefix)) found.add(key);
      return [...found];
    },
  };
  const now = store.now;
  if (now) {
    fallback.now = {
      set(key, value) {
        now.set(key, value);
        held.delete(key);
        if (key.startsWith(WRITE_PREFIX)) state.failing = false;
      },
      keys(prefix) {
        const found = new Set(now.keys(prefix));
        for (const key of held.keys()) if (key.startsWith(prefix)) found.add(key);
        return [...found];
      },
    };
  }
  return { store: fallback, state };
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
  const { currentUid, onDropped, queuedPaths } = options;
  const device = withMemoryFallback(options.store);
  const { store } = device;
  const timers = options.timers ?? defaultTimers;
  const exclusive = options.exclusive ?? (<T>(fn: () => Promise<T>) => fn());
  const firstDelay = options.retryDelayMs ?? 1000;
  const maxDelay = options.maxRetryDelayMs ?? 30_000;
  const quotaRetry = options.quotaRetryMs ?? 5 * 60_000;
  const probeInterval = options.probeIntervalMs ?? 3000;

  let seq = 0;
  let delay = firstDelay;
  let timer: unknown = null;
  let draining: Promise<void> | null = null;
  let again = false;
  /** Set by a 401: the queue waits until its user signs in again. */
  let pausedFor: string | null = null;
  /** The write just stored, while its save's task starts the drain (see `enqueue`). */
  let sendAtOnce: QueuedWrite | null = null;
  /** Its request, begun before the drain reached it in the queue. */
  let begun: { key: string; sent: Promise<void>; resumes: number } | null = null;
  /** Counts `retryNow` calls: a sign-in may come while a send is out. */
  let resumes = 0;
  const waiters = new Map<string, { resolve(): void; reject(error: Error): void }>();
  const listeners = new Set<(pending: boolean) => void>();
  const statusListeners = new Set<(status: WriteStatus) => void>();
  let lastPending: boolean | null = null;
  let lastStatus: WriteStatus | null = null;
  /** Queued writes the backend refused as over the account's quota (they wait). */
  const overQuota = new Set<string>();
  /** The last failure was the server's full disk (not the connection). */
  let serverCannotSave = false;
  /** Entries found broken and already reported (a read racing another sees them too). */
  const reported = new Set<string>();
  /** Woken whenever a drain pass ends or a write is delivered. */
  const progress = new Set<() => void>();
  const wakeProgress = () => {
    for (const wake of [...progress]) wake();
  };

  /** A broken entry is reported and removed; the rest of the queue goes on. */
  async function discardBroken(key: string): Promise<void> {
    if (reported.has(key)) return;
    reported.add(key);
    await store.remove(key);
    onDropped?.(new Error(`Queued write ${key} is not a valid write; dropped.`), key);
  }

  async function queuedUnder(prefix: string): Promise<QueuedWrite[]> {
    const keys = await store.keys(prefix);
    const writes: QueuedWrite[] = [];
    for (const key of keys) {
      const text = await store.get(key);
      if (text === null) continue;
      const write = readWrite(key, text, queuedPaths);
      if (write) writes.push(write);
      else await discardBroken(key);
    }
    return writes.sort((a, b) => a.at - b.at || a.seq - b.seq || a.key.localeCompare(b.key));
  }

  // The owner named inside too: the key prefix of "ada" also starts the keys of "ada.b".
  const queued = async (uid: string) =>
    (await queuedUnder(`${WRITE_PREFIX}${uid}.`)).filter((write) => write.uid === uid);

  /** Writes too old to send are dropped for every user of the device, signed in or not. */
  async function dropExpired(): Promise<void> {
    for (const write of await queuedUnder(WRITE_PREFIX)) {
      if (timers.now() - write.at <= OUTBOX_MAX_AGE_MS) continue;
      await store.remove(write.key);
      drop(write, new Error(`Queued write to ${write.path} dropped after 30 days.`));
    }
  }

  async function announce(): Promise<void> {
    if (listeners.size === 0 && statusListeners.size === 0) return;
    const uid = currentUid();
    const writes = uid ? await queued(uid) : [];
    const pending = writes.length > 0;
    let status: WriteStatus = pending ? 'pending' : 'synced';
    if (writes.some((write) => overQuota.has(write.key))) status = 'spaceFull';
    else if (pending && serverCannotSave) status = 'serverCannotSave';
    else if (device.state.failing) status = 'notKept';
    if (pending !== lastPending) {
      lastPending = pending;
      for (const listener of listeners) listener(pending);
    }
    if (status !== lastStatus) {
      lastStatus = status;
      for (const listener of statusListeners) listener(status);
    }
  }

  async function settleWaiters(uid: string): Promise<void> {
    // Only writes stored before the queue is read: one enqueued meanwhile is
    // missing from it because it is not stored yet, not because it was sent.
    const known = [...waiters.keys()];
    const left = new Set((await queued(uid)).map((write) => write.key));
    for (const key of known) {
      const waiter = waiters.get(key);
      if (waiter && key.startsWith(`${WRITE_PREFIX}${uid}.`) && !left.has(key)) {
        waiters.delete(key);
        waiter.resolve();
      }
    }
    wakeProgress();
  }

  async function baseCopy(uid: string, path: string): Promise<BaseCopy | null> {
    await sweepBases();
    return parseBase(await store.get(baseKey(uid, path)));
  }

  /** Per document, the order of the latest read of this tab whose answer was kept. */
  const keptRead = new Map<string, number>();
  let readOrder = 0;

  /** A read's answer becomes the base copy unless a newer read or a delivery set it since. */
  async function rememberRead(
    uid: string,
    path: string,
    data: DocData | null,
    startedAt: number,
    order: number,
  ) {
    // Reads of one tab cross within one millisecond too: their own order decides.
    if ((keptRead.get(path) ?? 0) > order) return;
    const current = await baseCopy(uid, path);
    if (current && current.at > startedAt) return;
    keptRead.set(path, order);
    await store.set(baseKey(uid, path), JSON.stringify({ data, at: startedAt }));
  }

  /** `data` null: the document was deleted. */
  async function rememberDelivered(uid: string, path: string, data: DocData | null, at: number) {
    const current = await baseCopy(uid, path);
    const merged =
      data === null
        ? null
        : (stampPlaceholders(mergeData(current?.data ?? {}, data), at) as DocData);
    await store.set(
      baseKey(uid, path),
      JSON.stringify({ data: merged, at: Math.max(current?.at ?? 0, timers.now()) }),
    );
  }

  let lastSweep = -Infinity;
  /**
   * Base copies stay only for days with queued writes or read (or delivered)
   * in the last 30 days, for every user of the device. A copy map of the
   * earlier one-key-per-user form is split into per-day keys on the way.
   */
  async function sweepBases(): Promise<void> {
    const now = timers.now();
    if (now - lastSweep < BASE_SWEEP_MS) return;
    lastSweep = now;
    const waiting = new Set<string>();
    for (const key of await store.keys(WRITE_PREFIX)) {
      try {
        const write = JSON.parse((await store.get(key)) ?? 'null') as {
          uid?: unknown;
          path?: unknown;
        };
        if (typeof write?.uid === 'string' && typeof write.path === 'string')
          waiting.add(baseKey(write.uid, write.path));
      } catch {
        // Not a write: the drain deals with it.
      }
    }
    for (const key of await store.keys(BASE_PREFIX)) {
      const rest = key.slice(BASE_PREFIX.length);
      if (!rest.includes('/')) {
        await splitLegacyCopies(rest, key, now);
        continue;
      }
      const copy = parseBase(await store.get(key));
      if (!waiting.has(key) && (!copy || now - copy.at > OUTBOX_MAX_AGE_MS))
        await store.remove(key);
    }
  }

  /** One copy per day, and the older single map of a user's copies if it is still there. */
  async function removeReadCopies(uid: string): Promise<void> {
    await store.remove(`${BASE_PREFIX}${uid}`);
    for (const key of await store.keys(`${BASE_PREFIX}${uid}/`)) await store.remove(key);
  }

  async function splitLegacyCopies(uid: string, key: string, now: number): Promise<void> {
    let copies: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse((await store.get(key)) ?? '{}') as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        copies = parsed as Record<string, unknown>;
    } catch {
      copies = {};
    }
    for (const [path, data] of Object.entries(copies)) {
      if (queuedPaths.documentOwner(path) !== uid) continue;
      if (data !== null && (typeof data !== 'object' || Array.isArray(data))) continue;
      if ((await store.get(baseKey(uid, path))) === null)
        await store.set(baseKey(uid, path), JSON.stringify({ data, at: now }));
    }
    await store.remove(key);
  }

  /**
   * Writes this tab delivered while a read was out, numbered in delivery
   * order: the read's answer may predate them, so they are laid over it.
   */
  const delivered: (QueuedWrite & { n: number })[] = [];
  let deliveries = 0;
  /** The delivery count at the start of each read out. */
  const readsOut: number[] = [];

  function startRead(): number {
    readsOut.push(deliveries);
    return deliveries;
  }

  function endRead(mark: number): void {
    readsOut.splice(readsOut.indexOf(mark), 1);
    const oldest = readsOut.length > 0 ? Math.min(...readsOut) : deliveries;
    while (delivered.length > 0 && delivered[0].n <= oldest) delivered.shift();
  }

  const writtenElsewhere = new Set<(path: string) => void>();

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

  /**
   * Asks the backend's readiness every few seconds while a failure stands,
   * so the queue goes on as soon as the backend is back, not only when the
   * back-off runs out. After a failure without an answer (no connection, a
   * time-out) a ready answer retries at once; after the server's own error
   * only once it has said it was not ready and then that it is.
   */
  let probe: { timer: unknown; armed: boolean } | null = null;

  function startProbing(error: unknown): void {
    if (!options.ready) return;
    const armed = statusOf(error) === undefined;
    if (probe) {
      probe.armed = probe.armed || armed;
      return;
    }
    probe = { timer: null, armed };
    probeLater();
  }

  function stopProbing(): void {
    if (probe?.timer != null) timers.clearTimeout(probe.timer);
    probe = null;
  }

  function probeLater(): void {
    if (!probe) return;
    probe.timer = timers.setTimeout(() => {
      if (!probe) return;
      probe.timer = null;
      void (options.ready?.() ?? Promise.resolve(false))
        .catch(() => false)
        .then((ready) => {
          if (!probe) return;
          if (!ready) {
            probe.armed = true;
            probeLater();
          } else if (probe.armed) {
            stopProbing();
            retry();
          } else {
            probeLater();
          }
        });
    }, probeInterval);
  }

  /** Sends the signed-in user's queue in order; returns when it is empty or must wait. */
  async function drainOnce(): Promise<void> {
    const uid = currentUid();
    const sending = uid !== null && pausedFor !== uid;
    const writer = uid ? (options.writerFor?.(uid) ?? inner) : inner;
    // Paths with a write over the quota: they wait, the writes behind them go on.
    const waiting = new Set<string>();
    await exclusive(async () => {
      // The lock was free in the save's own task: its write, alone in the
      // queue, is sent before anything else runs (see `enqueue`).
      const atOnce = sendAtOnce && sending && sendAtOnce.uid === uid ? sendAtOnce : null;
      sendAtOnce = null;
      if (atOnce) {
        const sent = writer.setDoc(atOnce.path, mergeData({}, atOnce.data), { merge: true });
        sent.catch(() => undefined);
        begun = { key: atOnce.key, sent, resumes };
      }
      // Inside the lock, so two tabs do not drop and report one write twice.
      await dropExpired();
      if (!uid || !sending) return;
      for (;;) {
        // Another account signed in: this user's writes wait for them.
        if (currentUid() !== uid) return;
        const writes = (await queued(uid)).filter((write) => !waiting.has(write.path));
        if (writes.length === 0) break;
        const first = writes[0];
        if (timers.now() - first.at > OUTBOX_MAX_AGE_MS) {
          await store.remove(first.key);
          drop(first, new Error(`Queued write to ${first.path} dropped after 30 days.`));
          continue;
        }
        // A merge repeated or combined gives the same document: send the
        // run of queued merges of one document as one write. A delete goes alone.
        const run = [first];
        const deleting = first.op === 'delete';
        // Awaited once: a write sent again goes as the drain sends it.
        const early = begun?.key === first.key ? begun : null;
        if (early) begun = null;
        const sentAlready = early?.sent;
        for (const next of deleting || sentAlready ? [] : writes.slice(1)) {
          if (next.path !== first.path || next.op !== 'merge') break;
          if (next.at - first.at > OUTBOX_MAX_AGE_MS) break;
          run.push(next);
        }
        const data = run.reduce<DocData>((acc, write) => mergeData(acc, write.data), {});
        const resumesAtSend = early ? early.resumes : resumes;
        try {
          if (sentAlready) await sentAlready;
          else if (deleting) await writer.deleteDoc(first.path);
          else await writer.setDoc(first.path, data, { merge: true });
        } catch (error) {
          const status = statusOf(error);
          // Refused because the session is no longer this user's: wait, never drop.
          if ((status === 401 || status === 403) && currentUid() !== uid) return;
          if (status === 401) {
            // The user signed in again while it was out: sent again with the new session.
            if (resumes !== resumesAtSend) continue;
            pausedFor = uid;
            return;
          }
          if (codeOf(error) === QUOTA_CODE) {
            for (const write of run) overQuota.add(write.key);
            waiting.add(first.path);
            await announce();
            continue;
          }
          if (isTransient(error)) {
            serverCannotSave = status === 507 || codeOf(error) === FULL_DISK_CODE;
            throw error;
          }
          for (const write of run) await store.remove(write.key);
          for (const write of run)
            drop(write, error instanceof Error ? error : new Error(String(error)));
          continue;
        }
        // Queued by another tab (or an earlier run): this page did not write it.
        const foreign = run.filter((write) => !waiters.has(write.key) && !replaced.has(write.key));
        for (const write of run) {
          await store.remove(write.key);
          overQuota.delete(write.key);
        }
        serverCannotSave = false;
        stopProbing();
        if (readsOut.length > 0) {
          for (const write of run) delivered.push({ ...write, n: ++deliveries });
        }
        try {
          await rememberDelivered(uid, first.path, deleting ? null : data, run[run.length - 1].at);
        } catch {
          // Only a read cache: the write itself is delivered.
        }
        delay = firstDelay;
        await settleWaiters(uid);
        await announce();
        if (foreign.length > 0) for (const listener of writtenElsewhere) listener(first.path);
      }
    }).finally(() => {
      begun = null;
    });
    if (!uid || !sending) return;
    await settleWaiters(uid);
    // Over the quota: tried again later (or at the next write, reconnect, sign-in).
    if (waiting.size > 0 && timer === null) schedule(quotaRetry);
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
        } catch (error) {
          schedule(delay);
          delay = Math.min(delay * 2, maxDelay);
          startProbing(error);
          again = false;
        }
      } while (again);
    })().finally(() => {
      draining = null;
      void announce();
      wakeProgress();
    });
  }

  /** Drain now, from the first delay: the backend is back, or a user signed in. */
  function retry(): void {
    if (timer !== null) {
      timers.clearTimeout(timer);
      timer = null;
    }
    delay = firstDelay;
    kick();
  }

  /** Writes a queued delete made pointless; their promises settled with it. */
  const replaced = new Set<string>();

  async function enqueue(
    uid: string,
    path: string,
    data: DocData,
    op: QueuedWrite['op'] = 'merge',
  ): Promise<void> {
    const at = timers.now();
    seq += 1;
    const key = `${WRITE_PREFIX}${uid}.${at.toString(36).padStart(10, '0')}.${seq}.${Math.random()
      .toString(36)
      .slice(2, 8)}`;
    const done = new Promise<void>((resolve, reject) => waiters.set(key, { resolve, reject }));
    // Write-ahead: stored before anything is sent, so a closed tab loses nothing.
    const record = { uid, path, data, at, seq };
    const text = JSON.stringify(op === 'delete' ? { ...record, op } : record);
    const stored = op === 'merge' ? storedNow(key, text) : null;
    if (stored) {
      // Stored in this task and alone in its user's queue: with the lock
      // free now, the drain sends it before this task ends, ahead of the
      // page's redraw; otherwise the drain takes it in its turn.
      sendAtOnce = stored.alone;
      kick();
      sendAtOnce = null;
      void announce();
      return done;
    }
    await store.set(key, text);
    // The delete is stored first, so a tab closed in between sends the older
    // writes and then the delete: the same end.
    if (op === 'delete') await replaceEarlier(uid, path, key);
    void announce();
    kick();
    return done;
  }

  /**
   * Stores a merge write synchronously where the store can (null: it could
   * not); `alone` is the write when nothing of its user waits before it.
   */
  function storedNow(key: string, text: string): { alone: QueuedWrite | null } | null {
    const now = store.now;
    const write = readWrite(key, text, queuedPaths);
    if (!now || !write) return null;
    try {
      now.set(key, text);
    } catch {
      return null;
    }
    const queue = now.keys(`${WRITE_PREFIX}${write.uid}.`);
    return { alone: queue.length === 1 && queue[0] === key ? write : null };
  }

  /** A queued delete of a document makes the writes queued before it of no use. */
  async function replaceEarlier(uid: string, path: string, deleteKey: string): Promise<void> {
    for (const write of await queued(uid)) {
      if (write.key === deleteKey) break;
      if (write.path !== path) continue;
      replaced.add(write.key);
      await store.remove(write.key);
      const waiter = waiters.get(write.key);
      if (waiter) {
        waiters.delete(write.key);
        waiter.resolve();
      }
    }
  }

  /** Queued writes of one user laid over a document as last read (null: absent). */
  function layOver(base: DocData | null, writes: QueuedWrite[]): DocData | null {
    return writes.reduce<DocData | null>(
      (acc, write) =>
        write.op === 'delete'
          ? null
          : mergeData(acc ?? {}, stampPlaceholders(write.data, write.at) as DocData),
      base,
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
  async function catchUp(
    uid: string,
    path: string,
    answer: DocData | null,
    before: QueuedWrite[],
    mark: number,
  ) {
    const left = new Set((await queued(uid)).map((write) => write.key));
    const gone = before.filter((write) => write.path === path && !left.has(write.key));
    const seen = new Set(gone.map((write) => write.key));
    // Also those queued after the read left and delivered before it answered.
    const since = delivered.filter(
      (write) => write.n > mark && write.uid === uid && write.path === path && !seen.has(write.key),
    );
    return layOver(
      answer,
      [...gone, ...since].sort((a, b) => a.at - b.at || a.seq - b.seq),
    );
  }

  async function withQueuedDocs(
    uid: string,
    collection: string,
    docs: QueryDoc[],
    before: QueuedWrite[],
    mark: number,
  ): Promise<QueryDoc[]> {
    const prefix = `${collection}/`;
    const since = delivered.filter((write) => write.n > mark && write.uid === uid);
    const paths = new Set(
      [...before, ...since, ...(await queued(uid))]
        .map((write) => write.path)
        .filter((path) => path.startsWith(prefix)),
    );
    const out = new Map(docs.map((doc) => [`${prefix}${doc.id}`, doc]));
    for (const path of paths) {
      const served = await catchUp(uid, path, out.get(path)?.data ?? null, before, mark);
      const data = await overlay(uid, path, served);
      if (data) out.set(path, { id: path.slice(prefix.length), data });
      else out.delete(path);
    }
    return [...out.values()];
  }

  /** The queue's owner for a path of it, when that is the signed-in user. */
  function signedInOwner(owner: string | null): string | null {
    const uid = currentUid();
    return owner !== null && uid && owner === uid ? uid : null;
  }

  const database: OutboxDatabase = {
    ...inner,
    async setDoc(path, data, setOptions) {
      const uid =
        setOptions?.merge === true ? signedInOwner(queuedPaths.documentOwner(path)) : null;
      if (!uid) return inner.setDoc(path, data, setOptions);
      return enqueue(uid, path, data);
    },
    async deleteDoc(path) {
      const uid = signedInOwner(queuedPaths.documentOwner(path));
      if (!uid) return inner.deleteDoc(path);
      return enqueue(uid, path, {}, 'delete');
    },
    async getDoc(path): Promise<DocSnapshot> {
      const uid = signedInOwner(queuedPaths.documentOwner(path));
      if (!uid) return inner.getDoc(path);
      let base: DocData | null;
      const startedAt = timers.now();
      const order = ++readOrder;
      const mark = startRead();
      try {
        const before = await queued(uid);
        try {
          const snapshot = await inner.getDoc(path);
          const answer = snapshot.exists ? (snapshot.data ?? {}) : null;
          base = await catchUp(uid, path, answer, before, mark);
          await rememberRead(uid, path, base, startedAt, order);
        } catch (error) {
          if (!isTransient(error)) throw error;
          const copy = await baseCopy(uid, path);
          const waiting = (await queued(uid)).filter((write) => write.path === path);
          // Nothing known of the day: the failure stands. A queued delete is known.
          if (!copy && waiting.length === 0) throw error;
          return snapshotOf(path, layOver(copy?.data ?? null, waiting));
        }
      } finally {
        endRead(mark);
      }
      return snapshotOf(path, await overlay(uid, path, base));
    },
    async getDocs(path) {
      const uid = signedInOwner(queuedPaths.collectionOwner(path));
      if (!uid) return inner.getDocs(path);
      const mark = startRead();
      try {
        const before = await queued(uid);
        return await withQueuedDocs(uid, path, await inner.getDocs(path), before, mark);
      } finally {
        endRead(mark);
      }
    },
    async getDocIds(path) {
      const uid = signedInOwner(queuedPaths.collectionOwner(path));
      if (!uid) return inner.getDocIds(path);
      const mark = startRead();
      try {
        const before = await queued(uid);
        // A day whose write still waits here has an entry too, as in getDocs.
        const read = (await inner.getDocIds(path)).map((id) => ({ id, data: {} }));
        return (await withQueuedDocs(uid, path, read, before, mark)).map((doc) => doc.id);
      } finally {
        endRead(mark);
      }
    },
    async queryWhereEqual(path, field, value) {
      const uid = signedInOwner(queuedPaths.collectionOwner(path));
      if (!uid) return inner.queryWhereEqual(path, field, value);
      const matches = (doc: QueryDoc) => matchesEquality(doc.data, field, value);
      const mark = startRead();
      try {
        const before = await queued(uid);
        const found = await withQueuedDocs(
          uid,
          path,
          await inner.queryWhereEqual(path, field, value),
          before,
          mark,
        );
        return found.filter(matches);
      } finally {
        endRead(mark);
      }
    },
    onPendingWritesChange(listener) {
      listeners.add(listener);
      lastPending = null;
      void announce();
      return () => {
        listeners.delete(listener);
      };
    },
    onWriteStatusChange(listener) {
      statusListeners.add(listener);
      lastStatus = null;
      void announce();
      return () => {
        statusListeners.delete(listener);
      };
    },
    retryNow() {
      resumes += 1;
      // A sign-in of the user whose session was refused lets that queue go on.
      const uid = currentUid();
      if (uid && pausedFor === uid) pausedFor = null;
      retry();
    },
    onWrittenElsewhere(listener) {
      writtenElsewhere.add(listener);
      return () => {
        writtenElsewhere.delete(listener);
      };
    },
    refresh(change) {
      const uid = currentUid();
      if (uid) void settleWaiters(uid);
      void announce();
      // A queued write another tab removed: delivered there (or dropped).
      const path = uid && change ? removedWritePath(change, uid) : null;
      if (path) for (const listener of writtenElsewhere) listener(path);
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
      await removeReadCopies(uid);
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
      await removeReadCopies(uid);
      void announce();
    },
  };
  return database;
}

function removedWritePath(change: OutboxChange, uid: string): string | null {
  if (!change.key?.startsWith(`${WRITE_PREFIX}${uid}.`) || change.newValue !== null) return null;
  try {
    const write = JSON.parse(change.oldValue ?? 'null') as { path?: unknown } | null;
    return typeof write?.path === 'string' ? write.path : null;
  } catch {
    return null;
  }
}

function snapshotOf(path: string, data: DocData | null): DocSnapshot {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return data === null ? { id, exists: false, data: undefined } : { id, exists: true, data };
}
