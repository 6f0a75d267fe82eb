import {
  writeStatusFromPending,
  type DatabaseService,
  type DocData,
  type QueryDoc,
} from '../types';
import { withPortErrors } from './errors';

// The database port over any SDK with Firestore's modular call shapes: the
// phone binds @react-native-firebase (database.ts), the tests in Node bind the
// Firebase JS SDK against the emulator, so both run this same code.

interface SnapshotLike {
  id: string;
  exists(): boolean;
  data(): DocData | undefined;
}

interface QuerySnapshotLike {
  docs: { id: string; data(): DocData | undefined }[];
}

/** The calls the port makes, bound to one database; references stay opaque. */
export interface FirestoreCalls<Doc, Col, Query> {
  doc(path: string): Doc;
  collection(path: string): Col;
  getDoc(ref: Doc): Promise<SnapshotLike>;
  setDoc(ref: Doc, data: DocData, options: { merge: boolean }): Promise<void>;
  updateDoc(ref: Doc, fields: DocData): Promise<void>;
  deleteDoc(ref: Doc): Promise<void>;
  getDocs(source: Col | Query): Promise<QuerySnapshotLike>;
  whereEqual(collection: Col, field: string, value: unknown): Query;
  addDoc(collection: Col, data: DocData): Promise<{ id: string }>;
  serverTimestamp(): unknown;
  /** Settles once every write queued so far (also by an earlier run) is acknowledged. */
  waitForPendingWrites(): Promise<void>;
}

interface TimestampLike {
  seconds: number;
  nanoseconds: number;
  toMillis(): number;
}

function isTimestamp(value: object): value is TimestampLike {
  const stamp = value as Partial<TimestampLike>;
  return (
    typeof stamp.toMillis === 'function' &&
    typeof stamp.seconds === 'number' &&
    typeof stamp.nanoseconds === 'number'
  );
}

/**
 * Read data in the shape the local backend gives: time stamps as plain
 * {seconds, nanoseconds}, so what reaches the state store is serializable and
 * the same on every backend.
 */
function plainValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainValue);
  if (value === null || typeof value !== 'object') return value;
  if (isTimestamp(value)) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: DocData = {};
  for (const [key, item] of Object.entries(value)) out[key] = plainValue(item);
  return out;
}

/**
 * Values the hosted database would take but the local backend cannot carry,
 * and the app never writes: refused on every backend, so no code comes to
 * depend on them (non-finite numbers, integers beyond ±(2^53 - 1), dotted
 * field paths in updates). The SDK itself refuses undefined, nested arrays
 * and server time stamps inside arrays.
 */
function portValueProblem(value: unknown): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'Numbers must be finite (not NaN or Infinity).';
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
      return 'Integers must lie within ±(2^53 - 1).';
    }
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  // The SDK's own values (server time stamps, Timestamps) are class instances.
  const proto = Object.getPrototypeOf(value);
  if (!Array.isArray(value) && proto !== Object.prototype && proto !== null) return null;
  for (const item of Object.values(value)) {
    const problem = portValueProblem(item);
    if (problem) return problem;
  }
  return null;
}

function checked<T extends DocData>(data: T, update = false): T {
  const problem =
    update && Object.keys(data).some((key) => key.includes('.'))
      ? 'Dotted field paths are not supported.'
      : portValueProblem(data);
  if (problem) throw Object.assign(new Error(problem), { code: 'invalid-argument' });
  return data;
}

const plainData = (data: DocData | undefined): DocData => plainValue(data ?? {}) as DocData;

function toDocs(snapshot: QuerySnapshotLike): QueryDoc[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: plainData(d.data()) }));
}

export function createDatabaseOn<Doc, Col, Query>(
  calls: FirestoreCalls<Doc, Col, Query>,
): DatabaseService {
  // The SDK keeps writes made offline and settles each write's promise when
  // the server acknowledged it: unsettled writes are the pending ones. Writes
  // queued by an earlier run are covered by waitForPendingWrites.
  let inFlight = 0;
  let earlierRun = true;
  const listeners = new Set<(pending: boolean) => void>();
  const pending = () => inFlight > 0 || earlierRun;
  const tell = () => {
    for (const listener of listeners) listener(pending());
  };
  const tracked = async <T>(write: () => Promise<T>): Promise<T> => {
    inFlight += 1;
    if (inFlight === 1) tell();
    try {
      return await write();
    } finally {
      inFlight -= 1;
      if (inFlight === 0) tell();
    }
  };
  let earlierWrites: Promise<void> | null = null;
  const watchEarlierRun = () => {
    earlierWrites ??= calls
      .waitForPendingWrites()
      .catch(() => undefined)
      .then(() => {
        earlierRun = false;
        tell();
      });
  };

  const onPending: DatabaseService['onPendingWritesChange'] = (listener) => {
    listeners.add(listener);
    watchEarlierRun();
    if (!earlierRun) listener(pending());
    return () => {
      listeners.delete(listener);
    };
  };

  return withPortErrors<DatabaseService>({
    async getDoc(path) {
      const snapshot = await calls.getDoc(calls.doc(path));
      const exists = snapshot.exists();
      return { id: snapshot.id, exists, data: exists ? plainData(snapshot.data()) : undefined };
    },
    async setDoc(path, data, options) {
      await tracked(() =>
        calls.setDoc(calls.doc(path), checked(data), { merge: options?.merge === true }),
      );
    },
    async updateDoc(path, fields) {
      await tracked(() => calls.updateDoc(calls.doc(path), checked(fields, true)));
    },
    async deleteDoc(path) {
      await tracked(() => calls.deleteDoc(calls.doc(path)));
    },
    async getDocs(path) {
      return toDocs(await calls.getDocs(calls.collection(path)));
    },
    async getDocIds(path) {
      return toDocs(await calls.getDocs(calls.collection(path))).map((doc) => doc.id);
    },
    async queryWhereEqual(path, field, value) {
      return toDocs(await calls.getDocs(calls.whereEqual(calls.collection(path), field, value)));
    },
    async addDoc(path, data) {
      return (await tracked(() => calls.addDoc(calls.collection(path), checked(data)))).id;
    },
    serverTimestamp: () => calls.serverTimestamp(),
    onPendingWritesChange: onPending,
    // The SDK tells only whether writes wait; it has no quota or storage signal of its own.
    onWriteStatusChange: (listener) => writeStatusFromPending(onPending, listener),
    // One app process per phone: no other instance writes beside it.
    onWrittenElsewhere: () => () => undefined,
    waitForPendingWrites(timeoutMs) {
      // The SDK sends on its own; this only waits for its acknowledgements.
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), timeoutMs);
        calls.waitForPendingWrites().then(
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          () => {
            clearTimeout(timer);
            resolve(false);
          },
        );
      });
    },
    async clearLocalData(_uid) {
      // Nothing of ours to remove: the hosted SDK keeps its own offline cache
      // and queue, which this app does not manage.
    },
  });
}
