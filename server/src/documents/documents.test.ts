/*
 * Drives the document API over HTTP against a fresh server for each test, with two signed-up
 * users, alice as the owner and bob as the stranger. Most tests write through the routes and then
 * read back what is stored, because a right status code alone does not prove that a refused write
 * changed nothing. The paging tests insert rows straight into the database to get large
 * collections quickly. The access tests add a second server with seeded content. Time comes from
 * the server's test clock, so stamps can be compared exactly.
 */
import type { FastifyInstance } from 'fastify';

import { call, errorCode, signUp, testServer, type TestServer } from '../testing/harness';

/**
 * What a client sends in place of a time; the server swaps it for the time of the write.
 */
const TS = { __sunmere: 'serverTimestamp' };

let server: TestServer;
let app: FastifyInstance;
let alice: Awaited<ReturnType<typeof signUp>>;
let bob: Awaited<ReturnType<typeof signUp>>;

// Accounts live in the server's own database, so both users sign up again for each test and their
// uids and tokens are not known before this has run.
beforeEach(async () => {
  server = await testServer();
  app = server.app;
  alice = await signUp(app, 'alice@example.com');
  bob = await signUp(app, 'bob@example.com');
});

afterEach(() => app.close());

/**
 * The default token is evaluated at each call, after beforeEach has set alice. The status is not
 * checked here: a refused read returns the error body, in which exists is undefined.
 */
const read = async (path: string, token = alice.token) => {
  const response = await call(app, 'GET', `/db/doc/${path}`, { token });
  return response.json() as { id: string; exists: boolean; data?: Record<string, unknown> };
};

describe('writes', () => {
  type Op = { kind: 'set' | 'merge' | 'update'; data: Record<string, unknown> };
  // Each case runs on its own server. Without an initial value the document does not exist when
  // the operation arrives.
  const cases: {
    name: string;
    initial?: Record<string, unknown>;
    op: Op;
    expected: Record<string, unknown>;
  }[] = [
    {
      name: 'a whole write replaces the document',
      initial: { a: 1, m: { x: 1, y: 2 } },
      op: { kind: 'set', data: { m: { x: 9 } } },
      expected: { m: { x: 9 } },
    },
    {
      name: 'a merge keeps other fields and merges nested maps key by key',
      initial: { a: 1, m: { x: 1, y: 2 } },
      op: { kind: 'merge', data: { m: { x: 9 }, b: 2 } },
      expected: { a: 1, m: { x: 9, y: 2 }, b: 2 },
    },
    {
      name: 'a merge reaches maps inside maps',
      initial: { m: { n: { p: 1, q: 2 }, k: 'keep' } },
      op: { kind: 'merge', data: { m: { n: { q: 3 } } } },
      expected: { m: { n: { p: 1, q: 3 }, k: 'keep' } },
    },
    {
      name: 'a merge replaces arrays whole',
      initial: { list: [1, 2, 3] },
      op: { kind: 'merge', data: { list: [4] } },
      expected: { list: [4] },
    },
    {
      name: 'a merge swaps maps and plain values both ways',
      initial: { a: 1, m: { x: 1 } },
      op: { kind: 'merge', data: { a: { z: 1 }, m: 5 } },
      expected: { a: { z: 1 }, m: 5 },
    },
    {
      name: 'a merge with an empty map sets the field to an empty map',
      initial: { m: { x: 1 }, a: 1 },
      op: { kind: 'merge', data: { m: {} } },
      expected: { m: {}, a: 1 },
    },
    {
      name: 'a merge writes null as a value',
      initial: { a: 1, b: 2 },
      op: { kind: 'merge', data: { a: null } },
      expected: { a: null, b: 2 },
    },
    {
      name: 'a merge creates a missing document',
      op: { kind: 'merge', data: { m: { x: 1 } } },
      expected: { m: { x: 1 } },
    },
    {
      name: 'an update replaces named top-level fields whole',
      initial: { a: 1, m: { x: 1, y: 2 } },
      op: { kind: 'update', data: { m: { x: 9 } } },
      expected: { a: 1, m: { x: 9 } },
    },
    {
      name: 'a journal save replaces the ten texts and keeps fields it does not name',
      initial: {
        morning: { point1: 'old', todayGreat: 'old' },
        evening: { goodDeed: 'old' },
        lastUpdated: { seconds: 1, nanoseconds: 0 },
        mood: 'kept',
      },
      op: {
        kind: 'merge',
        data: {
          morning: {
            point1: 'a',
            point2: '',
            point3: '',
            todayGreat: 'b',
            positiveAffirmation: '',
          },
          evening: { point1: '', point2: '', point3: '', goodDeed: 'c', learnedToday: '' },
        },
      },
      expected: {
        morning: { point1: 'a', point2: '', point3: '', todayGreat: 'b', positiveAffirmation: '' },
        evening: { point1: '', point2: '', point3: '', goodDeed: 'c', learnedToday: '' },
        lastUpdated: { seconds: 1, nanoseconds: 0 },
        mood: 'kept',
      },
    },
  ];

  // A function and not a constant, because the body of describe runs before beforeEach has signed
  // alice up.
  const path = () => `users/${alice.uid}/dailyEntries/2026-12-30`;

  // An update goes out as PATCH; set and merge are both PUT and differ only in the merge flag.
  async function apply(op: Op) {
    const url = `/db/doc/${path()}`;
    if (op.kind === 'update')
      return call(app, 'PATCH', url, { token: alice.token, body: { data: op.data } });
    const body = { data: op.data, merge: op.kind === 'merge' };
    return call(app, 'PUT', url, { token: alice.token, body });
  }

  test.each(cases)('$name', async ({ initial, op, expected }) => {
    // The starting document is checked too, so a failed set-up shows here and not as a wrong
    // result of the operation under test.
    if (initial) expect((await apply({ kind: 'set', data: initial })).statusCode).toBe(204);
    expect((await apply(op)).statusCode).toBe(204);
    // toEqual on the whole answer also catches fields that should have gone, such as m.y after a
    // whole write.
    expect(await read(path())).toEqual({ id: '2026-12-30', exists: true, data: expected });
  });

  test('an update of a missing document fails with not-found and writes nothing', async () => {
    const response = await apply({ kind: 'update', data: { a: 1 } });
    expect(response.statusCode).toBe(404);
    expect(errorCode(response)).toBe('not-found');
    // The failed update must not have created the document: the answer has exists false and no
    // data.
    expect(await read(path())).toEqual({ id: '2026-12-30', exists: false });
  });

  test('server time stamps are the write time at any depth of maps, and replace old values whole', async () => {
    // The old value has an extra key on purpose. If the stamp were merged into it key by key,
    // extra would survive and the comparison below would fail.
    await apply({ kind: 'set', data: { t: { seconds: 1, nanoseconds: 2, extra: 'x' } } });
    server.clock.advance(1234);
    // The clock stands still between this reading and the write, so the expected stamp is exact.
    const millis = server.clock.now();
    await apply({ kind: 'merge', data: { t: TS, nested: { deep: { at: TS } }, list: [1] } });
    // Whole seconds and the rest in nanoseconds: 5,234 ms would give seconds 5 and nanoseconds
    // 234,000,000.
    const stamp = { seconds: Math.floor(millis / 1000), nanoseconds: (millis % 1000) * 1e6 };
    expect((await read(path())).data).toEqual({
      t: stamp,
      nested: { deep: { at: stamp } },
      list: [1],
    });
  });

  // The id is made by the server and returned in the answer; the client needs it to reach the
  // document later.
  test('add gives a fresh 20-character id for each document', async () => {
    const collection = `/db/collection/users/${alice.uid}/userdevicetoken`;
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const response = await call(app, 'POST', collection, {
        token: alice.token,
        body: { data: { token: `t${i}`, createdAt: TS } },
      });
      expect(response.statusCode).toBe(200);
      ids.push((response.json() as { id: string }).id);
    }
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(3);
    // Only the token is compared, since createdAt holds the time the server put in.
    expect((await read(`users/${alice.uid}/userdevicetoken/${ids[1]}`)).data).toMatchObject({
      token: 't1',
    });
  });

  // Documents are stored by full path with no link to a parent document, so a sub-collection lives
  // on, and can be read, under a path whose own document is gone.
  test('delete removes the document and leaves its sub-collections', async () => {
    const doc = `users/${alice.uid}`;
    await call(app, 'PUT', `/db/doc/${doc}`, { token: alice.token, body: { data: { name: 'A' } } });
    await call(app, 'PUT', `/db/doc/${doc}/dailyEntries/2026-01-01`, {
      token: alice.token,
      body: { data: { morning: {} } },
    });
    expect((await call(app, 'DELETE', `/db/doc/${doc}`, { token: alice.token })).statusCode).toBe(
      204,
    );
    expect((await read(doc)).exists).toBe(false);
    expect((await read(`${doc}/dailyEntries/2026-01-01`)).exists).toBe(true);
  });
});

describe('collection reads and queries', () => {
  const base = () => `users/${alice.uid}/userdevicetoken`;

  beforeEach(async () => {
    // The ids are written out of order, so a listing in insertion order would fail. The last row
    // lies in a sub-collection of b and also has token "a": it must appear neither in the listing
    // nor among the matches.
    const docs: [string, Record<string, unknown>][] = [
      ['c', { token: 'a', n: 1 }],
      ['a', { token: 'b', n: '1' }],
      ['b', { token: 'a', info: { os: 'ios' }, empty: null }],
      ['b/sub/x', { token: 'a' }],
    ];
    for (const [id, data] of docs) {
      await call(app, 'PUT', `/db/doc/${base()}/${id}`, { token: alice.token, body: { data } });
    }
  });

  test('a collection read lists its own documents ordered by id', async () => {
    const response = await call(app, 'GET', `/db/collection/${base()}`, { token: alice.token });
    expect((response.json() as { docs: { id: string }[] }).docs.map((d) => d.id)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  // The stranger asks for ids only and is still refused, because ids alone already tell what a
  // user has stored.
  test('fields=none lists the same ids and no data, under the same access rules', async () => {
    const url = `/db/collection/${base()}?fields=none`;
    const response = await call(app, 'GET', url, { token: alice.token });
    expect(response.json()).toEqual({ docs: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    const stranger = await call(app, 'GET', url, { token: bob.token });
    expect([stranger.statusCode, errorCode(stranger)]).toEqual([403, 'permission-denied']);
  });

  // Matching goes by type as well as value: document a holds n as the text "1" and c as the number
  // 1, so a query for 1 finds only c. Documents a and c have no field "empty", and a missing field
  // does not match null.
  test.each([
    ['a text', 'token', 'a', ['b', 'c']],
    ['a number is not its text', 'n', 1, ['c']],
    ['a map by value', 'info', { os: 'ios' }, ['b']],
    ['null matches only fields holding null', 'empty', null, ['b']],
    ['no match', 'token', 'zzz', []],
  ])('equality query on %s', async (_name, field, value, ids) => {
    const response = await call(app, 'POST', `/db/query/${base()}`, {
      token: alice.token,
      body: { field, value },
    });
    expect(response.statusCode).toBe(200);
    expect((response.json() as { docs: { id: string }[] }).docs.map((d) => d.id)).toEqual(ids);
  });
});

describe('paged reads', () => {
  const base = () => `users/${alice.uid}/dailyEntries`;
  type Page = { docs: { id: string; data: Record<string, unknown> }[]; nextPageToken?: string };
  // The first page is asked for without the parameter, since an empty pageToken is refused. The
  // token is encoded because it travels in the URL.
  const collectionPage = async (pageToken?: string) => {
    const query = pageToken === undefined ? '' : `?pageToken=${encodeURIComponent(pageToken)}`;
    const response = await call(app, 'GET', `/db/collection/${base()}${query}`, {
      token: alice.token,
    });
    expect(response.statusCode).toBe(200);
    return response.json() as Page;
  };
  // A query sends its token in the body. The key is left out on the first page and not sent as
  // undefined.
  const queryPage = async (value: unknown, pageToken?: string) => {
    const response = await call(app, 'POST', `/db/query/${base()}`, {
      token: alice.token,
      body: { field: 'kind', value, ...(pageToken === undefined ? {} : { pageToken }) },
    });
    expect(response.statusCode).toBe(200);
    return response.json() as Page;
  };
  // Follows nextPageToken until an answer has none and collects page sizes and ids. It goes by the
  // token and not by the number of documents, because a query page may be empty with more to come.
  async function pages(read: (pageToken?: string) => Promise<Page>) {
    const sizes: number[] = [];
    const ids: string[] = [];
    let token: string | undefined;
    do {
      const page = await read(token);
      sizes.push(page.docs.length);
      ids.push(...page.docs.map((d) => d.id));
      token = page.nextPageToken;
    } while (token !== undefined);
    return { sizes, ids };
  }
  // Padding to four digits makes text order equal number order: d0002 comes before d0010, while d2
  // would come after d10. This holds up to 9999.
  const id = (n: number) => `d${String(n).padStart(4, '0')}`;

  test('a collection comes in pages of at most 500 documents, in id order, each one once', async () => {
    const { db } = app.core;
    // Rows go straight into the table, in one transaction, to avoid a thousand requests. The
    // parent and id columns must agree with the path, as the reads go by them.
    const insert = db.prepare('INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let n = 0; n < 1001; n++) {
        const kind = n % 100 === 0 ? 'rare' : 'common';
        insert.run(`${base()}/${id(n)}`, base(), id(n), JSON.stringify({ n, kind }));
      }
    })();
    const all = Array.from({ length: 1001 }, (_, n) => id(n));
    // 1001 documents are two full pages and one more, so a document lost or repeated at either
    // page border shows in the ids.
    expect(await pages(collectionPage)).toEqual({ sizes: [500, 500, 1], ids: all });
    // A query's pages end after as much was read, whatever they matched.
    expect(await pages((token) => queryPage('rare', token))).toEqual({
      sizes: [5, 5, 1],
      ids: all.filter((_, n) => n % 100 === 0),
    });
    // Nothing matches, yet the first two pages carry a token. A client that stopped at an empty
    // page would miss later matches.
    expect(await pages((token) => queryPage('none', token))).toEqual({ sizes: [0, 0, 0], ids: [] });
  });

  test('ids alone (fields=none) come in pages of at most 5,000, in id order, each one once', async () => {
    const { db } = app.core;
    const insert = db.prepare('INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let n = 0; n < 5001; n++) {
        // Each document holds over 200 bytes, so 5,000 of them exceed 1,000,000 bytes. The first
        // page can be full only if the 512 KiB limit on documents read does not apply to a listing
        // of ids.
        insert.run(`${base()}/${id(n)}`, base(), id(n), JSON.stringify({ n, t: 'x'.repeat(200) }));
      }
    })();
    const idPage = async (pageToken?: string) => {
      const query = pageToken === undefined ? '' : `&pageToken=${encodeURIComponent(pageToken)}`;
      const response = await call(app, 'GET', `/db/collection/${base()}?fields=none${query}`, {
        token: alice.token,
      });
      expect(response.statusCode).toBe(200);
      const page = response.json() as Page;
      // The key itself must be absent; a data field sent as null or as an empty map would fail
      // here.
      expect(page.docs.filter((doc) => 'data' in doc)).toEqual([]);
      return page;
    };
    expect(await pages(idPage)).toEqual({
      sizes: [5000, 1],
      ids: Array.from({ length: 5001 }, (_, n) => id(n)),
    });
  });

  test('a page ends once about 512 KiB of documents were read, with at least one', async () => {
    // After one document of 300 KiB the page is still under 512 KiB, so a second is added; that
    // makes 600 KiB and ends the page. The third comes alone on the next one.
    const big = (n: number) => ({ n, t: 'x'.repeat(300 * 1024) });
    for (let n = 0; n < 3; n++) {
      const response = await call(app, 'PUT', `/db/doc/${base()}/${id(n)}`, {
        token: alice.token,
        body: { data: big(n) },
      });
      expect(response.statusCode).toBe(204);
    }
    const first = await collectionPage();
    // The token is the id of the last document on the page, so the next page starts after it.
    expect([first.docs.map((d) => d.id), first.nextPageToken]).toEqual([[id(0), id(1)], id(1)]);
    expect(first.docs[1].data).toEqual(big(1));
    const second = await collectionPage(first.nextPageToken);
    // The last page has no token, which is how a client knows that it has reached the end.
    expect([second.docs.map((d) => d.id), second.nextPageToken]).toEqual([[id(2)], undefined]);
  });

  // Unknown or odd parameters give an error and are not ignored, so a client that sends limit=5
  // does not take a full page for a limited one.
  test.each([
    ['an empty page token', '?pageToken='],
    ['an unknown parameter', '?limit=5'],
    ['a field mask other than none', '?fields=all'],
  ])('a collection read with %s is refused', async (_name, query) => {
    const response = await call(app, 'GET', `/db/collection/${base()}${query}`, {
      token: alice.token,
    });
    expect([response.statusCode, errorCode(response)]).toEqual([400, 'invalid-argument']);
  });
});

describe('access rules', () => {
  let seeded: TestServer;
  const entry = () => `users/${alice.uid}/dailyEntries/2026-12-30`;

  // Alice's entry is the target of the tests below, and its value v: 1 is what they check for
  // afterwards. It is on the main server; the seeded one has accounts of its own.
  beforeEach(async () => {
    await call(app, 'PUT', `/db/doc/${entry()}`, { token: alice.token, body: { data: { v: 1 } } });
    // Content that only the seed writes.
    seeded = await testServer({
      seed: { quotes: [{ id: 'q1', data: { translations: { en: 'Hi' } } }], explore: [] },
    });
  });

  afterEach(() => seeded.app.close());

  test('another user can neither read nor write the documents of the first', async () => {
    // Covers reading, querying, whole and merged writes, updates, deletes and adds, because each
    // goes through a route of its own or a flag that could skip the access check. The last row
    // asks for the list of users itself.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/db/doc/${entry()}`],
      ['GET', `/db/doc/users/${alice.uid}`],
      ['GET', `/db/collection/users/${alice.uid}/dailyEntries`],
      ['POST', `/db/query/users/${alice.uid}/dailyEntries`, { field: 'v', value: 1 }],
      ['PUT', `/db/doc/${entry()}`, { data: { v: 2 } }],
      ['PUT', `/db/doc/${entry()}`, { data: { v: 2 }, merge: true }],
      ['PATCH', `/db/doc/${entry()}`, { data: { v: 2 } }],
      ['DELETE', `/db/doc/${entry()}`],
      ['POST', `/db/collection/users/${alice.uid}/dailyEntries`, { data: { v: 2 } }],
      ['GET', '/db/collection/users'],
    ];
    for (const [method, url, body] of attempts) {
      const response = await call(app, method as 'GET', url, { token: bob.token, body });
      // Method and URL are in the compared array only so that a failure names the row that caused
      // it.
      expect([method, url, response.statusCode, errorCode(response)]).toEqual([
        method,
        url,
        403,
        'permission-denied',
      ]);
    }
    // A 403 could still follow a write that went through, so the value is read back and the
    // collection counted; the count would show an added document.
    expect((await read(entry())).data).toEqual({ v: 1 });
    const list = await call(app, 'GET', `/db/collection/users/${alice.uid}/dailyEntries`, {
      token: alice.token,
    });
    expect((list.json() as { docs: unknown[] }).docs).toHaveLength(1);
  });

  test('nobody writes without signing in, and a stale token counts as signed out', async () => {
    // A token that names no session is handled just like no token at all, for writes and for
    // reads.
    for (const token of [undefined, 'not-a-session']) {
      for (const [method, url] of [
        ['PUT', `/db/doc/${entry()}`],
        ['PATCH', `/db/doc/${entry()}`],
        ['DELETE', `/db/doc/${entry()}`],
        ['POST', `/db/collection/users/${alice.uid}/dailyEntries`],
      ]) {
        const response = await call(app, method as 'PUT', url, { token, body: { data: { v: 3 } } });
        // Writing while signed out gives 401, so a client knows that signing in may help; the read
        // of a private document below gives 403 instead.
        expect([url, response.statusCode, errorCode(response)]).toEqual([
          url,
          401,
          'unauthenticated',
        ]);
      }
      const anonymousRead = await call(app, 'GET', `/db/doc/${entry()}`, { token });
      expect(anonymousRead.statusCode).toBe(403);
    }
    expect((await read(entry())).data).toEqual({ v: 1 });
  });

  test('quotes and explore are readable by anyone and writable by nobody', async () => {
    // The user must sign up on the seeded server, as a token from the main one means nothing
    // there. Being signed in gives no right to write either.
    const user = await signUp(seeded.app);
    const anonymous = await call(seeded.app, 'GET', '/db/collection/quotes');
    expect(anonymous.json()).toEqual({
      docs: [{ id: 'q1', data: { translations: { en: 'Hi' } } }],
    });
    // In a public collection a missing document is an ordinary answer with exists false, even
    // without a token, and not an error.
    expect((await call(seeded.app, 'GET', '/db/doc/explore/none')).json()).toEqual({
      id: 'none',
      exists: false,
    });
    expect(
      (
        await call(seeded.app, 'POST', '/db/query/explore', {
          body: { field: 'category', value: 'Calm' },
        })
      ).statusCode,
    ).toBe(200);
    // Updating, deleting and replacing aim at a quote that exists, while the last row aims at a
    // new document, so neither changing nor creating is allowed.
    for (const [method, url] of [
      ['PUT', '/db/doc/quotes/q1'],
      ['PATCH', '/db/doc/quotes/q1'],
      ['DELETE', '/db/doc/quotes/q1'],
      ['POST', '/db/collection/explore'],
      ['PUT', '/db/doc/explore/new'],
    ]) {
      const response = await call(seeded.app, method as 'PUT', url, {
        token: user.token,
        body: { data: { translations: { en: 'changed' } } },
      });
      expect([url, response.statusCode]).toEqual([url, 403]);
    }
    expect((await call(seeded.app, 'GET', '/db/doc/quotes/q1')).json()).toMatchObject({
      data: { translations: { en: 'Hi' } },
    });
    // Public reading covers the collection itself and not what might lie beneath its documents.
    expect((await call(seeded.app, 'GET', '/db/collection/quotes/q1/hidden')).statusCode).toBe(403);
  });

  test('a deleted-user record can only be created, and only by its user', async () => {
    const own = `/db/doc/deletedUsers/${alice.uid}`;
    const record = { data: { uid: alice.uid, name: 'Alice' } };
    // Bob is tried first, while the record does not exist yet, so his refusal comes from the rule
    // on ownership and not from the one against overwriting.
    expect((await call(app, 'PUT', own, { token: bob.token, body: record })).statusCode).toBe(403);
    // An add would store the record under a random id and not under the user's uid, so it is
    // refused even for alice.
    expect(
      (await call(app, 'POST', '/db/collection/deletedUsers', { token: alice.token, body: record }))
        .statusCode,
    ).toBe(403);
    expect((await call(app, 'PUT', own, { token: alice.token, body: record })).statusCode).toBe(
      204,
    );
    // Once the record exists, its own user can neither read, change nor remove it. The same PUT
    // that has just created it is now refused.
    const afterCreate: [string, unknown?][] = [
      ['GET'],
      ['PUT', { data: { name: 'changed' } }],
      ['PUT', { data: { name: 'changed' }, merge: true }],
      ['PATCH', { data: { name: 'changed' } }],
      ['DELETE'],
    ];
    for (const [method, body] of afterCreate) {
      const response = await call(app, method as 'PUT', own, { token: alice.token, body });
      expect([method, response.statusCode]).toEqual([method, 403]);
    }
    expect(
      (await call(app, 'GET', '/db/collection/deletedUsers', { token: alice.token })).statusCode,
    ).toBe(403);
  });

  // Access is denied unless a rule grants it, so a collection nobody planned for answers 403 and
  // not 404.
  test('everything outside the known collections is denied', async () => {
    for (const [method, url, body] of [
      ['GET', '/db/doc/secrets/x', undefined],
      ['GET', '/db/collection/secrets', undefined],
      ['PUT', '/db/doc/secrets/x', { data: {} }],
    ] as const) {
      const response = await call(app, method, url, { token: alice.token, body });
      expect([url, response.statusCode, errorCode(response)]).toEqual([
        url,
        403,
        'permission-denied',
      ]);
    }
  });
});

describe('bad input', () => {
  const doc = () => `/db/doc/users/${alice.uid}/dailyEntries/2026-12-30`;

  // Payloads are raw texts, since several of them cannot be made from an object: broken JSON, an
  // empty body, and the __proto__ key, which in an object literal would set the prototype and
  // vanish from the output. The time stamps sit just outside the allowed range, such as
  // 253402300800, one second after the last one kept, and are nested to show that the check
  // reaches inner maps.
  test.each([
    ['malformed JSON', '{"data": {', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['data that is an array', JSON.stringify({ data: [1] }), 'application/json'],
    ['data that is a text', JSON.stringify({ data: 'x' }), 'application/json'],
    ['merge given as a text', JSON.stringify({ data: {}, merge: 'true' }), 'application/json'],
    ['a missing data field', JSON.stringify({ merge: true }), 'application/json'],
    ['an unknown field', JSON.stringify({ data: {}, extra: 1 }), 'application/json'],
    ['a prototype-polluting key', '{"data": {"__proto__": {"x": 1}}}', 'application/json'],
    [
      'an unknown special value',
      JSON.stringify({ data: { t: { __sunmere: 'now' } } }),
      'application/json',
    ],
    [
      'nesting past 20 levels',
      JSON.stringify({ data: JSON.parse('{"a":'.repeat(22) + '1' + '}'.repeat(22)) }),
      'application/json',
    ],
    [
      'a server time stamp in an array',
      JSON.stringify({ data: { list: [{ __sunmere: 'serverTimestamp' }] } }),
      'application/json',
    ],
    ['an array in an array', JSON.stringify({ data: { list: [[1]] } }), 'application/json'],
    ['a form body', 'data=1', 'application/x-www-form-urlencoded'],
    ...(
      [
        ['a time stamp past the year 9999', 253402300800, 0],
        ['a time stamp of 9e15 seconds', 9e15, 0],
        ['a time stamp before the year 1', -62135596801, 0],
        ['a time stamp with a whole second of nanoseconds', 0, 1e9],
        ['a time stamp with negative nanoseconds', 0, -1],
      ] as const
    ).map(([name, seconds, nanoseconds]) => [
      name,
      JSON.stringify({ data: { deep: { at: { seconds, nanoseconds } } } }),
      'application/json',
    ]),
  ])('%s is refused with a 4xx error and writes nothing', async (_name, payload, type) => {
    // Uses inject directly because the body and its content type must arrive exactly as given.
    const response = await app.inject({
      method: 'PUT',
      url: doc(),
      headers: { authorization: `Bearer ${alice.token}`, 'content-type': type },
      payload,
    });
    // The exact status may differ from case to case, but the error code is the same, and a 5xx
    // would mean the input got past validation.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(errorCode(response)).toBe('invalid-argument');
    expect((await call(app, 'GET', doc(), { token: alice.token })).json()).toMatchObject({
      exists: false,
    });
  });

  // UID is a placeholder: this table is built before alice exists, so the test puts her uid in.
  // The last path has three segments and therefore names a collection, not a document.
  test.each([
    ['a "." segment', `users/UID/dailyEntries/.`],
    ['a ".." segment', `users/UID/dailyEntries/..`],
    ['an empty segment', `users/UID//2026-12-30`],
    ['a trailing slash', `users/UID/dailyEntries/2026-12-30/`],
    ['a segment over 256 characters', `users/UID/dailyEntries/${'x'.repeat(257)}`],
    ['an encoded slash', `users/UID/dailyEntries/a%2Fb`],
    ['broken URL encoding', `users/UID/dailyEntries/%E0%A4%A`],
    ['a reserved id', `users/UID/dailyEntries/__x__`],
    ['an odd number of segments', `users/UID/dailyEntries`],
  ])('a document path with %s is refused', async (_name, path) => {
    const response = await call(app, 'PUT', `/db/doc/${path.replace('UID', alice.uid)}`, {
      token: alice.token,
      body: { data: { v: 1 } },
    });
    expect([response.statusCode, errorCode(response)]).toEqual([400, 'invalid-argument']);
  });

  // Tests the allowed side of the limit; 257 characters are refused above. A collection path with
  // two segments would name a document, so it gets 400.
  test('a segment of exactly 256 characters is fine; a collection path needs odd segments', async () => {
    const longId = 'x'.repeat(256);
    const ok = await call(app, 'PUT', `/db/doc/users/${alice.uid}/dailyEntries/${longId}`, {
      token: alice.token,
      body: { data: { v: 1 } },
    });
    expect(ok.statusCode).toBe(204);
    const even = await call(app, 'GET', `/db/collection/users/${alice.uid}`, {
      token: alice.token,
    });
    expect([even.statusCode, errorCode(even)]).toEqual([400, 'invalid-argument']);
  });

  // The text alone is exactly 1 MiB, and the JSON around it pushes the body over the limit.
  test('a body over 1 MiB is refused with 413', async () => {
    const response = await call(app, 'PUT', doc(), {
      token: alice.token,
      body: { data: { text: 'x'.repeat(1024 * 1024) } },
    });
    expect([response.statusCode, errorCode(response)]).toEqual([413, 'invalid-argument']);
  });

  test('a merge that would grow a document past 1 MiB is refused and leaves it as it was', async () => {
    // Each request is about 600 KiB and passes the body limit, but the merged document would be
    // about 1,200 KiB. The size must be checked on the result, and the answer is 400, not the 413
    // of an oversized body.
    const half = 'x'.repeat(600 * 1024);
    const put = (data: Record<string, unknown>) =>
      call(app, 'PUT', doc(), { token: alice.token, body: { data, merge: true } });
    expect((await put({ a: half })).statusCode).toBe(204);
    const second = await put({ b: half });
    expect([second.statusCode, errorCode(second)]).toEqual([400, 'invalid-argument']);
    const stored = (await read(doc().replace('/db/doc/', ''))).data!;
    // Only a is left, so the refused merge did not store part of its data.
    expect(Object.keys(stored)).toEqual(['a']);
  });

  // Written as text because JSON.stringify turns Infinity into null, which would hide the case.
  // 9007199254740992 is 2^53, the first integer that can no longer be told from its neighbour:
  // 9007199254740993 parses to the same number.
  test.each([
    ['beyond double range', 'PUT', '{"data": {"n": 1e999}}'],
    ['beyond negative double range', 'PUT', '{"data": {"m": {"n": -1e999}}}'],
    ['an integer of 2^60', 'PUT', '{"data": {"n": 1152921504606846976}}'],
    ['an integer of 2^53 in an array', 'PUT', '{"data": {"list": [1, 9007199254740992]}}'],
    ['in a merge write', 'PUT', '{"data": {"n": 1e999}, "merge": true}'],
    ['in a field update', 'PATCH', '{"data": {"n": 1e999}}'],
    ['in an add', 'POST', '{"data": {"n": 1e999}}'],
  ])('a number %s is refused, not stored as something else', async (_case, method, payload) => {
    // A document exists, so a field update reaches the value check.
    await call(app, 'PUT', doc(), { token: alice.token, body: { data: { n: 1 } } });
    const url = method === 'POST' ? `/db/collection/users/${alice.uid}/dailyEntries` : doc();
    // Attack: JSON that parses to Infinity (stored as null) or to a rounded integer.
    const response = await app.inject({
      method: method as 'PUT',
      url,
      headers: { authorization: `Bearer ${alice.token}`, 'content-type': 'application/json' },
      payload,
    });
    expect([response.statusCode, errorCode(response)]).toEqual([400, 'invalid-argument']);
    const docs = (
      await call(app, 'GET', `/db/collection/users/${alice.uid}/dailyEntries`, {
        token: alice.token,
      })
    ).json().docs;
    // One document with its old value shows both that nothing was overwritten and that the add
    // created nothing.
    expect(docs).toEqual([{ id: '2026-12-30', data: { n: 1 } }]);
  });

  test('the largest exact integers and ordinary fractions are kept as written', async () => {
    // 9007199254740991 is 2^53 - 1, the largest integer below which no two integers share a
    // double. Fractions are not held to that rule, so 0.1 passes.
    const data = { max: 9007199254740991, min: -9007199254740991, fraction: 0.1, tiny: -1.5e-300 };
    expect((await call(app, 'PUT', doc(), { token: alice.token, body: { data } })).statusCode).toBe(
      204,
    );
    expect((await read(doc().replace('/db/doc/', ''))).data).toEqual(data);
  });

  // The key is not read as a path into m, nor stored as a field named "m.x"; the document stays as
  // it was.
  test('a field update with a dotted field path is refused', async () => {
    await call(app, 'PUT', doc(), { token: alice.token, body: { data: { m: { x: 1 } } } });
    const response = await call(app, 'PATCH', doc(), {
      token: alice.token,
      body: { data: { 'm.x': 2 } },
    });
    expect(response.statusCode).toBe(400);
    expect((await read(doc().replace('/db/doc/', ''))).data).toEqual({ m: { x: 1 } });
  });

  test('time stamps from the first second of year 1 to the last of 9999 are kept', async () => {
    // These are the outermost values allowed, one second or one nanosecond inside those refused
    // above. The score map has the same 9e15 seconds that fail in a plain time stamp, but its
    // third key makes it ordinary data.
    const data = {
      first: { seconds: -62135596800, nanoseconds: 0 },
      last: { seconds: 253402300799, nanoseconds: 999999999 },
      // Not a time stamp: a map with other fields besides.
      score: { seconds: 9e15, nanoseconds: 0, label: 'x' },
    };
    const response = await call(app, 'PUT', doc(), { token: alice.token, body: { data } });
    expect(response.statusCode).toBe(204);
    expect((await read(doc().replace('/db/doc/', ''))).data).toEqual(data);
  });

  test('unknown API routes answer a JSON 404 that does not echo the request', async () => {
    // The paths carry words that are searched for in the answers below; the last one is an encoded
    // script tag, which must not come back in any form.
    for (const [method, url] of [
      ['GET', '/db/nothing'],
      ['POST', '/nowhere'],
      ['GET', '/auth/unknown'],
      ['GET', '/db/%3Cscript%3Emarker'],
    ] as const) {
      const response = await call(app, method, url);
      expect([url, response.statusCode, errorCode(response)]).toEqual([url, 404, 'not-found']);
      expect(response.body).not.toMatch(/nothing|nowhere|unknown|script|marker/i);
    }
    // Here the route is known and only the document is missing, so this 404 comes from the update
    // itself, and it must not repeat the path either.
    const update = await call(app, 'PATCH', `/db/doc/users/${alice.uid}/notes/marker`, {
      token: alice.token,
      body: { data: { a: 1 } },
    });
    expect([update.statusCode, update.body.includes('marker')]).toEqual([404, false]);
    expect((await call(app, 'GET', '/healthz')).json()).toEqual({ ok: true });
  });
});
