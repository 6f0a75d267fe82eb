import type { Db } from '../db/database';

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Counts events (failed sign-ins, reset mails) per key in a sliding window,
 * in the database, so a restart does not reset an attacker's count.
 */
export class EventLimiter {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly kind: string,
  ) {}

  exceeded(keys: { key: string; limit: Limit }[]): boolean {
    const count = this.db.prepare(
      'SELECT COUNT(*) AS n FROM auth_events WHERE kind = ? AND key = ? AND at > ?',
    );
    const now = this.now();
    return keys.some(
      ({ key, limit }) =>
        (count.get(this.kind, key, now - limit.windowMs) as { n: number }).n >= limit.max,
    );
  }

  /** Records one event per key and returns their row ids (see `forget`). */
  record(keys: string[]): number[] {
    const insert = this.db.prepare('INSERT INTO auth_events (kind, key, at) VALUES (?, ?, ?)');
    const now = this.now();
    return keys.map((key) => Number(insert.run(this.kind, key, now).lastInsertRowid));
  }

  /** Takes back events recorded by `record`. */
  forget(ids: number[]): void {
    const remove = this.db.prepare('DELETE FROM auth_events WHERE rowid = ?');
    for (const id of ids) remove.run(id);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM auth_events WHERE kind = ? AND key = ?').run(this.kind, key);
  }

  /** Drops events older than the longest window in use. */
  prune(olderThanMs: number): void {
    this.db
      .prepare('DELETE FROM auth_events WHERE kind = ? AND at <= ?')
      .run(this.kind, this.now() - olderThanMs);
  }
}
