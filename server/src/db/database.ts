import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

/** A database file this version cannot use; the file is left as it was. */
export class DatabaseVersionError extends Error {
  constructor(path: string, found: number, known: number) {
    super(
      `The database ${path} has schema version ${found}, newer than this server knows (${known}): ` +
        'it was written by a newer Sunmere. Run that version, or point SUNMERE_DB at another file. The file was not changed.',
    );
    this.name = 'DatabaseVersionError';
  }
}

/** The latest schema version, as `PRAGMA user_version` records it. */
export const SCHEMA_VERSION = MIGRATIONS.at(-1)!.version;

/**
 * Applies the steps newer than the file's `user_version`, each in its own
 * immediate transaction together with its version bump, so a crash leaves
 * the file at the last whole step.
 */
function migrate(db: Db, migrations: Migration[]): void {
  for (const migration of migrations) {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (migration.version <= current) continue;
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}

/**
 * Opens (and on first use creates) the database and brings its schema up to
 * date. A file from a newer version is refused before anything is written to
 * it. WAL with synchronous=FULL: a write that has been answered is on disk,
 * so it survives a kill.
 */
export function openDatabase(path: string, migrations: Migration[] = MIGRATIONS): Db {
  const db = new Database(path);
  try {
    const found = db.pragma('user_version', { simple: true }) as number;
    const known = migrations.at(-1)?.version ?? 0;
    if (found > known) throw new DatabaseVersionError(path, found, known);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Per-database secrets (development identities, e-mail code hashes), each
 * made once from the secure source and kept in `meta`.
 */
export class SecretStore {
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly db: Db) {}

  get(name: string): Buffer {
    const known = this.cache.get(name);
    if (known) return known;
    // INSERT OR IGNORE then read: two processes on one file agree on one secret.
    this.db
      .prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)')
      .run(name, randomBytes(32).toString('base64'));
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(name) as {
      value: string;
    };
    const secret = Buffer.from(row.value, 'base64');
    this.cache.set(name, secret);
    return secret;
  }
}
