import { isIPv6 } from 'node:net';

import type { Db } from '../db/database';

export interface Limit {
  max: number;
  windowMs: number;
}

/** No limit counts further back than this; older events are pruned. */
export const LONGEST_WINDOW_MS = 60 * 60 * 1000;

/**
 * Sliding-window counters for every limit of the server (failed sign-ins,
 * sign-ups, reset mails, code mails and checks), kept in the database so a
 * restart does not reset an attacker's count; all time comes from the
 * server's clock. Keys name their purpose ("signin-failure:address:…").
 */
export class Limiter {
  private readonly count;
  private readonly insert;
  private readonly removeId;
  private readonly removeKey;
  private readonly prune;
  private readonly times;

  /**
   * `perClient: false` leaves out every limit counted per client (keys with
   * ":client:"), for a browser-test run where every journey comes from one
   * loopback address; per-address limits stay.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: { perClient?: boolean } = {},
  ) {
    this.count = db.prepare<[string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rate_events WHERE key = ? AND at > ?',
    );
    this.insert = db.prepare('INSERT INTO rate_events (key, at) VALUES (?, ?)');
    this.removeId = db.prepare('DELETE FROM rate_events WHERE rowid = ?');
    this.removeKey = db.prepare('DELETE FROM rate_events WHERE key = ?');
    this.prune = db.prepare('DELETE FROM rate_events WHERE at <= ?');
    this.times = db.prepare<[string, number], { at: number }>(
      'SELECT at FROM rate_events WHERE key = ? AND at > ? ORDER BY at',
    );
  }

  /** Whether one more event under every key stays within all of its limits. */
  allows(checks: { key: string; limits: Limit[] }[]): boolean {
    const now = this.now();
    const counted = checks.filter(
      ({ key }) => this.options.perClient !== false || !key.includes(':client:'),
    );
    return counted.every(({ key, limits }) =>
      limits.every(({ max, windowMs }) => {
        if (windowMs > LONGEST_WINDOW_MS) throw new Error(`Limit window too long for ${key}`);
        return (this.count.get(key, now - windowMs)?.n ?? 0) < max;
      }),
    );
  }

  /** Events under `key` in the last `windowMs` (for a limit that slows rather than refuses). */
  recent(key: string, windowMs: number): number {
    return this.count.get(key, this.now() - windowMs)?.n ?? 0;
  }

  /**
   * Milliseconds until one more event under every key would be allowed (0
   * when it is now), for a refusal's Retry-After.
   */
  waitMs(checks: { key: string; limits: Limit[] }[]): number {
    const now = this.now();
    const counted = checks.filter(
      ({ key }) => this.options.perClient !== false || !key.includes(':client:'),
    );
    return Math.max(
      0,
      ...counted.map(({ key, limits }) =>
        waitForRoom(
          this.times.all(key, now - LONGEST_WINDOW_MS).map(({ at }) => at),
          limits,
          now,
        ),
      ),
    );
  }

  /**
   * Counts one event under each key (in one transaction, pruning what no
   * window reaches any more) and returns their ids for `forget`.
   */
  record(keys: string[]): number[] {
    return this.db.transaction(() => {
      const now = this.now();
      this.prune.run(now - LONGEST_WINDOW_MS);
      return keys.map((key) => Number(this.insert.run(key, now).lastInsertRowid));
    })();
  }

  /** Takes back events counted by `record` (an attempt that turned out fine). */
  forget(ids: number[]): void {
    for (const id of ids) this.removeId.run(id);
  }

  clear(key: string): void {
    this.removeKey.run(key);
  }
}

/**
 * Milliseconds until the events counted under one key (in any order) leave
 * room for one more under every limit: an event stops counting once its
 * window has passed it.
 */
export function waitForRoom(events: number[], limits: Limit[], now: number): number {
  const sorted = [...events].sort((a, b) => a - b);
  return Math.max(
    0,
    ...limits.map(({ max, windowMs }) => {
      const inWindow = sorted.filter((at) => at > now - windowMs);
      if (inWindow.length < max) return 0;
      // The oldest events must go until max - 1 are left.
      return inWindow[inWindow.length - max] + windowMs - now;
    }),
  );
}

/**
 * The key a client is limited under: its IPv4 address, or the /64 network of an
 * IPv6 address, since one host commonly holds a whole /64.
 */
export function clientKey(rawIp: string): string {
  const ip = rawIp.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
