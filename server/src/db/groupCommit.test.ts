/*
 * Checks how document writes are grouped into transactions and when they are answered, against a
 * real SQLite file in a fresh temporary folder per test. Writes started without awaiting land in
 * one turn of the event loop and so in one batch; the tests compare each write's outcome with what
 * the store then holds. The durability tests put a held callback in place of the log sync, so the
 * test decides when a sync ends. The last test sends a write and an account deletion through the
 * HTTP server together.
 */
import Database from 'better-sqlite3';
import fs, { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DocumentStore } from '../documents/store';
import { ApiError } from '../http/errors';
import type { JsonMap } from '@sunmere/contract';
import { call, errorCode, signUp, testServer } from '../testing/harness';
import { openDatabase, type Db } from './database';

const NOW = Date.UTC(2026, 11, 30, 8, 0, 0);
const allowAll = () => undefined;

let dir: string;
let db: Db;
let store: DocumentStore;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sunmere-commit-'));
  db = openDatabase(join(dir, 'commit.db'));
  // The limit of 10,000 leaves room for the small documents here, while the 20,000-character one
  // goes past it.
  store = new DocumentStore(db, () => NOW, 10_000);
});
afterEach(() => {
  // Puts the real fdatasync back first, so a held sync cannot leak into the next test.
  jest.restoreAllMocks();
  store.commits.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const doc = (id: string) => ['users', 'u1', 'dailyEntries', id];
/**
 * Turns a rejection into a string, so Promise.all waits for every write instead of stopping at the
 * first failure. An ApiError gives its code; anything else gives its text, such as "SqliteError:
 * ...".
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => (error instanceof ApiError ? error.code : String(error)),
  );

describe('one batch', () => {
  test('writes handed over in one turn share one transaction; a failing one is undone alone', async () => {
    const before = store.commits.batches;
    // The user record's listener runs after the row is written: its failure must take the row back.
    store.onUserDocument((_uid, data) => {
      if (data.fail) throw new ApiError(400, 'invalid-argument', 'refused by a listener');
    });
    const results = await Promise.all([
      outcome(store.set(doc('a'), { t: 'first' }, false, allowAll)),
      outcome(store.set(['users', 'u1'], { fail: true, pad: 'x'.repeat(500) }, false, allowAll)),
      outcome(store.set(doc('b'), { t: 'x'.repeat(20_000) }, false, allowAll)), // past the quota
      outcome(store.set(doc('c'), { t: 'third' }, false, allowAll)),
    ]);
    expect(results).toEqual(['ok', 'invalid-argument', 'resource-exhausted', 'ok']);
    // One transaction even with two failures: each is undone at its own savepoint, so the batch
    // never has to run again.
    expect(store.commits.batches - before).toBe(1);
    expect([store.get(doc('a')), store.get(['users', 'u1']), store.get(doc('b'))]).toEqual([
      { t: 'first' },
      undefined,
      undefined,
    ]);
    expect(store.get(doc('c'))).toEqual({ t: 'third' });
    // The usage counts only what was kept.
    const kept = JSON.stringify({ t: 'first' }).length + JSON.stringify({ t: 'third' }).length;
    // 26 in all, two texts of 13 characters. The refused user record with its padding and the
    // oversized document must leave no trace in the count.
    expect(store.usage('u1')).toBe(kept);
  });

  test('a failure that rolls the whole transaction back fails only its own write', async () => {
    // A full disk (SQLite's size cap): the large write cannot get pages, the small ones can.
    const pages = db.pragma('page_count', { simple: true }) as number;
    // Eight spare pages are 32 KiB at SQLite's default page size of 4,096 bytes: enough for the
    // small rows, far too little for 500,000 characters.
    db.pragma(`max_page_count = ${pages + 8}`);
    // Made without the limit, so that the large write reaches SQLite and fails there rather than
    // being refused beforehand. This store has a queue and log descriptor of its own, which
    // afterEach does not close.
    const unlimited = new DocumentStore(db, () => NOW);
    const results = await Promise.all([
      outcome(unlimited.set(doc('a'), { t: 'small' }, false, allowAll)),
      outcome(unlimited.set(doc('b'), { t: 'x'.repeat(500_000) }, false, allowAll)),
      outcome(unlimited.set(doc('c'), { t: 'small too' }, false, allowAll)),
    ]);
    unlimited.commits.close();
    expect(results[0]).toBe('ok');
    expect(results[1]).toMatch(/SqliteError/);
    // Once SQLite has dropped the transaction, the first write is lost with it. The batch then
    // runs again without the large write, so both small ones are applied in the second
    // transaction.
    expect(results[2]).toBe('ok');
    expect([unlimited.get(doc('a')), unlimited.get(doc('b')), unlimited.get(doc('c'))]).toEqual([
      { t: 'small' },
      undefined,
      { t: 'small too' },
    ]);
  });
});

describe('writes to one document apply in the order they came', () => {
  type Step = ['set', JsonMap] | ['merge', JsonMap] | ['update', JsonMap] | ['delete'];
  // In the first case the merge reaches into the nested map, so m becomes { x: 1, y: 2 }, and the
  // update then replaces only a. That works only if each write reads what the earlier ones of the
  // same open transaction left.
  const cases: { name: string; steps: Step[]; outcomes: string[]; final: unknown }[] = [
    {
      name: 'a merge and an update over a write of the same turn',
      steps: [
        ['set', { a: 1, m: { x: 1 } }],
        ['merge', { m: { y: 2 } }],
        ['update', { a: 3 }],
      ],
      outcomes: ['ok', 'ok', 'ok'],
      final: { a: 3, m: { x: 1, y: 2 } },
    },
    {
      name: 'an update before the document exists fails, the write after it stands',
      steps: [
        ['update', { a: 1 }],
        ['set', { b: 2 }],
      ],
      outcomes: ['not-found', 'ok'],
      final: { b: 2 },
    },
    {
      name: 'a delete between writes',
      steps: [['set', { a: 1 }], ['delete'], ['merge', { c: 1 }]],
      outcomes: ['ok', 'ok', 'ok'],
      final: { c: 1 },
    },
    {
      name: 'the last of many whole writes',
      steps: Array.from({ length: 30 }, (_, n): Step => ['set', { n }]),
      outcomes: Array.from({ length: 30 }, () => 'ok'),
      final: { n: 29 },
    },
  ];
  test.each(cases)('$name', async ({ steps, outcomes, final }) => {
    const path = doc('day');
    // Nothing is awaited inside the map, so the steps are queued in array order within one turn.
    const done = steps.map((step) => {
      switch (step[0]) {
        case 'set':
          return outcome(store.set(path, step[1], false, allowAll));
        case 'merge':
          return outcome(store.set(path, step[1], true, allowAll));
        case 'update':
          return outcome(store.update(path, step[1], allowAll));
        case 'delete':
          return outcome(store.delete(path, allowAll));
      }
    });
    expect(await Promise.all(done)).toEqual(outcomes);
    expect(store.get(path)).toEqual(final);
  });
});

test('reads see committed data only, and a second connection sees an answered write', async () => {
  await store.set(doc('a'), { t: 'old' }, false, allowAll);
  // Left unawaited on purpose: the write is only queued until the turn ends, so the read below
  // still finds the old row and no transaction is open.
  const pending = store.set(doc('a'), { t: 'new' }, false, allowAll);
  expect(store.get(doc('a'))).toEqual({ t: 'old' });
  expect(db.inTransaction).toBe(false);
  await pending;
  const other = new Database(join(dir, 'commit.db'), { readonly: true });
  try {
    const row = other.prepare('SELECT data FROM documents WHERE path = ?').get(doc('a').join('/'));
    expect(row).toEqual({ data: JSON.stringify({ t: 'new' }) });
  } finally {
    other.close();
  }
});

describe('durability', () => {
  /** Holds every log sync until the test lets it finish. */
  function holdSyncs() {
    const held: ((error: Error | null) => void)[] = [];
    // No sync happens: the callback is kept instead. The length of held is therefore the number of
    // syncs started, and calling held[n] ends that one, with null for success.
    jest.spyOn(fs, 'fdatasync').mockImplementation(((_fd: number, done: () => void) => {
      held.push(done);
    }) as typeof fs.fdatasync);
    return held;
  }
  // A promise's state cannot be read directly, so a flag records it. Handling both outcomes makes
  // a rejection count as settled too.
  const settledYet = (promise: Promise<unknown>) => {
    let settled = false;
    void promise.then(
      () => (settled = true),
      () => (settled = true),
    );
    return () => settled;
  };
  // This immediate is registered after the one a write scheduled for its flush, so the batch has
  // been committed by the time it resolves.
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  test('a write is answered only once the log is synced, and batches that came meanwhile share the next sync', async () => {
    const held = holdSyncs();
    const first = store.set(doc('a'), { t: 1 }, false, allowAll);
    const firstSettled = settledYet(first);
    await turn();
    // Committed (another connection could read it), not yet answered.
    expect(held).toHaveLength(1);
    expect(firstSettled()).toBe(false);
    // Two more batches while the sync runs: no second sync until it ends.
    const second = store.set(doc('b'), { t: 2 }, false, allowAll);
    await turn();
    const third = store.set(doc('c'), { t: 3 }, false, allowAll);
    await turn();
    expect(held).toHaveLength(1);
    held[0](null);
    await first;
    // Ending the first sync settles its batch and starts the next sync in the same call. The two
    // later batches share it, which makes two syncs for three batches.
    expect(held).toHaveLength(2);
    const laterSettled = settledYet(Promise.all([second, third]));
    await turn();
    expect(laterSettled()).toBe(false);
    held[1](null);
    await Promise.all([second, third]);
    // Only the batches relax the sync; every other write of the connection keeps FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  test('a failed sync fails the writes that waited for it', async () => {
    const held = holdSyncs();
    const write = outcome(store.set(doc('a'), { t: 1 }, false, allowAll));
    await turn();
    held[0](Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
    // The row is already committed when the sync fails, yet the write must be rejected, because
    // its durability is not assured.
    expect(await write).toMatch(/EIO/);
  });
});

test('a write that waited for its batch while the account was deleted leaves nothing behind', async () => {
  const { app } = await testServer();
  try {
    const alice = await signUp(app);
    const path = `/db/doc/users/${alice.uid}/dailyEntries/2026-12-30`;
    const [write, deletion] = await Promise.all([
      call(app, 'PUT', path, { token: alice.token, body: { data: { t: 'late' } } }),
      call(app, 'DELETE', '/auth/account', { token: alice.token }),
    ]);
    expect(deletion.statusCode).toBe(204);
    expect([write.statusCode, errorCode(write)]).toEqual([401, 'unauthenticated']);
    // Looks at every row below users/ rather than the one path, so anything else left of the
    // account would show as well.
    const rows = app.core.db
      .prepare("SELECT path FROM documents WHERE path LIKE 'users/%'")
      .all() as { path: string }[];
    expect(rows).toEqual([]);
  } finally {
    await app.close();
  }
});
