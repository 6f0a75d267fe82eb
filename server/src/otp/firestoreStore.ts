import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import { LONGEST_WINDOW_MS, waitForRoom, type Limit } from '../http/limiter';
import {
  CODE_TTL_MS,
  EXPIRED_KEEP_MS,
  MAX_WRONG_TRIES,
  type CheckResult,
  type CodeServiceStore,
} from './codeStore';

// The code service's codes and limits in Cloud Firestore, for any number of
// instances: every read-decide-write is one transaction, so two instances
// count one limit and one code's tries. Addresses never appear: documents are
// named by an HMAC of the address or limit key.

interface DocTransaction {
  get(path: string): Promise<Record<string, unknown> | undefined>;
  set(path: string, data: Record<string, unknown>): void;
  delete(path: string): void;
}

/** A database that runs read-then-write work atomically (retrying it on contention). */
export interface TransactionalDocs {
  run<T>(work: (tx: DocTransaction) => Promise<T>): Promise<T>;
}

/** firebase-admin's Firestore, as far as this store needs it. */
export interface AdminFirestoreLike {
  doc(path: string): unknown;
  runTransaction<T>(
    work: (tx: {
      get(ref: never): Promise<{ data(): Record<string, unknown> | undefined }>;
      set(ref: never, data: Record<string, unknown>): unknown;
      delete(ref: never): unknown;
    }) => Promise<T>,
  ): Promise<T>;
}

export function adminDocs(db: AdminFirestoreLike): TransactionalDocs {
  const ref = (path: string) => db.doc(path) as never;
  return {
    run: (work) =>
      db.runTransaction((tx) =>
        work({
          get: async (path) => (await tx.get(ref(path))).data(),
          set: (path, data) => void tx.set(ref(path), data),
          delete: (path) => void tx.delete(ref(path)),
        }),
      ),
  };
}

// Both collections are closed to the app by the security rules; give each a
// TTL policy on `deleteAfter` (a time stamp) so spent entries go by themselves.
const CODES = 'otpCodes';
const LIMITS = 'otpLimits';

export function createFirestoreCodeStore(
  docs: TransactionalDocs,
  secret: Buffer,
): CodeServiceStore {
  const mac = (text: string) => createHmac('sha256', secret).update(text).digest();
  const codePath = (email: string) => `${CODES}/${mac(`address\n${email}`).toString('hex')}`;
  const limitPath = (key: string) =>
    `${LIMITS}/${createHash('sha256')
      .update(mac(`limit\n${key}`))
      .digest('hex')}`;
  const codeHash = (email: string, code: string) => mac(`${email}\n${code}`);
  const matches = (stored: unknown, email: string, code: string) => {
    if (typeof stored !== 'string') return false;
    const given = codeHash(email, code);
    const kept = Buffer.from(stored, 'base64');
    return kept.length === given.length && timingSafeEqual(kept, given);
  };
  const number = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback;

  return {
    take(checks, now) {
      return docs.run(async (tx) => {
        const seen = await Promise.all(
          checks.map(async ({ key, limits }) => {
            const stored = (await tx.get(limitPath(key)))?.events;
            const events = (Array.isArray(stored) ? stored : []).filter(
              (at): at is number => typeof at === 'number' && at > now - LONGEST_WINDOW_MS,
            );
            return { key, limits, events };
          }),
        );
        const allowed = seen.every(({ key, limits, events }) =>
          limits.every(({ max, windowMs }: Limit) => {
            if (windowMs > LONGEST_WINDOW_MS) throw new Error(`Limit window too long for ${key}`);
            return events.filter((at) => at > now - windowMs).length < max;
          }),
        );
        if (!allowed) return false;
        for (const { key, events } of seen) {
          tx.set(limitPath(key), {
            events: [...events, now],
            deleteAfter: new Date(now + LONGEST_WINDOW_MS),
          });
        }
        return true;
      });
    },
    waitFor(checks, now) {
      return docs.run(async (tx) => {
        const waits = await Promise.all(
          checks.map(async ({ key, limits }) => {
            const stored = (await tx.get(limitPath(key)))?.events;
            const events = (Array.isArray(stored) ? stored : []).filter(
              (at): at is number => typeof at === 'number',
            );
            return waitForRoom(events, limits, now);
          }),
        );
        return Math.max(0, ...waits);
      });
    },
    async issue(email, now) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await docs.run(async (tx) => {
        tx.set(codePath(email), {
          codeHash: codeHash(email, code).toString('base64'),
          createdAt: now,
          expiresAt: now + CODE_TTL_MS,
          deleteAfter: new Date(now + CODE_TTL_MS + EXPIRED_KEEP_MS),
          wrongTries: 0,
        });
      });
      return code;
    },
    async withdraw(email, code) {
      await docs.run(async (tx) => {
        const row = await tx.get(codePath(email));
        if (row && matches(row.codeHash, email, code)) tx.delete(codePath(email));
      });
    },
    check(email, code, now): Promise<CheckResult> {
      return docs.run(async (tx) => {
        const path = codePath(email);
        const row = await tx.get(path);
        const expiresAt = number(row?.expiresAt, 0);
        if (!row || now >= expiresAt + EXPIRED_KEEP_MS) return 'userNotFound';
        if (now >= expiresAt) return 'otpExpired';
        const tries = number(row.wrongTries, MAX_WRONG_TRIES);
        if (tries >= MAX_WRONG_TRIES) return 'tooManyRequests';
        if (matches(row.codeHash, email, code)) {
          tx.delete(path);
          return 'ok';
        }
        tx.set(path, { ...row, wrongTries: tries + 1 });
        // The try that uses up the last attempt already says the code is spent.
        return tries + 1 >= MAX_WRONG_TRIES ? 'tooManyRequests' : 'invalidOtp';
      });
    },
  };
}
