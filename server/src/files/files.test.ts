/*
 * Exercises the photo routes end to end: uploads, address lookups and downloads are injected into
 * a server built anew for each test, and the answers are checked for status, error code and bytes.
 * Two accounts are signed up each time, one that owns the photo path and one that plays the
 * stranger. An address is obtained in one request and followed in another, since a download is
 * admitted by the token in the address and not by a session. Refusals are often followed by an
 * address lookup that must find nothing, which shows that no row was stored.
 */
import type { FastifyInstance } from 'fastify';

import { avatarPng } from '../accounts/avatar';
import { call, errorCode, signUp, testServer } from '../testing/harness';

const PNG = avatarPng([200, 120, 40], 8);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
/**
 * Four filler bytes stand where RIFF keeps its size, because the type check reads only "RIFF" at
 * offset 0 and "WEBP" at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

let app: FastifyInstance;
let owner: Awaited<ReturnType<typeof signUp>>;
let other: Awaited<ReturnType<typeof signUp>>;

// Sign-up goes through the app, so the server must exist first. The fixed public URL is what
// download addresses start with, and the first test matches it literally.
beforeEach(async () => {
  app = (await testServer({ publicUrl: 'http://127.0.0.1:9999' })).app;
  owner = await signUp(app);
  other = await signUp(app);
});
afterEach(() => app.close());

function upload(path: string, bytes: Buffer, type: string, token?: string) {
  return app.inject({
    method: 'PUT',
    url: `/storage/o/${path}`,
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: bytes,
  });
}

/**
 * Asks as the other account by default, since the address route requires a signed-in user but not
 * the owner. The default is evaluated at each call, after `beforeEach` has set `other`.
 */
async function downloadUrl(path: string, token = other.token) {
  const response = await call(app, 'GET', `/storage/url/${path}`, { token });
  return response.json().url as string;
}

/**
 * Drops the origin, as injected requests need only the path and the query that carries the token.
 */
const local = (url: string) => {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
};

describe('profile photos', () => {
  test.each([
    ['image/png', PNG],
    ['image/jpeg', JPEG],
    ['image/gif', GIF],
    ['image/webp', WEBP],
  ])('a %s upload by its owner comes back through a token address', async (type, bytes) => {
    const path = `profileImages/${owner.uid}_1767081600000`;
    const put = await upload(path, bytes, type, owner.token);
    expect([put.statusCode, put.json()]).toEqual([200, { path }]);

    const url = await downloadUrl(path);
    expect(url).toMatch(
      new RegExp(
        `^http://127\\.0\\.0\\.1:9999/storage/o/profileImages/${owner.uid}_1767081600000\\?token=.{20,}`,
      ),
    );
    const got = await app.inject({ method: 'GET', url: local(url) });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(type);
    expect(got.rawPayload.equals(bytes)).toBe(true);
  });

  test('only the owner writes their photo path, and only signed in', async () => {
    const path = `profileImages/${owner.uid}_1`;
    // Checks run in the order path, session, owner, so each row fails at a different point. A path
    // without `_` and digits at its end has no owner and gets 403 even for a signed-in user, while
    // `..%2F` decodes to a segment containing a slash and gets 400 before ownership is considered.
    const cases: [string, string | undefined, number, string][] = [
      [path, undefined, 401, 'storage/unauthenticated'],
      [path, other.token, 403, 'storage/unauthorized'],
      [`profileImages/${owner.uid}`, owner.token, 403, 'storage/unauthorized'],
      [`profileImages/${owner.uid}_12ab`, owner.token, 403, 'storage/unauthorized'],
      [`elsewhere/${owner.uid}_1`, owner.token, 403, 'storage/unauthorized'],
      [`profileImages/${owner.uid}_1/x`, owner.token, 403, 'storage/unauthorized'],
      [`profileImages/..%2F${owner.uid}_1`, owner.token, 400, 'storage/invalid-argument'],
    ];
    for (const [target, token, status, code] of cases) {
      const response = await upload(target, PNG, 'image/png', token);
      expect([target, response.statusCode, errorCode(response)]).toEqual([target, status, code]);
    }
    expect(
      (await call(app, 'GET', `/storage/url/${path}`, { token: owner.token })).statusCode,
    ).toBe(404);
  });

  // The first two fail on the declared type, before the body is read; the SVG shows that an
  // `image/` prefix is not enough. The other three pass that check and fail on the bytes
  // themselves.
  test.each([
    ['a type that is not an image', 'application/octet-stream', PNG, 415],
    ['an image type not on the list', 'image/svg+xml', Buffer.from('<svg/>'), 415],
    ['bytes that are not the declared type', 'image/jpeg', PNG, 400],
    ['text passed off as a PNG', 'image/png', Buffer.from('hello, not an image'), 400],
    ['an empty file', 'image/png', Buffer.alloc(0), 400],
  ])('%s is refused', async (_name, type, bytes, status) => {
    const path = `profileImages/${owner.uid}_2`;
    const response = await upload(path, bytes, type, owner.token);
    expect(response.statusCode).toBe(status);
    expect(errorCode(response)).toMatch(/invalid-argument$/);
    expect(
      (await call(app, 'GET', `/storage/url/${path}`, { token: owner.token })).statusCode,
    ).toBe(404);
  });

  test('5 MiB is the most a photo may weigh', async () => {
    const limit = 5 * 1024 * 1024;
    // Zeros after a real PNG still pass, because only the leading bytes are inspected; the total
    // is exactly `size`, so 5,242,880 bytes are accepted and 5,242,881 are not.
    const padded = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
    const atLimit = await upload(
      `profileImages/${owner.uid}_3`,
      padded(limit),
      'image/png',
      owner.token,
    );
    expect(atLimit.statusCode).toBe(200);
    const over = await upload(
      `profileImages/${owner.uid}_4`,
      padded(limit + 1),
      'image/png',
      owner.token,
    );
    expect([over.statusCode, errorCode(over)]).toEqual([413, 'storage/invalid-argument']);
  });

  test('uploads that would be refused anyway are refused before their bytes are taken in', async () => {
    // Over the size limit, so a refusal that waited for the body would say 413.
    const huge = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]);
    const path = `profileImages/${owner.uid}_6`;
    const cases: [string | undefined, string, number, string][] = [
      [undefined, 'image/png', 401, 'storage/unauthenticated'],
      [other.token, 'image/png', 403, 'storage/unauthorized'],
      [owner.token, 'application/json', 415, 'storage/invalid-argument'],
    ];
    for (const [token, type, status, code] of cases) {
      const response = await upload(path, huge, type, token);
      expect([type, response.statusCode, errorCode(response)]).toEqual([type, status, code]);
    }
  });

  test('a malformed download query answers in the file service shape', async () => {
    const path = `profileImages/${owner.uid}_7`;
    await upload(path, PNG, 'image/png', owner.token);
    // A repeated `token` parses to an array, which the query schema refuses before the handler
    // runs; the code must still carry the `storage/` prefix.
    const response = await app.inject({ method: 'GET', url: `/storage/o/${path}?token=a&token=b` });
    expect([response.statusCode, errorCode(response)]).toEqual([400, 'storage/invalid-argument']);
  });

  test('reading needs the token; addresses need a signed-in user; a new upload renews the token', async () => {
    const path = `profileImages/${owner.uid}_5`;
    await upload(path, PNG, 'image/png', owner.token);
    expect((await call(app, 'GET', `/storage/url/${path}`)).statusCode).toBe(401);
    const url = await downloadUrl(path);
    const bare = new URL(url).pathname;
    for (const attempt of [bare, `${bare}?token=`, `${bare}?token=guess`]) {
      const response = await app.inject({ method: 'GET', url: attempt });
      expect([attempt, response.statusCode]).toEqual([attempt, 403]);
    }
    // The row is looked up before the token is compared, so an unknown path answers 404 and not
    // 403.
    expect(
      (await app.inject({ method: 'GET', url: `/storage/o/profileImages/nobody_1?token=x` }))
        .statusCode,
    ).toBe(404);

    // Same path, new bytes: the row is replaced along with its type and token, so the address
    // fetched earlier must now fail and a fresh one must serve the JPEG.
    await upload(path, JPEG, 'image/jpeg', owner.token);
    expect((await app.inject({ method: 'GET', url: local(url) })).statusCode).toBe(403);
    const fresh = await app.inject({ method: 'GET', url: local(await downloadUrl(path)) });
    expect(fresh.headers['content-type']).toBe('image/jpeg');
  });
});
