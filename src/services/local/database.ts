import type { DatabaseService, DocData, DocSnapshot, QueryDoc } from '../types';
import { encodePath, type HttpClient } from './http';

/**
 * The server-time placeholder of the local backend, replaced by the server's
 * clock on write. A fresh plain object per call: it ends up in the state
 * store, which freezes what it holds.
 */
export const SERVER_TIMESTAMP_FIELD = '__sunmere';

interface DocAnswer {
  id: string;
  exists: boolean;
  data?: DocData;
}

interface DocsAnswer {
  docs: QueryDoc[];
}

function invalidPath(path: string, kind: string): Error {
  return Object.assign(new Error(`Not a ${kind} path: "${path}"`), { code: 'invalid-argument' });
}

// Same rule as the hosted database: documents at even depth, collections at odd.
function docPath(path: string): string {
  const encoded = encodePath(path);
  if (path.split('/').length % 2 !== 0) throw invalidPath(path, 'document');
  return encoded;
}

function collectionPath(path: string): string {
  const encoded = encodePath(path);
  if (path.split('/').length % 2 !== 1) throw invalidPath(path, 'collection');
  return encoded;
}

function toDocs(answer: DocsAnswer): QueryDoc[] {
  return answer.docs.map((doc) => ({ id: doc.id, data: doc.data ?? {} }));
}

// Failures keep the server's code ("permission-denied", "not-found", ...) on a
// plain Error, the way the hosted SDK's errors carry theirs.
export function createLocalDatabase(http: HttpClient): DatabaseService {
  return {
    async getDoc(path): Promise<DocSnapshot> {
      const answer = await http.request<DocAnswer>('GET', `/db/doc/${docPath(path)}`);
      const exists = answer.exists === true;
      return { id: answer.id, exists, data: exists ? (answer.data ?? {}) : undefined };
    },
    async setDoc(path, data, options) {
      await http.request('PUT', `/db/doc/${docPath(path)}`, {
        json: { data, merge: options?.merge === true },
      });
    },
    async updateDoc(path, fields) {
      await http.request('PATCH', `/db/doc/${docPath(path)}`, { json: { data: fields } });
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
          json: { field, value },
        }),
      );
    },
    async addDoc(path, data) {
      const answer = await http.request<{ id: string }>(
        'POST',
        `/db/collection/${collectionPath(path)}`,
        { json: { data } },
      );
      return answer.id;
    },
    serverTimestamp: () => ({ [SERVER_TIMESTAMP_FIELD]: 'serverTimestamp' }),
    // Every write here settles with the server's answer; the outbox layered
    // over this adapter is what keeps writes waiting.
    onPendingWritesChange(listener) {
      listener(false);
      return () => undefined;
    },
  };
}
