import { setTimeout as delay } from 'node:timers/promises';

import type { Limit } from '../http/limiter';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Failed sign-ins: 10 per address from one client and 30 per client in 15
 * minutes. Neither reaches the owner on another client: a client (one IP
 * address) may stand for several people behind one router, hence its wider
 * allowance.
 */
export const SIGN_IN_LIMITS: { addressClient: Limit; client: Limit } = {
  addressClient: { max: 10, windowMs: FIFTEEN_MINUTES },
  client: { max: 30, windowMs: FIFTEEN_MINUTES },
};

/**
 * Across all clients an address is slowed, never locked: from its 10th
 * failure in 15 minutes each password check for it waits 250 ms, doubling
 * with every further failure up to 4 s.
 */
export const SIGN_IN_BACKOFF = { after: 10, windowMs: FIFTEEN_MINUTES, firstMs: 250, maxMs: 4000 };

export function backoffMs(failures: number): number {
  const { after, firstMs, maxMs } = SIGN_IN_BACKOFF;
  if (failures < after) return 0;
  return Math.min(firstMs * 2 ** Math.min(failures - after, 16), maxMs);
}

/** Failed re-authentications, counted against the session that made them only. */
export const REAUTH_LIMIT: Limit = { max: 10, windowMs: FIFTEEN_MINUTES };

/**
 * Reset requests, known address or not: 5 per address (so the route cannot
 * flood a mailbox) and 20 per client an hour (nor probe addresses in bulk).
 */
export const RESET_LIMITS: { address: Limit; client: Limit } = {
  address: { max: 5, windowMs: HOUR },
  client: { max: 20, windowMs: HOUR },
};

/** Sign-ups per client, as many as the code service mails it codes. */
export const SIGN_UP_LIMIT: Limit = { max: 20, windowMs: HOUR };

/** The back-off's wait; tests replace it to see the delays without spending them. */
export const backoff = { wait: (ms: number): Promise<unknown> => delay(ms) };
