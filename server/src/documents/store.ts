import type { Db } from '../db/database';
import { ApiError, badRequest } from '../http/errors';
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
} from '../../../src/services/local/contract';
import { checkData, updateFields } from './values';

export interface StoredDoc {
  id: string;
  data: JsonMap;
}

/** Throws when the operation is not allowed; called inside the write transaction. */
export type Authorize = (segments: string[], operation: Operation) => void;

const notFound = (path: string) => new ApiError(404, 'not-found', `No document to update: ${path}`);

/**
 * The document tree on SQLite: one row per document, keyed by its full path,
 * with its parent collection path for collection reads. Every write runs in
 * one immediate transaction that reads, checks access and writes, so a
 * refused or failed write leaves nothing behind.
 */
export class DocumentStore {
  private readonly selectDoc;
  private readonly selectChildren;
  private readonly upsertDoc;
  private readonly removeDoc;
  private readonly removeTree;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.selectDoc = db.prepare('SELECT data FROM documents WHERE path = ?');
    this.selectChildren = db.prepare('SELECT id, data FROM documents WHERE parent = ? ORDER BY id');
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
    const row = this.selectDoc.get(segments.join('/')) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as JsonMap) : undefined;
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

  /** Removes the document at `segments` and everything beneath it (an account's whole tree). */
  removeAll(segments: string[]): void {
    const path = segments.join('/');
    this.removeTree.run(path, path, path);
  }

  set(segments: string[], data: JsonMap, merge: boolean, authorize: Authorize): void {
    checkData(data);
    this.db
      .transaction(() => {
        const existing = this.get(segments);
        authorize(segments, existing ? 'update' : 'create');
        const next = merge && existing ? mergeData(existing, data) : data;
        this.write(segments, next);
      })
      .immediate();
  }

  update(segments: string[], fields: JsonMap, authorize: Authorize): void {
    checkData(fields);
    this.db
      .transaction(() => {
        authorize(segments, 'update');
        const existing = this.get(segments);
        if (!existing) throw notFound(segments.join('/'));
        this.write(segments, updateFields(existing, fields));
      })
      .immediate();
  }

  delete(segments: string[], authorize: Authorize): void {
    authorize(segments, 'delete');
    this.removeDoc.run(segments.join('/'));
  }

  /** Adds a document with a generated 20-character id and returns the id. */
  add(collection: string[], data: JsonMap, authorize: Authorize): string {
    checkData(data);
    return this.db
      .transaction(() => {
        let id = randomId(20);
        while (this.get([...collection, id])) id = randomId(20);
        const segments = [...collection, id];
        authorize(segments, 'create');
        this.write(segments, data);
        return id;
      })
      .immediate();
  }

  /** Writes documents that nobody may write through the API (seed content). */
  seed(collection: string, docs: { id: string; data: Record<string, unknown> }[]): void {
    for (const doc of docs) {
      const data = doc.data as JsonMap;
      checkData(data);
      this.write([collection, doc.id], data);
    }
  }

  private write(segments: string[], data: JsonMap): void {
    const resolved = resolveServerTime(data, timestampOf(this.now())) as JsonMap;
    const text = JSON.stringify(resolved);
    if (Buffer.byteLength(text, 'utf8') > MAX_DOCUMENT_BYTES) {
      throw badRequest('The document would be larger than 1 MiB.');
    }
    this.upsertDoc.run(segments.join('/'), segments.slice(0, -1).join('/'), segments.at(-1), text);
  }
}
