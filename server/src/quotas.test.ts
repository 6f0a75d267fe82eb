// What one account may hold on the local backend, and what happens at the
// edge: 429 "resource-exhausted" with nothing written, or (sessions) the
// oldest ended.
import type { FastifyInstance } from 'fastify';

import { avatarPng } from './accounts/avatar';
import { call, errorCode, signUp, testServer } from './testing/harness';

const PNG = avatarPng([200, 120, 40], 8);

/**
 * Each test builds its own server and stores it here; the optional call covers a first test whose
 * setup threw before anything was assigned.
 */
let app: FastifyInstance;
let clock: { advance(ms: number): void };
afterEach(() => app?.close());

/**
 * Merge is off unless asked for, so a plain put replaces the whole document. The status is not
 * checked here; callers that depend on it must assert it.
 */
const put = (token: string, path: string, data: Record<string, unknown>, merge = false) =>
  call(app, 'PUT', `/db/doc/${path}`, { token, body: { data, merge } });
const read = async (token: string, path: string) =>
  (await call(app, 'GET', `/db/doc/${path}`, { token })).json() as {
    exists: boolean;
    data?: Record<string, unknown>;
  };
/**
 * One ASCII letter is one byte in UTF-8, so the argument is the byte size; the JSON around it adds
 * eight bytes when the field is named t.
 */
const text = (bytes: number) => 'x'.repeat(bytes);

describe('document bytes', () => {
  test('a write past the quota is refused whole; shrinking, deleting and other accounts go on', async () => {
    ({ app } = await testServer({ quotas: { documentBytes: 10_000 } }));
    const alice = await signUp(app);
    const bob = await signUp(app);
    const entries = `users/${alice.uid}/dailyEntries`;
    expect((await put(alice.token, `${entries}/a`, { t: text(6000) })).statusCode).toBe(204);

    // The first document is 6008 bytes as JSON and this one 5008, together 11,016: past the quota,
    // although each would fit alone.
    const over = await put(alice.token, `${entries}/b`, { t: text(5000) });
    expect([over.statusCode, errorCode(over)]).toEqual([429, 'resource-exhausted']);
    expect((await read(alice.token, `${entries}/b`)).exists).toBe(false);
    // A merge that grows the stored document past the quota leaves it as it was.
    const grown = await put(alice.token, `${entries}/a`, { more: text(5000) }, true);
    // The merged document would hold both fields, 11,018 bytes of JSON. The result of the merge
    // has to be measured, since the 5000 letters sent would fit by themselves.
    expect([grown.statusCode, errorCode(grown)]).toEqual([429, 'resource-exhausted']);
    expect(Object.keys((await read(alice.token, `${entries}/a`)).data!)).toEqual(['t']);
    // Field updates and generated ids count too.
    const update = await call(app, 'PATCH', `/db/doc/${entries}/a`, {
      token: alice.token,
      body: { data: { more: text(5000) } },
    });
    expect(update.statusCode).toBe(429);
    const added = await call(app, 'POST', `/db/collection/${entries}`, {
      token: alice.token,
      body: { data: { t: text(5000) } },
    });
    expect(added.statusCode).toBe(429);

    // Another account has its own quota.
    expect(
      (await put(bob.token, `users/${bob.uid}/dailyEntries/b`, { t: text(6000) })).statusCode,
    ).toBe(204);
    // Replacing a document by a smaller one is fine at the edge, and frees room.
    expect((await put(alice.token, `${entries}/a`, { t: text(1000) })).statusCode).toBe(204);
    // Fits only because the replacement took the old size off: 1008 + 5008 = 6016, where 6008 +
    // 5008 was refused above.
    expect((await put(alice.token, `${entries}/b`, { t: text(5000) })).statusCode).toBe(204);
    // Deleting frees room too.
    expect(
      (await call(app, 'DELETE', `/db/doc/${entries}/b`, { token: alice.token })).statusCode,
    ).toBe(204);
    // With b gone the total is 1008 + 8008 = 9016; had its 5008 bytes stayed in the count, this
    // write would be refused.
    expect((await put(alice.token, `${entries}/c`, { t: text(8000) })).statusCode).toBe(204);
  });

  test('the count follows every write and removal and matches what is stored', async () => {
    ({ app } = await testServer());
    const alice = await signUp(app);
    const base = `users/${alice.uid}`;
    // Sizes are bytes of the JSON text, not characters: 'ü' takes two bytes, so d1 below is 208
    // bytes but 108 characters long.
    const stored = (data: Record<string, unknown>) => Buffer.byteLength(JSON.stringify(data));
    await put(alice.token, base, { name: 'Alice' });
    await put(alice.token, `${base}/dailyEntries/d1`, { t: 'ü'.repeat(100) });
    await put(alice.token, `${base}/dailyEntries/d2`, { t: 'b' });
    await put(alice.token, `${base}/dailyEntries/d2`, { u: 'c' }, true);
    // Must take off exactly the 208 bytes that d1 added; a removal counting characters would leave
    // 100 behind. The delete after it finds no document and must change nothing.
    await call(app, 'DELETE', `/db/doc/${base}/dailyEntries/d1`, { token: alice.token });
    await call(app, 'DELETE', `/db/doc/${base}/dailyEntries/missing`, { token: alice.token });
    // 16 bytes for the user record plus 17 for the merged d2, 33 in all; the 9 bytes of d2 before
    // its merge must not be counted as well.
    const expected = stored({ name: 'Alice' }) + stored({ t: 'b', u: 'c' });
    expect(app.documents.usage(alice.uid)).toBe(expected);

    // The migration's count from the stored documents agrees.
    const { db } = app.core;
    // SQLite's length() counts the characters of a text, so the cast to BLOB is what makes it
    // count bytes. The two path conditions take the user record itself and everything beneath it.
    const counted = db
      .prepare(
        'SELECT SUM(length(CAST(data AS BLOB))) AS n FROM documents WHERE path = ? OR path LIKE ?',
      )
      .get(base, `${base}/%`) as { n: number };
    expect(counted.n).toBe(expected);

    // An account removed with everything it holds holds nothing.
    app.documents.removeAll(['users', alice.uid]);
    expect(app.documents.usage(alice.uid)).toBe(0);
  });
});

describe('photos', () => {
  const upload = (token: string, path: string) =>
    app.inject({
      method: 'PUT',
      url: `/storage/o/${path}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
      payload: PNG,
    });
  const urlOf = async (token: string, path: string) =>
    ((await call(app, 'GET', `/storage/url/${path}`, { token })).json() as { url: string }).url;
  // Drops scheme and host to leave the path for inject(), and sends no bearer token: the URL alone
  // has to open the photo.
  const fetchPhoto = (url: string) =>
    app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') });

  test('a new path past the photo quota is refused; a new upload to a held path is not', async () => {
    ({ app } = await testServer({ quotas: { photos: 2 } }));
    const alice = await signUp(app);
    const photo = (n: number) => `profileImages/${alice.uid}_${n}`;
    expect((await upload(alice.token, photo(1))).statusCode).toBe(200);
    expect((await upload(alice.token, photo(2))).statusCode).toBe(200);
    const third = await upload(alice.token, photo(3));
    expect([third.statusCode, errorCode(third)]).toEqual([429, 'resource-exhausted']);
    expect(app.files.get(photo(3))).toBeUndefined();
    // The account is full at two photos, but this path is already one of them, so the upload adds
    // none.
    expect((await upload(alice.token, photo(2))).statusCode).toBe(200);
  });

  test('once the user record names a new photo, the older ones are deleted and later ones stay', async () => {
    ({ app, clock } = await testServer());
    const alice = await signUp(app);
    const bob = await signUp(app);
    const photo = (n: number) => `profileImages/${alice.uid}_${n}`;
    const record = `users/${alice.uid}`;

    await upload(alice.token, photo(1));
    const first = await urlOf(alice.token, photo(1));
    await put(alice.token, record, { name: 'Alice', photoBase64: first });
    // The clock steps set the three uploads one second apart, so photo 1 is plainly older than
    // photo 2 and photo 3 plainly newer.
    clock.advance(1000);
    await upload(alice.token, photo(2));
    clock.advance(1000);
    await upload(alice.token, photo(3));
    const second = await urlOf(alice.token, photo(2));
    // Uploaded, not yet named: the old photo stays.
    expect((await fetchPhoto(first)).statusCode).toBe(200);

    // Bob's photo named in Alice's record is not Alice's to delete.
    await upload(bob.token, `profileImages/${bob.uid}_1`);
    const bobs = await urlOf(bob.token, `profileImages/${bob.uid}_1`);
    await put(alice.token, record, { photoBase64: bobs }, true);
    expect(app.files.get(`profileImages/${bob.uid}_1`)).toBeDefined();

    const named = await call(app, 'PATCH', `/db/doc/${record}`, {
      token: alice.token,
      body: { data: { photoBase64: second } },
    });
    expect(named.statusCode).toBe(204);
    // Asked right after the write answers, with no waiting in between, so the deletion has to be
    // done by then.
    expect((await fetchPhoto(first)).statusCode).toBe(404);
    expect(app.files.get(photo(1))).toBeUndefined();
    expect((await fetchPhoto(second)).statusCode).toBe(200);
    // Uploaded after the named one (another device's, on its way): kept.
    expect(app.files.get(photo(3))).toBeDefined();
  });
});

describe('sessions', () => {
  test('a sign-in past the cap ends the oldest sessions; the newest keep working', async () => {
    ({ app, clock } = await testServer({ quotas: { sessions: 3 } }));
    const alice = await signUp(app);
    const tokens = [alice.token];
    for (let i = 0; i < 4; i++) {
      // Gives each session its own start time, so that which ones are oldest is never a tie.
      clock.advance(1000);
      const response = await call(app, 'POST', '/auth/signin', {
        body: { email: alice.email, password: alice.password },
      });
      tokens.push((response.json() as { token: string }).token);
    }
    const status = async (token: string) =>
      (await call(app, 'GET', '/auth/me', { token })).statusCode;
    // The sign-up and four sign-ins make five sessions; with a cap of three, the first two have
    // ended. Promise.all keeps the order of the tokens, so position in the list is age.
    expect(await Promise.all(tokens.map(status))).toEqual([401, 401, 200, 200, 200]);
  });
});
