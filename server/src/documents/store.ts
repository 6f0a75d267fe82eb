import type { Db } from '../db/database';
import { GroupCommit } from '../db/groupCommit';
import { ApiError, badRequest, quotaExceeded } from '../http/errors';
import { randomId } from '../util/random';
import type { Operation } from './rules';
import {
  matchesEquality,
  mergeData,
  resolveServerTime,
  timestampOf,
  MAX_DOCUMENT_BYTES,
  type Json,
  type JsonMap,
} from '@sunmere/contract';
import { checkData, updateFields } from './values';

export interface StoredDoc {
  id: string;
  data: JsonMap;
}

/** Throws when the operation is not allowed; called inside the write transaction. */
export type Authorize = (segments: string[], operation: Operation) => void;

/** Called inside the write's transaction with the stored data of users/{uid}. */
export type UserDocumentListener = (uid: string, data: JsonMap) => void;

/** One page of a collection read or query, as JSON text, and where the next one starts. */
export interface DocsPage {
  json: string;
  next: string | null;
}

/**
 * A page ends once this much stored JSON has been read (at least one
 * document), so one request's work stays short however large the
 * collection: the largest allowed read is many short requests.
 */
const PAGE_BYTES = 512 * 1024;
const PAGE_DOCS = 500;
/** A page of ids only (`?fields=none`) reads no document, so it holds more. */
const PAGE_IDS = 5000;

const notFound = () => new ApiError(404, 'not-found', 'No document to update at this path.');

/** The account whose quota a document counts against: users/{uid} and everything beneath it. */
function ownerOf(segments: string[]): string | null {
  return segments[0] === 'users' && segments.length >= 2 ? segments[1] : null;
}

const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * The document tree on SQLite: one row per document, keyed by its full path,
 * with its parent collection path for collection reads. Every write reads,
 * checks access and writes inside one transaction (its own savepoint in a
 * group commit for the API's writes), so a refused or failed write leaves
 * nothing behind.
 */
export class DocumentStore {
  private readonly selectDoc;
  private readonly selectChildren;
  private readonly selectPage;
  private readonly selectIds;
  private readonly upsertDoc;
  private readonly removeDoc;
  private readonly removeTree;
  private readonly treeBytes;
  private readonly selectUsage;
  private readonly addUsage;
  private readonly userListeners: UserDocumentListener[] = [];
  /** Batches the API's writes into shared transactions. */
  readonly commits: GroupCommit;

  /** `maxBytes`: what the documents of one account may hold in all (stored JSON). */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxBytes = Infinity,
  ) {
    this.commits = new GroupCommit(db);
    this.selectDoc = db.prepare('SELECT data FROM documents WHERE path = ?');
    this.selectChildren = db.prepare('SELECT id, data FROM documents WHERE parent = ? ORDER BY id');
    this.selectPage = db.prepare<[string, string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE parent = ? AND id > ? ORDER BY id',
    );
    this.selectIds = db.prepare<[string, string, number], { id: string }>(
      'SELECT id FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT ?',
    );
    this.treeBytes = db.prepare<[string, string, string], { bytes: number | null }>(
      `SELECT SUM(length(CAST(data AS BLOB))) AS bytes FROM documents
       WHERE path = ? OR (path >= ? || '/' AND path < ? || '0')`,
    );
    this.selectUsage = db.prepare<[string], { bytes: number }>(
      'SELECT bytes FROM document_usage WHERE uid = ?',
    );
    this.addUsage = db.prepare(
      `INSERT INTO document_usage (uid, bytes) VALUES (?, ?)
       ON CONFLICT(uid) DO UPDATE SET bytes = bytes + excluded.bytes`,
    );
    this.upsertDoc = db.prepare(
      `INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
    );
    this.removeDoc = db.prepare('DELETE FROM documents WHERE path = ?');
    // The document itself and every path below it; "/" sorts before "0", so the
    // range ["p/", "p0") holds exactly the paths that start with "p/".
    this.removeTree = db.prepare(
      "DELETE FROM documents WHERE path = ? OR (path >= ? || '/' AND path < ? || '0')",
    );
  }

  get(segments: string[]): JsonMap | undefined {
    const text = this.stored(segments);
    return text === undefined ? undefined : (JSON.parse(text) as JsonMap);
  }

  private stored(segments: string[]): string | undefined {
    return (this.selectDoc.get(segments.join('/')) as { data: string } | undefined)?.data;
  }

  /** Bytes the documents of `uid` hold (stored JSON). */
  usage(uid: string): number {
    return this.selectUsage.get(uid)?.bytes ?? 0;
  }

  /** Also to be run, inside the transaction, on each write of a user document. */
  onUserDocument(listener: UserDocumentListener): void {
    this.userListeners.push(listener);
  }

  /** The documents directly in a collection, ordered by id. */
  list(collection: string[]): StoredDoc[] {
    const rows = this.selectChildren.all(collection.join('/')) as { id: string; data: string }[];
    return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as JsonMap }));
  }

  query(collection: string[], field: string, value: Json): StoredDoc[] {
    checkData(value);
    return this.list(collection).filter((doc) => matchesEquality(doc.data, field, value));
  }

  /**
   * The documents of a collection after the id `after` ('' for the first
   * page), ordered by id, as the JSON text of `{docs: [{id, data}]}` built
   * from the stored text (nothing is parsed when nothing is filtered). With
   * `where`, only documents it keeps are listed, but the page still ends
   * after the same amount read, so a query that matches little stays short
   * too. `next` is the last id read when more may follow.
   */
  page(collection: string[], after: string, where?: (data: JsonMap) => boolean): DocsPage {
    const parts: string[] = [];
    let read = 0;
    let count = 0;
    let last: string | null = null;
    let more = false;
    for (const row of this.selectPage.iterate(collection.join('/'), after)) {
      if (count > 0 && (read >= PAGE_BYTES || count >= PAGE_DOCS)) {
        more = true;
        break;
      }
      read += row.data.length;
      count += 1;
      last = row.id;
      if (where && !where(JSON.parse(row.data) as JsonMap)) continue;
      parts.push(`{"id":${JSON.stringify(row.id)},"data":${row.data}}`);
    }
    const next = more ? last : null;
    const tail = next === null ? '' : `,"nextPageToken":${JSON.stringify(next)}`;
    return { json: `{"docs":[${parts.join(',')}]${tail}}`, next };
  }

  /** The ids of a page of the collection, as `{docs: [{id}], nextPageToken?}` (see `page`). */
  idPage(collection: string[], after: string): DocsPage {
    const rows = this.selectIds.all(collection.join('/'), after, PAGE_IDS + 1);
    const more = rows.length > PAGE_IDS;
    const ids = more ? rows.slice(0, PAGE_IDS) : rows;
    const next = more ? ids[ids.length - 1].id : null;
    const tail = next === null ? '' : `,"nextPageToken":${JSON.stringify(next)}`;
    const docs = ids.map((row) => `{"id":${JSON.stringify(row.id)}}`).join(',');
    return { json: `{"docs":[${docs}]${tail}}`, next };
  }

  /** A page of the equality query (see `page`). */
  queryPage(collection: string[], field: string, value: Json, after: string): DocsPage {
    checkData(value);
    return this.page(collection, after, (data) => matchesEquality(data, field, value));
  }

  /** Removes the document at `segments` and everything beneath it (an account's whole tree). */
  removeAll(segments: string[]): void {
    const path = segments.join('/');
    this.db.transaction(() => {
      const owner = ownerOf(segments);
      if (owner) this.addUsage.run(owner, -(this.treeBytes.get(path, path, path)?.bytes ?? 0));
      this.removeTree.run(path, path, path);
    })();
  }

  /**
   * The API's writes go through the group commit (`db/groupCommit.ts`): each
   * reads, checks access and writes in its own savepoint of the batch's
   * transaction, and settles once the batch is on disk.
   */
  set(segments: string[], data: JsonMap, merge: boolean, authorize: Authorize): Promise<void> {
    checkData(data);
    return this.commits.run(() => {
      const text = this.stored(segments);
      authorize(segments, text !== undefined ? 'update' : 'create');
      const existing = text === undefined ? undefined : (JSON.parse(text) as JsonMap);
      const next = merge && existing ? mergeData(existing, data) : data;
      this.write(segments, next, text);
    });
  }

  update(segments: string[], fields: JsonMap, authorize: Authorize): Promise<void> {
    checkData(fields);
    return this.commits.run(() => {
      authorize(segments, 'update');
      const text = this.stored(segments);
      if (text === undefined) throw notFound();
      this.write(segments, updateFields(JSON.parse(text) as JsonMap, fields), text);
    });
  }

  delete(segments: string[], authorize: Authorize): Promise<void> {
    return this.commits.run(() => {
      authorize(segments, 'delete');
      const text = this.stored(segments);
      if (text === undefined) return;
      const owner = ownerOf(segments);
      if (owner) this.addUsage.run(owner, -byteLength(text));
      this.removeDoc.run(segments.join('/'));
    });
  }

  /** Adds a document with a generated 20-character id and resolves with the id. */
  add(collection: string[], data: JsonMap, authorize: Authorize): Promise<string> {
    checkData(data);
    return this.commits.run(() => {
      let id = randomId(20);
      while (this.get([...collection, id])) id = randomId(20);
      const segments = [...collection, id];
      authorize(segments, 'create');
      this.write(segments, data);
      return id;
    });
  }

  /** Writes documents that nobody may write through the API (seed content). */
  seed(collection: string, docs: { id: string; data: Record<string, unknown> }[]): void {
    for (const doc of docs) {
      const data = doc.data as JsonMap;
      checkData(data);
      this.write([collection, doc.id], data);
    }
  }

  /**
   * Stores `data` in place of `before` (the stored text, if any), counting
   * the change against the owner's quota: a write that would take the
   * account past it is refused, unless it does not grow what is stored.
   */
  private write(segments: string[], data: JsonMap, before = this.stored(segments)): void {
    const resolved = resolveServerTime(data, timestampOf(this.now())) as JsonMap;
    const text = JSON.stringify(resolved);
    const size = byteLength(text);
    if (size > MAX_DOCUMENT_BYTES) {
      throw badRequest('The document would be larger than 1 MiB.');
    }
    const owner = ownerOf(segments);
    if (owner) {
      const growth = size - (before === undefined ? 0 : byteLength(before));
      if (growth > 0 && this.usage(owner) + growth > this.maxBytes) {
        throw quotaExceeded('The account has no room left for more documents.');
      }
      this.addUsage.run(owner, growth);
    }
    this.upsertDoc.run(segments.join('/'), segments.slice(0, -1).join('/'), segments.at(-1), text);
    if (owner && segments.length === 2) {
      for (const listener of this.userListeners) listener(owner, resolved);
    }
  }
}
