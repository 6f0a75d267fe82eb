import type { Statement } from 'better-sqlite3';

import { toWireUser, type WireUser } from '../../../src/services/local/contract';
import type { Db } from '../db/database';
import { randomId, randomToken, sha256Hex } from '../util/random';

export interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  email_verified: number;
  created_at: number;
}

/** The account as clients see it, shaped like the hosted service's user. */
export function publicUser(row: UserRow): WireUser {
  return toWireUser({
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    emailVerified: row.email_verified === 1,
  });
}

export interface Session {
  uid: string;
  tokenHash: string;
  authTime: number;
}

/** Sessions last 30 days; the recent-login window is measured from `auth_time`. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Called, inside the removing transaction, for an account removed with everything it holds. */
export type DiscardListener = (uid: string) => void;

export class Accounts {
  private readonly statements = new Map<string, Statement>();
  private readonly discardListeners: DiscardListener[] = [];

  /** `maxSessions`: live sessions per account; a new one past it ends the oldest. */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly maxSessions = Infinity,
  ) {}

  /** Prepared once per text: the session lookup runs on every request. */
  private sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  byEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  byUid(uid: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  create(fields: {
    email: string | null;
    passwordHash: string | null;
    displayName: string | null;
    photoURL: string | null;
    emailVerified: boolean;
  }): UserRow {
    let uid = randomId(28);
    while (this.byUid(uid)) uid = randomId(28);
    this.sql(
      `INSERT INTO users (uid, email, password_hash, display_name, photo_url, email_verified, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      uid,
      fields.email,
      fields.passwordHash,
      fields.displayName,
      fields.photoURL,
      fields.emailVerified ? 1 : 0,
      this.now(),
    );
    return this.byUid(uid)!;
  }

  setDisplayName(uid: string, name: string | null): void {
    this.sql('UPDATE users SET display_name = ? WHERE uid = ?').run(name, uid);
  }

  /**
   * Sets the password chosen through a reset link: the mail reached the
   * address, so it counts as verified; every session ends and every other
   * outstanding reset code of the account is spent.
   */
  resetPassword(uid: string, passwordHash: string): void {
    this.sql('UPDATE users SET password_hash = ?, email_verified = 1 WHERE uid = ?').run(
      passwordHash,
      uid,
    );
    this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
    this.sql('UPDATE reset_codes SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(
      this.now(),
      uid,
    );
  }

  /**
   * An outside identity proved the address of an account whose password was
   * never verified: the password (perhaps set by someone who merely claimed
   * the address) goes, and so does every session but the one about to start.
   */
  takeOverUnverified(uid: string): void {
    this.sql('UPDATE users SET password_hash = NULL, email_verified = 1 WHERE uid = ?').run(uid);
    this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  markVerified(uid: string): void {
    this.sql('UPDATE users SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  /** Whether the account is only a password nobody proved: no verified address, no outside identity. */
  isUnverifiedPasswordAccount(user: UserRow): boolean {
    if (user.password_hash === null || user.email_verified === 1) return false;
    return this.sql('SELECT 1 FROM identities WHERE uid = ? LIMIT 1').get(user.uid) === undefined;
  }

  /** Removes the account with its sessions, identities and reset codes (cascade). */
  remove(uid: string): void {
    this.sql('DELETE FROM users WHERE uid = ?').run(uid);
  }

  /** Also to be removed with an account's own data (documents, files) by `discard`. */
  onDiscard(listener: DiscardListener): void {
    this.discardListeners.push(listener);
  }

  /** Removes the account and everything it holds; call inside a transaction. */
  discard(uid: string): void {
    for (const listener of this.discardListeners) listener(uid);
    this.remove(uid);
  }

  /** Starts a session; only the SHA-256 of the returned token is stored. */
  startSession(uid: string): string {
    const token = randomToken();
    const now = this.now();
    this.sql(
      'INSERT INTO sessions (token_hash, uid, created_at, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256Hex(token), uid, now, now, now + SESSION_LIFETIME_MS);
    this.capSessions(uid);
    return token;
  }

  /** Ends the account's expired sessions and, past the cap, its oldest live ones. */
  private capSessions(uid: string): void {
    this.sql('DELETE FROM sessions WHERE uid = ? AND expires_at <= ?').run(uid, this.now());
    if (!Number.isFinite(this.maxSessions)) return;
    this.sql(
      `DELETE FROM sessions WHERE uid = @uid AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE uid = @uid ORDER BY created_at DESC, rowid DESC LIMIT @max)`,
    ).run({ uid, max: this.maxSessions });
  }

  session(token: string): Session | undefined {
    const row = this.sql(
      'SELECT token_hash, uid, auth_time, expires_at FROM sessions WHERE token_hash = ?',
    ).get(sha256Hex(token)) as
      { token_hash: string; uid: string; auth_time: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return undefined;
    return { uid: row.uid, tokenHash: row.token_hash, authTime: row.auth_time };
  }

  endSession(tokenHash: string): void {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** A successful re-authentication makes the session's sign-in recent again. */
  refreshAuthTime(tokenHash: string): void {
    this.sql('UPDATE sessions SET auth_time = ? WHERE token_hash = ?').run(this.now(), tokenHash);
  }

  identity(provider: string, subject: string): string | undefined {
    const row = this.sql('SELECT uid FROM identities WHERE provider = ? AND subject = ?').get(
      provider,
      subject,
    ) as { uid: string } | undefined;
    return row?.uid;
  }

  linkIdentity(provider: string, subject: string, uid: string): void {
    this.sql('INSERT OR REPLACE INTO identities (provider, subject, uid) VALUES (?, ?, ?)').run(
      provider,
      subject,
      uid,
    );
  }
}
