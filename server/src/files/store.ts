import type { Db } from '../db/database';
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

  constructor(
    db: Db,
    private readonly now: () => number,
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
  }

  get(path: string): StoredFile | undefined {
    return this.selectFile.get(path) as StoredFile | undefined;
  }

  token(path: string): string | undefined {
    return (this.selectToken.get(path) as { download_token: string } | undefined)?.download_token;
  }

  /** Stores the bytes with a new download token: addresses of an earlier file stop working. */
  put(path: string, ownerUid: string, contentType: string, bytes: Buffer): void {
    this.upsertFile.run(
      path,
      ownerUid,
      contentType,
      bytes.length,
      randomToken(),
      bytes,
      this.now(),
    );
  }

  removeOwnedBy(uid: string): void {
    this.removeOwned.run(uid);
  }
}
