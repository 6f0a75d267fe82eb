import type { DatabaseService, DocData, DocSnapshot, QueryDoc } from '../types';
import {
  encodeSegments,
  fieldUpdateProblem,
  pathProblem,
  serverTimePlaceholder,
  valueProblem,
  type AddedDocAnswer,
  type DataBody,
  type DocAnswer,
  type EqualityQueryBody,
  type Json,
  type JsonMap,
  type PathKind,
  type SetDocBody,
  type WireDocsPage,
} from '@sunmere/contract';
import { BackendError, type HttpClient, type RequestOptions } from './http';

type DocsAnswer = WireDocsPage;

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

/** Checked data is JSON as the wire carries it. */
const wireMap = (data: DocData, update = false) => checked(data, update) as JsonMap;
const wireValue = (value: unknown) => checked(value) as Json;

/**
 * Every page of a paged read, in order: the server answers a large
 * collection in pieces, and the port promises the whole of it.
 */
async function allPages(read: (pageToken?: string) => Promise<DocsAnswer>): Promise<QueryDoc[]> {
  const docs: QueryDoc[] = [];
  let pageToken: string | undefined;
  do {
    const answer = await read(pageToken);
    for (const doc of answer.docs) docs.push({ id: doc.id, data: (doc.data ?? {}) as DocData });
    const next = answer.nextPageToken;
    // Each page starts after the one before; the same token twice would never end.
    if (next !== undefined && next === pageToken) {
      throw new BackendError('internal', 'The server repeated a page of the read.', 500);
    }
    pageToken = next;
  } while (pageToken !== undefined);
  return docs;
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
    async getDocIds(path) {
      collection(path);
      return database.getDocIds(path);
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

export interface LocalDatabaseOptions {
  /**
   * Binds every request to one session: its token, or null when that session
   * is not the live one. Then nothing is sent, and the call fails with 401 as
   * the server would, so no request goes out under another account's token.
   */
  token?(): string | null;
}

function boundTo(http: HttpClient, token: () => string | null): HttpClient {
  return {
    ...http,
    request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
      const own = token();
      if (!own) {
        return Promise.reject(
          new BackendError('unauthenticated', 'The writer is not signed in.', 401),
        );
      }
      return http.request<T>(method, path, { ...options, token: own });
    },
  };
}

// Failures keep the server's code ("permission-denied", "not-found", ...) on a
// plain Error, the way the hosted SDK's errors carry theirs.
export function createLocalDatabase(
  client: HttpClient,
  { token }: LocalDatabaseOptions = {},
): DatabaseService {
  const http = token ? boundTo(client, token) : client;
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
        json: { data: wireMap(data), merge: options?.merge === true } satisfies SetDocBody,
      });
    },
    async updateDoc(path, fields) {
      await http.request('PATCH', `/db/doc/${docPath(path)}`, {
        json: { data: wireMap(fields, true) } satisfies DataBody,
      });
    },
    async deleteDoc(path) {
      await http.request('DELETE', `/db/doc/${docPath(path)}`);
    },
    async getDocs(path) {
      const url = `/db/collection/${collectionPath(path)}`;
      return allPages((pageToken) =>
        http.request<DocsAnswer>(
          'GET',
          pageToken ? `${url}?pageToken=${encodeURIComponent(pageToken)}` : url,
        ),
      );
    },
    async getDocIds(path) {
      // Ids alone: the documents' data stays on the server.
      const url = `/db/collection/${collectionPath(path)}?fields=none`;
      const docs = await allPages((pageToken) =>
        http.request<DocsAnswer>(
          'GET',
          pageToken ? `${url}&pageToken=${encodeURIComponent(pageToken)}` : url,
        ),
      );
      return docs.map((doc) => doc.id);
    },
    async queryWhereEqual(path, field, value) {
      const url = `/db/query/${collectionPath(path)}`;
      const query: EqualityQueryBody = { field, value: wireValue(value) };
      return allPages((pageToken) =>
        http.request<DocsAnswer>('POST', url, {
          json: pageToken ? { ...query, pageToken } : query,
        }),
      );
    },
    async addDoc(path, data) {
      const answer = await http.request<AddedDocAnswer>(
        'POST',
        `/db/collection/${collectionPath(path)}`,
        { json: { data: wireMap(data) } satisfies DataBody },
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
    onWriteStatusChange(listener) {
      listener('synced');
      return () => undefined;
    },
    // Other tabs' writes are the outbox's to tell.
    onWrittenElsewhere: () => () => undefined,
    waitForPendingWrites: async () => true,
    clearLocalData: async () => undefined,
  };
}
