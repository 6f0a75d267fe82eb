import type { Statement } from 'better-sqlite3';

import { toWireUser, type WireUser } from '@sunmere/contract';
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
  /** Counts the changes of the account's credentials (see `unchanged`). */
  credential_version: number;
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

/**
 * Sessions last 30 days, and a use in the last half of that renews them for
 * another 30 (a journal in daily use never signs out); the recent-login
 * window is measured from `auth_time`.
 */
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Called, inside the removing transaction, for an account removed with everything it holds. */
export type DiscardListener = (uid: string) => void;

/**
 * How well an account's holder has proved its address, which decides what
 * may claim it (see TRUST in ./trust.ts):
 * - `unproven-password`: only a password, the address never proved (anyone
 *   may have typed it);
 * - `facebook-only`: made by Facebook, which does not vouch for addresses,
 *   and nothing else proved it;
 * - `proven`: a verified address, or a Google or Apple identity.
 */
export type AccountKind = 'unproven-password' | 'facebook-only' | 'proven';

export class Accounts {
  private readonly statements = new Map<string, Statement>();
  private readonly discardListeners: DiscardListener[] = [];
  private readonly takeOverListeners: DiscardListener[] = [];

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
   * address, so it counts as verified; every session ends. (The reset spends
   * the account's other codes: passwordReset/resetCodes.ts.)
   */
  resetPassword(uid: string, passwordHash: string): void {
    this.sql('UPDATE users SET password_hash = ?, email_verified = 1 WHERE uid = ?').run(
      passwordHash,
      uid,
    );
    this.credentialsChanged(uid);
    this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  /**
   * The owner proved the address of an account Facebook made: its journal
   * stays theirs, but whoever holds the Facebook login may not be them, so
   * that login, its sessions and what it could have planted to reach the
   * owner's devices (`onTakeOver`) go. Call inside a transaction.
   */
  takeOverFromFacebook(uid: string): void {
    this.sql("DELETE FROM identities WHERE uid = ? AND provider = 'facebook'").run(uid);
    this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
    for (const listener of this.takeOverListeners) listener(uid);
    this.markVerified(uid);
    this.credentialsChanged(uid);
  }

  markVerified(uid: string): void {
    this.sql('UPDATE users SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  kindOf(user: UserRow): AccountKind {
    const providers = (
      this.sql('SELECT provider FROM identities WHERE uid = ?').all(user.uid) as {
        provider: string;
      }[]
    ).map((row) => row.provider);
    if (user.email_verified === 1 || providers.some((p) => p !== 'facebook')) return 'proven';
    return providers.length > 0 ? 'facebook-only' : 'unproven-password';
  }

  /**
   * The account as it is now if it still holds the credentials it held when
   * `seen` was read: a reset, take-over, join or deletion since then means
   * the credential checked against `seen` no longer opens it.
   */
  unchanged(seen: UserRow): UserRow | 'gone' | 'changed' {
    const current = this.byUid(seen.uid);
    if (!current) return 'gone';
    return current.credential_version === seen.credential_version ? current : 'changed';
  }

  private credentialsChanged(uid: string): void {
    this.sql('UPDATE users SET credential_version = credential_version + 1 WHERE uid = ?').run(uid);
  }

  /** Removes the account with its sessions, identities and reset codes (cascade). */
  remove(uid: string): void {
    this.sql('DELETE FROM users WHERE uid = ?').run(uid);
  }

  /** Also to be removed with an account's own data (documents, files) by `discard`. */
  onDiscard(listener: DiscardListener): void {
    this.discardListeners.push(listener);
  }

  /**
   * Also to be removed when an account passes to the owner of its address
   * (`takeOverFromFacebook`): records the former holder may have planted,
   * such as device tokens that would receive the owner's pushes.
   */
  onTakeOver(listener: DiscardListener): void {
    this.takeOverListeners.push(listener);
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

  /** The live session of a token; a use in the last half of its life renews it. */
  session(token: string): Session | undefined {
    const row = this.sql(
      'SELECT token_hash, uid, auth_time, expires_at FROM sessions WHERE token_hash = ?',
    ).get(sha256Hex(token)) as
      { token_hash: string; uid: string; auth_time: number; expires_at: number } | undefined;
    const now = this.now();
    if (!row || row.expires_at <= now) return undefined;
    // Written at most once per half lifetime, so the lookup stays a read.
    if (row.expires_at - now < SESSION_LIFETIME_MS / 2) {
      this.sql('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(
        now + SESSION_LIFETIME_MS,
        row.token_hash,
      );
    }
    return { uid: row.uid, tokenHash: row.token_hash, authTime: row.auth_time };
  }

  /** Whether the session found earlier is still there (not ended, its account not removed). */
  sessionLive(tokenHash: string): boolean {
    return this.sql('SELECT 1 FROM sessions WHERE token_hash = ?').get(tokenHash) !== undefined;
  }

  endSession(tokenHash: string): void {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /** A successful re-authentication makes the session's sign-in recent again. */
  refreshAuthTime(tokenHash: string): boolean {
    const { changes } = this.sql('UPDATE sessions SET auth_time = ? WHERE token_hash = ?').run(
      this.now(),
      tokenHash,
    );
    return changes === 1;
  }

  identity(provider: string, subject: string): string | undefined {
    const row = this.sql('SELECT uid FROM identities WHERE provider = ? AND subject = ?').get(
      provider,
      subject,
    ) as { uid: string } | undefined;
    return row?.uid;
  }

  /** Joins an outside identity to the account: a new credential, so its version moves on. */
  linkIdentity(provider: string, subject: string, uid: string): void {
    this.sql('INSERT OR REPLACE INTO identities (provider, subject, uid) VALUES (?, ?, ?)').run(
      provider,
      subject,
      uid,
    );
    this.credentialsChanged(uid);
  }
}
