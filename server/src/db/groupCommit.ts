import { closeSync, fdatasync, fsyncSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Db } from './database';

interface Queued {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Thrown out of a batch whose transaction SQLite has already rolled back. */
class BatchLost extends Error {}

/**
 * Group commit on the one connection. better-sqlite3 runs every statement on
 * the event loop, and a commit that waits for the disk there makes the
 * disk's sync rate the server's write rate. So writes handed over in one
 * turn of the event loop (every request whose body arrived in that turn)
 * wait for the turn's end and then run, in the order they came, in one
 * immediate transaction, each in a savepoint of its own: a write that throws
 * is undone alone and fails alone. No transaction stays open across turns,
 * so every read on the connection sees committed data only.
 *
 * On a file database the batch commits with synchronous=NORMAL (the
 * frames reach the write-ahead log, which outlives a killed process), and
 * the log is then synced off the event loop (fdatasync on libuv's pool)
 * before any write of the batch is settled: an answered write is on disk,
 * as with FULL, while the next batch is already being read and run.
 * Batches committed while a sync runs share the next one. The rest of the
 * server's writes keep FULL.
 */
export class GroupCommit {
  private queue: Queued[] = [];
  private scheduled = false;
  private batchCount = 0;
  private readonly begin;
  private readonly commit;
  private readonly rollback;
  // Prepared once: a write's savepoint costs two statements. (Not the
  // synchronous pragma: SQLite applies it when the statement is prepared.)
  private readonly savepoint;
  private readonly release;
  private readonly rollbackTo;
  private readonly logPath: string | null;
  private logFd: number | null = null;
  private syncing = false;
  private afterSync: ((error: Error | null) => void)[] = [];

  constructor(private readonly db: Db) {
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.savepoint = db.prepare('SAVEPOINT write');
    this.release = db.prepare('RELEASE write');
    this.rollbackTo = db.prepare('ROLLBACK TO write');
    this.logPath = db.memory ? null : `${db.name}-wal`;
  }

  /** Transactions committed (or failed) so far, each holding one or more writes. */
  get batches(): number {
    return this.batchCount;
  }

  /**
   * Runs `write` (synchronous statements on this connection) in the next
   * batch; resolves with its result once that batch is committed and on
   * disk, or rejects with what it threw (nothing of it is kept) or with the
   * failure of the commit or the sync.
   */
  run<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Closes the log's descriptor; call once the database is closed. */
  close(): void {
    if (this.logFd !== null) closeSync(this.logFd);
    this.logFd = null;
  }

  private flush(): void {
    this.scheduled = false;
    let batch = this.queue;
    this.queue = [];
    const settled: [Queued, Outcome][] = [];
    while (batch.length > 0) {
      const outcomes: Outcome[] = [];
      const lost = this.tryBatch(batch, outcomes);
      if (lost === 'failed') {
        for (const item of batch) settled.push([item, outcomes[0]]);
        break;
      }
      if (lost >= 0) {
        // The failed write fails; the ones around it go again in a new
        // transaction, still in their order.
        settled.push([batch[lost], outcomes[lost]]);
        batch = batch.filter((_, index) => index !== lost);
        continue;
      }
      for (const [index, item] of batch.entries()) settled.push([item, outcomes[index]]);
      break;
    }
    const committed = settled.some(([, outcome]) => outcome.ok);
    if (!committed || this.logPath === null) {
      settle(settled, null);
      return;
    }
    this.afterSync.push((error) => settle(settled, error));
    if (!this.syncing) this.sync();
  }

  /**
   * One transaction over `batch`: -1 once committed (with each write's
   * outcome), the index of the write whose failure rolled the whole
   * transaction back, or 'failed' when BEGIN or COMMIT failed (its error as
   * the one outcome).
   */
  private tryBatch(batch: Queued[], outcomes: Outcome[]): number | 'failed' {
    this.batchCount += 1;
    const durable = this.logPath !== null;
    try {
      if (durable) this.db.exec('PRAGMA synchronous = NORMAL');
      this.begin.run();
      try {
        for (const [index, item] of batch.entries()) {
          this.savepoint.run();
          let outcome: Outcome;
          try {
            outcome = { ok: true, value: item.write() };
          } catch (error) {
            outcome = { ok: false, error };
          }
          outcomes.push(outcome);
          // Some failures (a full disk, an I/O error) make SQLite roll the
          // whole transaction back, not just the savepoint.
          if (!this.db.inTransaction) throw new BatchLost(String(index));
          if (!outcome.ok) this.rollbackTo.run();
          this.release.run();
        }
        this.commit.run();
        return -1;
      } catch (error) {
        if (this.db.inTransaction) this.rollback.run();
        if (error instanceof BatchLost) return Number(error.message);
        throw error;
      }
    } catch (error) {
      outcomes.splice(0, outcomes.length, { ok: false, error });
      return 'failed';
    } finally {
      if (durable && this.db.open) this.db.exec('PRAGMA synchronous = FULL');
    }
  }

  /** Syncs the log for every batch waiting on it, then for those that came meanwhile. */
  private sync(): void {
    const waiting = this.afterSync;
    this.afterSync = [];
    this.syncing = true;
    const done = (error: Error | null) => {
      this.syncing = false;
      for (const settleBatch of waiting) settleBatch(error);
      if (this.afterSync.length > 0) this.sync();
    };
    let fd: number;
    try {
      fd = this.openLog();
    } catch (error) {
      done(error as Error);
      return;
    }
    fdatasync(fd, done);
  }

  private openLog(): number {
    if (this.logFd === null) {
      this.logFd = openSync(this.logPath!, 'r');
      // The log's name in its folder must outlast a power cut too (once).
      const folder = openSync(dirname(this.logPath!), 'r');
      try {
        fsyncSync(folder);
      } finally {
        closeSync(folder);
      }
    }
    return this.logFd;
  }
}

/** Answers each write; a failed sync fails the ones that had committed. */
function settle(settled: [Queued, Outcome][], syncError: Error | null): void {
  for (const [item, outcome] of settled) {
    if (!outcome.ok) item.reject(outcome.error);
    else if (syncError) item.reject(syncError);
    else item.resolve(outcome.value);
  }
}
