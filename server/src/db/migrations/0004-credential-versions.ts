import type { Migration } from './types';

// Every account counts the changes of its credentials (a password set by a
// reset, a password or identity removed by a take-over, an identity joined),
// so a sign-in checked against one credential cannot start a session once
// another has replaced it. Facebook does not vouch for addresses: accounts
// made by it alone lose the verified mark it used to give them.
export const migration: Migration = {
  version: 4,
  name: 'credential versions, Facebook accounts unverified',
  up(db) {
    db.exec(`
ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
UPDATE users SET email_verified = 0
  WHERE password_hash IS NULL
    AND uid IN (SELECT uid FROM identities WHERE provider = 'facebook')
    AND uid NOT IN (SELECT uid FROM identities WHERE provider <> 'facebook');
`);
  },
};
