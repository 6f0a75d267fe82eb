// A full disk: writes fail with SQLITE_FULL (SQLite's answer to ENOSPC, and
// to a database at its max_page_count). The server answers those 507 and
// reports not ready until a write goes through again.
import type { Db } from './database';

export const INSUFFICIENT_STORAGE = 'insufficient-storage';
export const STORAGE_FULL = 'The server has no room to save this right now.';

/** Whether an error is the database running out of room. */
export function isStorageFull(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_FULL';
}

/** A probe write needs a fresh page or two, as a real write would. */
const PROBE_BYTES = 8 * 1024;
/** A full disk is probed again at most this often, however often readiness is asked. */
const PROBE_EVERY_MS = 1000;

export class StorageHealth {
  private full = false;
  private probedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** A write failed for want of room. */
  markFull(): void {
    this.full = true;
    this.probedAt = this.now();
  }

  /**
   * False while the last write failed for want of room. Once marked full,
   * a small write (committed and taken back in one transaction, so it
   * reaches the write-ahead log) tells when room is back.
   */
  writable(): boolean {
    if (!this.full || !this.db.open) return true;
    if (this.now() - this.probedAt < PROBE_EVERY_MS) return false;
    this.probedAt = this.now();
    try {
      this.db
        .transaction(() => {
          this.db
            .prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
            .run('storage-probe', 'x'.repeat(PROBE_BYTES));
          this.db.prepare('DELETE FROM meta WHERE key = ?').run('storage-probe');
        })
        .immediate();
      this.full = false;
    } catch (error) {
      if (!isStorageFull(error)) throw error;
    }
    return !this.full;
  }
}
