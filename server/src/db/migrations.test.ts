/*
 * Runs the schema upgrades on real files in a temporary folder and checks what survives them. Some
 * tests start the whole server on a copy of an old database and use the sessions, mails and
 * failure counts it holds; others build a file at an earlier schema by passing openDatabase a
 * shortened list of steps, fill it with plain SQL, then reopen it with the full list. The refusal
 * of a newer file and the rollback of a failing step are checked by reading the file again
 * afterwards.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { backoff } from '../accounts/limits';
import { call, errorCode, testServer } from '../testing/harness';
import { DatabaseVersionError, openDatabase, SCHEMA_VERSION } from './database';
import { MIGRATIONS } from './migrations';

// unversioned.db was written by the server before it counted schema versions
// (commit eed402f), at 2026-12-30 08:00 UTC: the account fixture@example.com
// (password "fixture-password", session token below) with an entry and a
// photo, one failed sign-in, a code mailed to code@example.com and a reset
// mail to the account, both in the development outbox.
const FIXTURE = join(__dirname, '..', '..', 'test', 'fixtures', 'unversioned.db');
const FIXTURE_TOKEN = 'MzE11SqTjgPoPlvzXMNeT3-jv9pRr4J6d3KLb5yzfpM';
const FIXTURE_UID = 'jihDpc4TfLxCqMm8bMa43lfzMGtu';
/**
 * The tests that start a server on the fixture move its clock to one minute after this moment, so
 * the stored session, mails and failed sign-in are recent to it.
 */
const WRITTEN_AT = Date.UTC(2026, 11, 30, 8, 0, 0);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sunmere-migrate-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const sha256 = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
/**
 * Opened read-only and outside openDatabase, so that looking at the version neither upgrades the
 * file nor refuses it.
 */
const userVersion = (path: string) => {
  const db = new Database(path, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
};

test('a database file of the unversioned schema upgrades in place and keeps everything', async () => {
  const dbPath = join(dir, 'old.db');
  // The upgrade rewrites the file it opens, so it works on a copy and the fixture stays
  // unversioned.
  copyFileSync(FIXTURE, dbPath);
  // SQLite reports 0 for a file that never set user_version, so each step numbered above 0 is
  // still to be applied.
  expect(userVersion(dbPath)).toBe(0);

  // The development outbox, which holds the mails sent before the upgrade.
  const server = await testServer({
    dbPath,
    publicUrl: 'http://127.0.0.1:8080',
    mailer: undefined,
  });
  const { app, clock } = server;
  // The clock takes a distance, not a time: the target minus its present reading brings it to
  // 08:01:00 whatever it started from.
  clock.advance(WRITTEN_AT + 60_000 - clock.now());
  try {
    const me = await call(app, 'GET', '/auth/me', { token: FIXTURE_TOKEN });
    expect(me.json().user).toMatchObject({ uid: FIXTURE_UID, email: 'fixture@example.com' });
    const entry = await call(app, 'GET', `/db/doc/users/${FIXTURE_UID}/dailyEntries/2026-12-30`, {
      token: FIXTURE_TOKEN,
    });
    expect(entry.json().data).toEqual({
      morning: { point1: 'tea' },
      timestamp: { seconds: WRITTEN_AT / 1000, nanoseconds: 0 },
    });
    const photo = await call(app, 'GET', `/storage/url/profileImages/${FIXTURE_UID}_1`, {
      token: FIXTURE_TOKEN,
    });
    // Only the path and query of the absolute link go to the app, and no token goes with them: the
    // link must be enough by itself to fetch the photo.
    expect(
      (
        await call(
          app,
          'GET',
          new URL(photo.json().url).pathname + new URL(photo.json().url).search,
        )
      ).statusCode,
    ).toBe(200);

    // The code mailed before the upgrade still verifies: its keyed hash moved with its secret.
    const codeMail = (await call(app, 'GET', '/dev/outbox?to=code@example.com')).json();
    const code = /\b(\d{6})\b/.exec(codeMail[0].text)![1];
    const verified = await call(app, 'POST', '/otp/verify', {
      body: { email: 'code@example.com', otp: code },
    });
    expect(verified.statusCode).toBe(200);

    // The reset link mailed before the upgrade still sets a password.
    const resetMail = (await call(app, 'GET', '/dev/outbox?to=fixture@example.com')).json();
    // Takes the link from "http" up to the next white space and reads its code parameter, as
    // following the link from the mail would.
    const resetCode = new URL(/(http\S+)/.exec(resetMail[0].text)![1]).searchParams.get('code');
    const reset = await call(app, 'POST', '/auth/reset-password', {
      body: { code: resetCode, newPassword: 'after-the-upgrade' },
    });
    expect(reset.statusCode).toBe(204);
    const signIn = await call(app, 'POST', '/auth/signin', {
      body: { email: 'fixture@example.com', password: 'after-the-upgrade' },
    });
    expect(signIn.statusCode).toBe(200);
  } finally {
    await app.close();
  }
  expect(userVersion(dbPath)).toBe(SCHEMA_VERSION);
  // A second start finds nothing to do and keeps the data.
  const again = await testServer({ dbPath });
  try {
    const signIn = await call(again.app, 'POST', '/auth/signin', {
      body: { email: 'fixture@example.com', password: 'after-the-upgrade' },
    });
    expect(signIn.statusCode).toBe(200);
  } finally {
    await again.app.close();
  }
});

test('a file from a newer version is refused with a clear message and left unchanged', async () => {
  const dbPath = join(dir, 'newer.db');
  // Made with the plain driver, since openDatabase would run the steps and switch the journal
  // mode.
  const newer = new Database(dbPath);
  newer.exec('CREATE TABLE future (x INTEGER)');
  newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  newer.close();
  const before = sha256(dbPath);

  expect(() => openDatabase(dbPath)).toThrow(DatabaseVersionError);
  await expect(testServer({ dbPath })).rejects.toThrow(
    new RegExp(`schema version ${SCHEMA_VERSION + 1}, newer than this server knows`),
  );
  // Holds only because the version is compared before journal_mode is set: switching a file to WAL
  // changes its header, which would alter the hash.
  expect(sha256(dbPath)).toBe(before);
  expect(userVersion(dbPath)).toBe(SCHEMA_VERSION + 1);
});

test('a failing step leaves the file at the last whole step', () => {
  const dbPath = join(dir, 'half.db');
  const failing = {
    version: SCHEMA_VERSION + 1,
    name: 'breaks half-way',
    // The table is created before the throw, so there is something to undo. The version bump comes
    // after up in the same transaction and is never reached.
    up(db: Database.Database) {
      db.exec('CREATE TABLE half_done (x INTEGER)');
      throw new Error('disk on fire');
    },
  };
  expect(() => openDatabase(dbPath, [...MIGRATIONS, failing])).toThrow('disk on fire');
  // The regular steps were each committed on their own before the failing one began, so they stay.
  expect(userVersion(dbPath)).toBe(SCHEMA_VERSION);
  // Opens with the regular list: had the failed step's version been recorded, this would be
  // refused as a newer file.
  const db = openDatabase(dbPath);
  try {
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get(),
    ).toBeUndefined();
  } finally {
    db.close();
  }
});

test('an account that failed to sign in before the upgrade is still slowed by that failure', async () => {
  const dbPath = join(dir, 'limits.db');
  copyFileSync(FIXTURE, dbPath);
  const { app, clock } = await testServer({ dbPath });
  clock.advance(WRITTEN_AT + 60_000 - clock.now());
  const waits: number[] = [];
  // Records the delay asked for and returns at once, so the test can check the slowing without
  // waiting for it.
  const wait = jest.spyOn(backoff, 'wait').mockImplementation(async (ms) => waits.push(ms));
  try {
    // From other clients than the one that failed before: only the address's count reaches them.
    for (let i = 0; i < 9; i++) {
      const wrong = await app.inject({
        method: 'POST',
        url: '/auth/signin',
        payload: { email: 'fixture@example.com', password: `wrong-${i}` },
        remoteAddress: `10.1.0.${i}`,
      });
      expect(errorCode(wrong)).toBe('auth/wrong-password');
    }
    // The ninth attempt was checked with nine failures on record, one old and eight new, which is
    // still below the point where waiting starts.
    expect(waits).toEqual([]);
    // Nine now and one from before the upgrade make ten: the owner is slowed, not refused.
    const slowed = await call(app, 'POST', '/auth/signin', {
      body: { email: 'fixture@example.com', password: 'fixture-password' },
    });
    expect(slowed.statusCode).toBe(200);
    // Exactly one wait, for the sign-in that found ten failures. Had the old failure been lost in
    // the upgrade, there would be nine and no wait.
    expect(waits).toEqual([250]);
  } finally {
    wait.mockRestore();
    await app.close();
  }
});

test('accounts made by Facebook alone lose the verified mark it gave them; others keep theirs', () => {
  const dbPath = join(dir, 'facebook.db');
  // Stops after the first three steps, so the accounts exist before the later steps run over them
  // on the second open.
  const before = openDatabase(dbPath, MIGRATIONS.slice(0, 3));
  // Every account starts with email_verified at 1, so a 0 afterwards can only come from the
  // upgrade.
  const addUser = before.prepare(
    'INSERT INTO users (uid, email, password_hash, email_verified, created_at) VALUES (?, ?, ?, 1, 0)',
  );
  const link = before.prepare('INSERT INTO identities (provider, subject, uid) VALUES (?, ?, ?)');
  addUser.run('facebookOnly', 'fb@example.com', null);
  link.run('facebook', 'fb-1', 'facebookOnly');
  addUser.run('facebookAndGoogle', 'both@example.com', null);
  link.run('facebook', 'fb-2', 'facebookAndGoogle');
  link.run('google', 'g-2', 'facebookAndGoogle');
  // Has Facebook as its only identity but also a password, so it is not an account made by
  // Facebook alone and keeps the mark.
  addUser.run('facebookWithPassword', 'pw@example.com', 'scrypt$reset-before');
  link.run('facebook', 'fb-3', 'facebookWithPassword');
  addUser.run('google', 'g@example.com', null);
  link.run('google', 'g-4', 'google');
  before.close();

  const db = openDatabase(dbPath);
  try {
    const rows = db
      .prepare('SELECT uid, email_verified, credential_version FROM users ORDER BY uid')
      .all();
    // Sorted by uid, not in the order of insertion. Only the account with neither a second
    // identity nor a password drops to 0.
    expect(rows).toEqual([
      { uid: 'facebookAndGoogle', email_verified: 1, credential_version: 0 },
      { uid: 'facebookOnly', email_verified: 0, credential_version: 0 },
      { uid: 'facebookWithPassword', email_verified: 1, credential_version: 0 },
      { uid: 'google', email_verified: 1, credential_version: 0 },
    ]);
  } finally {
    db.close();
  }
});

test('the document bytes of each account are counted from what an older file holds', () => {
  const dbPath = join(dir, 'usage.db');
  // Stops below version 5 and inserts the rows directly, so the counts must be worked out from the
  // stored documents when the remaining steps run.
  const older = openDatabase(
    dbPath,
    MIGRATIONS.filter((m) => m.version < 5),
  );
  const insert = older.prepare(
    'INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)',
  );
  // Each row tests one edge: a letter of two bytes in UTF-8, a document nested deeper, an account
  // whose name begins with another's (ab must not count towards a), and a path outside users.
  const docs: [string, string][] = [
    ['users/a', '{"name":"Ä"}'],
    ['users/a/dailyEntries/d1', '{"t":"one"}'],
    ['users/a/dailyEntries/d1/sub/x', '{"deep":true}'],
    ['users/ab/dailyEntries/d1', '{"t":"two"}'],
    ['quotes/q1', '{"not":"counted"}'],
  ];
  for (const [path, data] of docs) {
    // The parent is the path without its last segment, which is the id: users/a/dailyEntries/d1
    // gives users/a/dailyEntries and d1.
    const segments = path.split('/');
    insert.run(path, segments.slice(0, -1).join('/'), segments.at(-1), data);
  }
  older.close();
  const db = openDatabase(dbPath);
  try {
    const usage = db.prepare('SELECT uid, bytes FROM document_usage ORDER BY uid').all();
    // Counts UTF-8 bytes, not characters: the text with Ä has 12 characters but 13 bytes. Account
    // a comes to 13 + 11 + 13 = 37 and ab to 11.
    const bytes = (...texts: string[]) => texts.reduce((n, t) => n + Buffer.byteLength(t), 0);
    expect(usage).toEqual([
      { uid: 'a', bytes: bytes('{"name":"Ä"}', '{"t":"one"}', '{"deep":true}') },
      { uid: 'ab', bytes: bytes('{"t":"two"}') },
    ]);
  } finally {
    db.close();
  }
});
