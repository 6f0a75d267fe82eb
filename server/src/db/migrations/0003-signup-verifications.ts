import type { Migration } from './types';

// Proofs that an address received its sign-up code, handed out by the code
// service and spent by the sign-up they allow (only their SHA-256 is kept).
export const migration: Migration = {
  version: 3,
  name: 'sign-up verifications',
  up(db) {
    db.exec(`
CREATE TABLE signup_verifications (
  token_hash TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX signup_verifications_expires ON signup_verifications (expires_at);
`);
  },
};
