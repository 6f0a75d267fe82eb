import type { Database } from 'better-sqlite3';
import { isIPv6 } from 'node:net';

export interface Limit {
  max: number;
  windowMs: number;
}

export interface RateLimiter {
  /** Whether one more event under every key would stay within its limits. */
  allows(checks: { key: string; limits: Limit[] }[], now: number): boolean;
  record(keys: string[], now: number): void;
}

/**
 * Sliding-window counters kept in the database, so limits survive a restart
 * and all time comes from the caller's clock.
 */
export function createRateLimiter(db: Database, longestWindowMs: number): RateLimiter {
  db.exec(`
    CREATE TABLE IF NOT EXISTS otp_rate_events (key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS otp_rate_events_key ON otp_rate_events (key, at);
    CREATE INDEX IF NOT EXISTS otp_rate_events_at ON otp_rate_events (at);
  `);
  const count = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM otp_rate_events WHERE key = ? AND at > ?',
  );
  const insert = db.prepare('INSERT INTO otp_rate_events (key, at) VALUES (?, ?)');
  const prune = db.prepare('DELETE FROM otp_rate_events WHERE at <= ?');
  const recordAll = db.transaction((keys: string[], now: number) => {
    prune.run(now - longestWindowMs);
    for (const key of keys) insert.run(key, now);
  });

  return {
    allows(checks, now) {
      return checks.every(({ key, limits }) =>
        limits.every(({ max, windowMs }) => (count.get(key, now - windowMs)?.n ?? 0) < max),
      );
    },
    record(keys, now) {
      recordAll(keys, now);
    },
  };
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
