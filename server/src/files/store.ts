import type { Db } from '../db/database';
import { quotaExceeded } from '../http/errors';
import { randomToken } from '../util/random';

export interface StoredFile {
  content_type: string;
  size: number;
  download_token: string;
  data: Buffer;
}

/** Profile photos as BLOBs, one row per object path, each with its download token. */
export class FileStore {
  private readonly selectFile;
  private readonly selectToken;
  private readonly upsertFile;
  private readonly removeOwned;
  private readonly countOwned;
  private readonly removeOlder;

  /** `maxPhotos`: how many files one account may hold. */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxPhotos = Infinity,
  ) {
    this.selectFile = db.prepare(
      'SELECT content_type, size, download_token, data FROM files WHERE path = ?',
    );
    this.selectToken = db.prepare('SELECT download_token FROM files WHERE path = ?');
    this.upsertFile = db.prepare(
      `INSERT INTO files (path, owner_uid, content_type, size, download_token, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET owner_uid = excluded.owner_uid,
         content_type = excluded.content_type, size = excluded.size,
         download_token = excluded.download_token, data = excluded.data,
         created_at = excluded.created_at`,
    );
    this.removeOwned = db.prepare('DELETE FROM files WHERE owner_uid = ?');
    this.countOwned = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM files WHERE owner_uid = ?',
    );
    // Stored before the kept one (same millisecond: inserted before it).
    this.removeOlder = db.prepare(
      `DELETE FROM files WHERE owner_uid = @owner AND path <> @path AND EXISTS (
         SELECT 1 FROM files AS kept WHERE kept.path = @path AND kept.owner_uid = @owner
           AND (files.created_at < kept.created_at
             OR (files.created_at = kept.created_at AND files.rowid < kept.rowid)))`,
    );
  }

  get(path: string): StoredFile | undefined {
    return this.selectFile.get(path) as StoredFile | undefined;
  }

  token(path: string): string | undefined {
    return (this.selectToken.get(path) as { download_token: string } | undefined)?.download_token;
  }

  /**
   * Stores the bytes with a new download token: addresses of an earlier file
   * stop working. A new path past the owner's quota is refused.
   */
  put(path: string, ownerUid: string, contentType: string, bytes: Buffer): void {
    this.db
      .transaction(() => {
        const isNew = this.selectToken.get(path) === undefined;
        if (isNew && (this.countOwned.get(ownerUid)?.n ?? 0) >= this.maxPhotos) {
          throw quotaExceeded('The account has no room left for more photos.');
        }
        this.upsertFile.run(
          path,
          ownerUid,
          contentType,
          bytes.length,
          randomToken(),
          bytes,
          this.now(),
        );
      })
      .immediate();
  }

  /**
   * The owner's photos stored before `path` (the one their record now
   * names) are deleted; later ones stay, as they may be on their way into
   * the record from another device.
   */
  keepFrom(ownerUid: string, path: string): void {
    this.removeOlder.run({ owner: ownerUid, path });
  }

  removeOwnedBy(uid: string): void {
    this.removeOwned.run(uid);
  }
}
