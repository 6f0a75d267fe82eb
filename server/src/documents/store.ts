import type { Db } from '../db/database';
import { ApiError, badRequest } from '../http/errors';
import { randomId } from '../util/random';
import type { Operation } from './rules';
import {
  checkData,
  jsonEqual,
  mergeData,
  resolveSentinels,
  timestampOf,
  updateFields,
  MAX_DOCUMENT_BYTES,
  type JsonMap,
} from './values';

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

  query(collection: string[], field: string, value: JsonMap[string]): StoredDoc[] {
    return this.list(collection).filter(
      (doc) =>
        Object.prototype.hasOwnProperty.call(doc.data, field) && jsonEqual(doc.data[field], value),
    );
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
    const resolved = resolveSentinels(data, timestampOf(this.now())) as JsonMap;
    const text = JSON.stringify(resolved);
    if (Buffer.byteLength(text, 'utf8') > MAX_DOCUMENT_BYTES) {
      throw badRequest('The document would be larger than 1 MiB.');
    }
    this.upsertDoc.run(segments.join('/'), segments.slice(0, -1).join('/'), segments.at(-1), text);
  }
}
