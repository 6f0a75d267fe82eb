/*
 * Tests the choice of a content coding first on bare header values, through pickEncoding, and then
 * on whole answers from a test server. Each server test stores its server in a shared variable
 * that afterEach closes, so a test starts one server and assigns it before anything else. Packed
 * answers are unpacked and compared with the same answer fetched plain. The last test takes large
 * answers from other routes and expects them uncompressed although the client accepts both
 * codings.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { call, signUp, testServer, type TestServer } from '../testing/harness';
import { pickEncoding } from './compression';

// In '*;q=0.2, br;q=0' brotli is named, so its own 0 counts and not the star's weight; gzip is not
// named, takes 0.2 and wins. At equal weights, as with 0.5 and 0.5, brotli is chosen.
test.each([
  [undefined, null],
  ['', null],
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['br;q=0.5, gzip;q=0.5', 'br'],
  ['*', 'br'],
  ['*;q=0.2, br;q=0', 'gzip'],
  ['identity', null],
  ['gzip;q=0, br;q=0', null],
  ['BR', 'br'],
  ['deflate', null],
])('Accept-Encoding %p picks %p', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});

describe('answers on the fly', () => {
  let server: TestServer;
  afterEach(() => server.app.close());

  // 40 quotes of about 100 bytes each: one /db answer of about 4 KB.
  const quotes = Array.from({ length: 40 }, (_, n) => ({
    id: `q${String(n).padStart(2, '0')}`,
    data: { translations: { en: `Quote number ${n}: be gentle with yourself today.` } },
  }));

  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])(
    'a /db answer over 1 KB with Accept-Encoding %p comes as %s',
    async (accept, encoding, undo) => {
      server = await testServer({ seed: { quotes, explore: [] } });
      // Without an Accept-Encoding header pickEncoding returns null, which makes this answer the
      // reference for the packed one.
      const plain = await call(server.app, 'GET', '/db/collection/quotes');
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Guards the seed data: at 1024 bytes or fewer the hook would leave the answer plain
      // whatever the client accepts.
      expect(plain.rawPayload.length).toBeGreaterThan(1024);

      // From Expo's development server: a CORS answer, which varies by Origin too.
      const packed = await call(server.app, 'GET', '/db/collection/quotes', {
        headers: { 'accept-encoding': accept, origin: 'http://localhost:19006' },
      });
      expect(packed.statusCode).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Sorted, so the order in which the two names were added does not matter; a hook that
      // replaced Vary instead of extending it would lose Origin here.
      expect(String(packed.headers.vary).split(/,\s*/).sort()).toEqual([
        'Accept-Encoding',
        'Origin',
      ]);
      // The hook drops the length set for the unpacked body; a stale one would promise more bytes
      // than are sent.
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(undo(packed.rawPayload).toString()).toBe(plain.body);
    },
  );

  test('small /db answers and clients that accept no coding get the plain answer', async () => {
    server = await testServer({ seed: { quotes, explore: [] } });
    // A single quote is far below the threshold, so its size decides before the accepted codings
    // are looked at.
    const small = await call(server.app, 'GET', '/db/doc/quotes/q01', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(small.rawPayload.length).toBeLessThanOrEqual(1024);
    expect([small.statusCode, small.headers['content-encoding']]).toEqual([200, undefined]);
    // Here the size is over the threshold, but both weights are 0, so no coding is left to pick.
    const refused = await call(server.app, 'GET', '/db/collection/quotes', {
      headers: { 'accept-encoding': 'br;q=0, gzip;q=0' },
    });
    expect([refused.statusCode, refused.headers['content-encoding']]).toEqual([200, undefined]);
    expect(JSON.parse(refused.body).docs).toHaveLength(40);
  });

  test('/storage and /dev answers over 1 KB stay uncompressed', async () => {
    server = await testServer({ mailer: undefined, publicUrl: 'http://127.0.0.1:9999' });
    const { app } = server;
    const accept = { 'accept-encoding': 'br, gzip' };

    // A photo (a JPEG header and 4 KB of zeros, as compressible as bytes get).
    const owner = await signUp(app);
    const path = `profileImages/${owner.uid}_1767081600000`;
    const photo = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
      Buffer.alloc(4096),
    ]);
    const put = await app.inject({
      method: 'PUT',
      url: `/storage/o/${path}`,
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${owner.token}` },
      payload: photo,
    });
    expect(put.statusCode).toBe(200);
    const { url } = (await call(app, 'GET', `/storage/url/${path}`, { token: owner.token })).json();
    const parsed = new URL(url as string);
    // No token goes along: the link's path and query are enough to fetch the photo.
    const download = await call(app, 'GET', parsed.pathname + parsed.search, { headers: accept });
    // The photo has 10 + 4096 = 4106 bytes, so it is not its size that keeps it plain.
    expect([download.statusCode, download.headers['content-encoding']]).toEqual([200, undefined]);
    expect(download.rawPayload.equals(photo)).toBe(true);

    // The development outbox holds reset links: three mails make it large.
    for (let n = 0; n < 3; n++) {
      const reset = await call(app, 'POST', '/auth/password-reset', {
        body: { email: owner.email },
      });
      expect(reset.statusCode).toBeLessThan(300);
    }
    const outbox = await call(app, 'GET', `/dev/outbox?to=${owner.email}`, { headers: accept });
    expect(outbox.statusCode).toBe(200);
    // Without this check a short outbox would pass the next line for the wrong reason.
    expect(outbox.rawPayload.length).toBeGreaterThan(1024);
    expect(outbox.headers['content-encoding']).toBeUndefined();
  });
});
