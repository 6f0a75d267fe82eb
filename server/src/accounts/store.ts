import type { Statement } from 'better-sqlite3';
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
export interface PublicUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
}

export function publicUser(row: UserRow): PublicUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    emailVerified: row.email_verified === 1,
  };
}

export interface Session {
  uid: string;
  tokenHash: string;
  authTime: number;
}

/** Sessions last 30 days; the recent-login window is measured from `auth_time`. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export class Accounts {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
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

  /** Sets a new password and ends every session of the account. */
  setPassword(uid: string, passwordHash: string): void {
    this.sql('UPDATE users SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
    this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
  }

  /** Removes the account with its sessions, identities and reset codes (cascade). */
  remove(uid: string): void {
    this.sql('DELETE FROM users WHERE uid = ?').run(uid);
  }

  /** Starts a session; only the SHA-256 of the returned token is stored. */
  startSession(uid: string): string {
    const token = randomToken();
    const now = this.now();
    this.sql(
      'INSERT INTO sessions (token_hash, uid, created_at, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256Hex(token), uid, now, now, now + SESSION_LIFETIME_MS);
    return token;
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
