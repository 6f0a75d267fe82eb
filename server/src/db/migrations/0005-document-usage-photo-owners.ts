import type { Migration } from './types';

// What each account's documents hold, kept with every write so the quota
// check does not read the whole journal; counted once here from what is
// stored (users/{uid} and everything beneath it). Photos are looked up by
// owner and age when a new one replaces the old.
export const migration: Migration = {
  version: 5,
  name: 'document bytes per account, photos by owner',
  up(db) {
    db.exec(`
CREATE TABLE document_usage (
  uid TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO document_usage (uid, bytes)
  SELECT owner, SUM(bytes) FROM (
    SELECT CASE WHEN instr(substr(path, 7), '/') = 0 THEN substr(path, 7)
                ELSE substr(path, 7, instr(substr(path, 7), '/') - 1) END AS owner,
           length(CAST(data AS BLOB)) AS bytes
    FROM documents WHERE substr(path, 1, 6) = 'users/'
  ) GROUP BY owner;
CREATE INDEX files_owner ON files (owner_uid, created_at);
`);
  },
};
