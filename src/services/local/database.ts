import type { DatabaseService, DocData, DocSnapshot, QueryDoc } from '../types';
import {
  encodeSegments,
  fieldUpdateProblem,
  pathProblem,
  serverTimePlaceholder,
  valueProblem,
  type PathKind,
} from './contract';
import { BackendError, type HttpClient } from './http';

interface DocAnswer {
  id: string;
  exists: boolean;
  data?: DocData;
}

interface DocsAnswer {
  docs: QueryDoc[];
}

/**
 * A request the server would refuse, refused before it is sent, with the
 * server's code and status (so the outbox treats it as final, not as a
 * connection to wait for).
 */
function refused(problem: string): BackendError {
  return new BackendError('invalid-argument', problem, 400);
}

/** The URL form of a path, after the path rule the server applies. */
function encoded(path: string, kind: PathKind): string {
  const segments = path.split('/');
  const problem = pathProblem(segments, kind);
  if (problem) throw refused(`${problem} ("${path}")`);
  return encodeSegments(segments);
}

/**
 * Data the server would refuse or change (NaN, Infinity and undefined turn
 * into null or vanish in JSON; unsafe integers lose digits) is refused here,
 * before it is queued or sent.
 */
function checked<T>(data: T, update = false): T {
  const problem = update ? fieldUpdateProblem(data as Record<string, unknown>) : valueProblem(data);
  if (problem) throw refused(problem);
  return data;
}

function toDocs(answer: DocsAnswer): QueryDoc[] {
  return answer.docs.map((doc) => ({ id: doc.id, data: doc.data ?? {} }));
}

/**
 * The wire rules in front of any database of the local backend (the outbox
 * over the HTTP adapter): a bad path or value fails at the call, never later
 * in a queue.
 */
export function withWireRules<T extends DatabaseService>(database: T): T {
  const doc = (path: string) => void encoded(path, 'document');
  const collection = (path: string) => void encoded(path, 'collection');
  return {
    ...database,
    async getDoc(path) {
      doc(path);
      return database.getDoc(path);
    },
    async setDoc(path, data, options) {
      doc(path);
      return database.setDoc(path, checked(data), options);
    },
    async updateDoc(path, fields) {
      doc(path);
      return database.updateDoc(path, checked(fields, true));
    },
    async deleteDoc(path) {
      doc(path);
      return database.deleteDoc(path);
    },
    async getDocs(path) {
      collection(path);
      return database.getDocs(path);
    },
    async queryWhereEqual(path, field, value) {
      collection(path);
      return database.queryWhereEqual(path, field, checked(value));
    },
    async addDoc(path, data) {
      collection(path);
      return database.addDoc(path, checked(data));
    },
  };
}

// Failures keep the server's code ("permission-denied", "not-found", ...) on a
// plain Error, the way the hosted SDK's errors carry theirs.
export function createLocalDatabase(http: HttpClient): DatabaseService {
  const docPath = (path: string) => encoded(path, 'document');
  const collectionPath = (path: string) => encoded(path, 'collection');
  return {
    async getDoc(path): Promise<DocSnapshot> {
      const answer = await http.request<DocAnswer>('GET', `/db/doc/${docPath(path)}`);
      const exists = answer.exists === true;
      return { id: answer.id, exists, data: exists ? (answer.data ?? {}) : undefined };
    },
    async setDoc(path, data, options) {
      await http.request('PUT', `/db/doc/${docPath(path)}`, {
        json: { data: checked(data), merge: options?.merge === true },
      });
    },
    async updateDoc(path, fields) {
      await http.request('PATCH', `/db/doc/${docPath(path)}`, {
        json: { data: checked(fields, true) },
      });
    },
    async deleteDoc(path) {
      await http.request('DELETE', `/db/doc/${docPath(path)}`);
    },
    async getDocs(path) {
      return toDocs(
        await http.request<DocsAnswer>('GET', `/db/collection/${collectionPath(path)}`),
      );
    },
    async queryWhereEqual(path, field, value) {
      return toDocs(
        await http.request<DocsAnswer>('POST', `/db/query/${collectionPath(path)}`, {
          json: { field, value: checked(value) },
        }),
      );
    },
    async addDoc(path, data) {
      const answer = await http.request<{ id: string }>(
        'POST',
        `/db/collection/${collectionPath(path)}`,
        { json: { data: checked(data) } },
      );
      return answer.id;
    },
    serverTimestamp: serverTimePlaceholder,
    // Every write here settles with the server's answer; the outbox layered
    // over this adapter is what keeps writes waiting.
    onPendingWritesChange(listener) {
      listener(false);
      return () => undefined;
    },
    waitForPendingWrites: async () => true,
    clearLocalData: async () => undefined,
  };
}
