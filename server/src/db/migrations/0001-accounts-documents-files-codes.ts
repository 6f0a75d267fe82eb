/*
 * Lays down the tables that the later steps alter, copy from or drop. Sessions, identities and
 * reset codes refer to a user and go with it by ON DELETE CASCADE, which SQLite carries out only
 * on a connection with foreign keys enabled. Documents and files have no such reference, so
 * deleting a user row leaves them in place. Step 2 reads auth_events, otp_rate_events and
 * otp_secret before dropping them, so they must exist by then, even if empty.
 */
import type { Migration } from './types';

// The tables as the server made them before it counted schema versions. Every
// statement is "IF NOT EXISTS": a database file of that time already holds
// some or all of them (the code tables only once the code service had run,
// the outbox only in development) and is taken over as it is.
export const migration: Migration = {
  version: 1,
  name: 'accounts, documents, files, e-mail codes, outbox',
  // IF NOT EXISTS compares names only, so a table already there with other columns passes
  // untouched. A column added to this text would reach new databases alone; a change belongs in a
  // later step.
  up(db) {
    // A document row stores its full path and, apart from it, its parent and id, so the index on
    // (parent, id) can list one collection in id order. The CHECK on otp_secret allows no second
    // row, and otp_codes, keyed by email, holds one code per address.
    db.exec(`
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  PRIMARY KEY (provider, subject)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  auth_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS auth_events (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_events_key ON auth_events(kind, key, at);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_parent ON documents(parent, id);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  owner_uid TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  download_token TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_secret (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  secret BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  email TEXT PRIMARY KEY,
  code_hash BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS otp_codes_expires ON otp_codes (expires_at);
CREATE TABLE IF NOT EXISTS otp_rate_events (key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS otp_rate_events_key ON otp_rate_events (key, at);
CREATE INDEX IF NOT EXISTS otp_rate_events_at ON otp_rate_events (at);
CREATE TABLE IF NOT EXISTS mail_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_key TEXT NOT NULL,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mail_outbox_to ON mail_outbox (to_key, id);
`);
  },
};
