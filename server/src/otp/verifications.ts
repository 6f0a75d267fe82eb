import type { Db } from '../db/database';
import { randomToken, sha256Hex } from '../util/random';

/** Long enough to finish the sign-up form after typing the code. */
const VERIFICATION_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Proofs that an address received its code: handed out by a successful code
 * check, spent by the one sign-up they allow. Short-lived and single use;
 * only their SHA-256 is stored.
 */
export class Verifications {
  private readonly insert;
  private readonly find;
  private readonly spend;
  private readonly prune;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO signup_verifications (token_hash, email, expires_at) VALUES (?, ?, ?)',
    );
    this.find = db.prepare<[string, number], { email: string }>(
      'SELECT email FROM signup_verifications WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    );
    this.spend = db.prepare(
      'UPDATE signup_verifications SET used_at = ? WHERE email = ? AND used_at IS NULL',
    );
    this.prune = db.prepare('DELETE FROM signup_verifications WHERE expires_at <= ?');
  }

  issue(email: string): string {
    const token = randomToken();
    const now = this.now();
    this.prune.run(now);
    this.insert.run(sha256Hex(token), email, now + VERIFICATION_LIFETIME_MS);
    return token;
  }

  /** Whether the token is live and was issued for this address. */
  isValid(token: string, email: string): boolean {
    return this.find.get(sha256Hex(token), this.now())?.email === email;
  }

  /** Spends every live proof for the address (the sign-up they allowed happened). */
  spendAll(email: string): void {
    this.spend.run(this.now(), email);
  }
}
