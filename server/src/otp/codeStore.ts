import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database';
import type { Limit, Limiter } from '../http/limiter';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
// Expired codes are kept a while so a late verify hears "otpExpired", which
// tells the user what to do, rather than "userNotFound"; past that they count
// as never sent, whether or not a later send has pruned them yet.
export const EXPIRED_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

export type CheckResult = 'ok' | 'invalidOtp' | 'otpExpired' | 'tooManyRequests' | 'userNotFound';

interface CodeRow {
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
}

interface CodeStore {
  /** Makes a new code for the address, replacing any earlier one. */
  issue(email: string, now: number): string;
  /** Withdraws the code, but only if it is still the one given (a newer one stays). */
  withdraw(email: string, code: string): void;
  check(email: string, code: string, now: number): CheckResult;
}

/**
 * Sign-up codes, one live code per address. Only an HMAC of address and code is
 * stored, keyed by a random secret kept in the same database.
 */
function createCodeStore(db: Db, secret: Buffer): CodeStore {
  const upsert = db.prepare(`
    INSERT INTO otp_codes (email, code_hash, created_at, expires_at, wrong_tries)
    VALUES (@email, @hash, @now, @expires, 0)
    ON CONFLICT (email) DO UPDATE SET
      code_hash = excluded.code_hash, created_at = excluded.created_at,
      expires_at = excluded.expires_at, wrong_tries = 0
  `);
  const find = db.prepare<[string], CodeRow>(
    'SELECT code_hash, expires_at, wrong_tries FROM otp_codes WHERE email = ?',
  );
  const remove = db.prepare('DELETE FROM otp_codes WHERE email = ?');
  const countWrong = db.prepare<[string], { wrong_tries: number }>(
    'UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE email = ? RETURNING wrong_tries',
  );
  const pruneOld = db.prepare('DELETE FROM otp_codes WHERE expires_at < ?');

  const hash = (email: string, code: string) =>
    createHmac('sha256', secret).update(`${email}\n${code}`).digest();
  const matches = (stored: Buffer, email: string, code: string) => {
    const given = hash(email, code);
    return stored.length === given.length && timingSafeEqual(stored, given);
  };

  // One transaction, so a second process on the same database file cannot
  // interleave between reading the tries and counting one more.
  const check = db.transaction((email: string, code: string, now: number): CheckResult => {
    const row = find.get(email);
    if (!row || now >= row.expires_at + EXPIRED_KEEP_MS) return 'userNotFound';
    if (now >= row.expires_at) return 'otpExpired';
    if (row.wrong_tries >= MAX_WRONG_TRIES) return 'tooManyRequests';
    if (matches(row.code_hash, email, code)) {
      remove.run(email);
      return 'ok';
    }
    const tries = countWrong.get(email)?.wrong_tries ?? MAX_WRONG_TRIES;
    // The try that uses up the last attempt already says the code is spent.
    return tries >= MAX_WRONG_TRIES ? 'tooManyRequests' : 'invalidOtp';
  });

  return {
    issue(email, now) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      pruneOld.run(now - EXPIRED_KEEP_MS);
      upsert.run({ email, hash: hash(email, code), now, expires: now + CODE_TTL_MS });
      return code;
    },
    withdraw(email, code) {
      const row = find.get(email);
      if (row && matches(row.code_hash, email, code)) remove.run(email);
    },
    check: (email, code, now) => check(email, code, now),
  };
}

/**
 * Everything the code service keeps, codes and its own limits, for SQLite
 * (one instance) or Cloud Firestore (any number: firestoreStore.ts). Each
 * call is atomic, so instances sharing a database enforce one limit and
 * count one code's tries.
 */
export interface CodeServiceStore {
  /** Counts one event under every key if all their limits allow it; otherwise counts nothing. */
  take(checks: { key: string; limits: Limit[] }[], now: number): Promise<boolean>;
  /** Milliseconds until `take` of the same checks would be allowed (0: now). Counts nothing. */
  waitFor(checks: { key: string; limits: Limit[] }[], now: number): Promise<number>;
  issue(email: string, now: number): Promise<string>;
  withdraw(email: string, code: string): Promise<void>;
  check(email: string, code: string, now: number): Promise<CheckResult>;
}

export function createSqliteCodeServiceStore(
  db: Db,
  limiter: Limiter,
  secret: Buffer,
): CodeServiceStore {
  const codes = createCodeStore(db, secret);
  // One immediate transaction: another process on the same file cannot
  // slip between the check and the count.
  const take = db.transaction((checks: { key: string; limits: Limit[] }[]) => {
    if (!limiter.allows(checks)) return false;
    limiter.record(checks.map(({ key }) => key));
    return true;
  });
  return {
    take: async (checks) => take.immediate(checks),
    waitFor: async (checks) => limiter.waitMs(checks),
    issue: async (email, now) => codes.issue(email, now),
    withdraw: async (email, code) => codes.withdraw(email, code),
    check: async (email, code, now) => codes.check(email, code, now),
  };
}
