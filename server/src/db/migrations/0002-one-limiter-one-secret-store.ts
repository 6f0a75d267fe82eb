import type { Migration } from './types';

// One table of rate events for every limit, and every per-database secret in
// `meta`. Counts and secrets carry over: a limited client stays limited and
// codes mailed before the upgrade still verify.
export const migration: Migration = {
  version: 2,
  name: 'one rate-event table, secrets in meta',
  up(db) {
    db.exec(`
CREATE TABLE rate_events (key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX rate_events_key ON rate_events (key, at);
CREATE INDEX rate_events_at ON rate_events (at);
INSERT INTO rate_events (key, at) SELECT kind || ':' || key, at FROM auth_events;
INSERT INTO rate_events (key, at) SELECT 'otp:' || key, at FROM otp_rate_events;
DROP TABLE auth_events;
DROP TABLE otp_rate_events;
`);
    const row = db.prepare('SELECT secret FROM otp_secret WHERE id = 1').get() as
      { secret: Buffer } | undefined;
    if (row) {
      db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
        'otp-secret',
        row.secret.toString('base64'),
      );
    }
    db.exec('DROP TABLE otp_secret');
  },
};
