import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { randomToken, sha256Hex } from '../util/random';

/** A reset link works for an hour. */
const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

/**
 * The codes of the reset links: only each code's SHA-256 is stored; a code
 * is live until it is used or its hour is up. An account's removal takes
 * its codes with it (the table's cascade).
 */
export class ResetCodes {
  private readonly insert: Statement;
  private readonly live: Statement;
  private readonly use: Statement;
  private readonly useAll: Statement;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)',
    );
    this.live = db.prepare(
      'SELECT uid FROM reset_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
    );
    this.use = db.prepare(
      'UPDATE reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
    );
    this.useAll = db.prepare(
      'UPDATE reset_codes SET used_at = ? WHERE uid = ? AND used_at IS NULL',
    );
  }

  /** A new code for the account's reset link. */
  issue(uid: string): string {
    const code = randomToken();
    this.insert.run(sha256Hex(code), uid, this.now() + RESET_CODE_LIFETIME_MS);
    return code;
  }

  /** The account of a live code, or undefined. */
  ownerOf(code: string): string | undefined {
    return (this.live.get(sha256Hex(code), this.now()) as { uid: string } | undefined)?.uid;
  }

  /** Uses a live code up; false when it was not live (unknown, used or expired). */
  spend(code: string): boolean {
    const now = this.now();
    return this.use.run(now, sha256Hex(code), now).changes === 1;
  }

  /** Uses up every outstanding code of the account (its password was just reset). */
  spendAll(uid: string): void {
    this.useAll.run(this.now(), uid);
  }
}
