import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { precompress } from '../../../scripts/web/compress';
import { call, testServer } from '../testing/harness';

describe('precompressed web build', () => {
  let dir: string;
  let app: FastifyInstance;
  const script = `console.log(${JSON.stringify('the app '.repeat(400))});`;
  const page = `<!doctype html><title>Sunmere app</title><p>${'text '.repeat(200)}</p>`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sunmere-static-'));
    mkdirSync(join(dir, '_expo'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, '_expo', 'app-0123456789abcdef.js'), script);
    writeFileSync(join(dir, '_expo', 'app-0123456789abcdef.js.map'), script);
    writeFileSync(join(dir, '_expo', 'tiny-0123456789abcdef.js'), 'console.log(1)');
    precompress(dir);
    ({ app } = await testServer({ webRoot: dir }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('writes variants only for compressible files big enough to gain', () => {
    expect(readdirSync(join(dir, '_expo')).sort()).toEqual([
      'app-0123456789abcdef.js',
      'app-0123456789abcdef.js.br',
      'app-0123456789abcdef.js.gz',
      'app-0123456789abcdef.js.map',
      'tiny-0123456789abcdef.js',
    ]);
  });

  const get = (url: string, acceptEncoding?: string) =>
    call(app, 'GET', url, {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  test.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    [undefined, undefined, (body: Buffer) => body],
  ])(
    'accept-encoding %p gets %p with its own length and the cache headers',
    async (acceptEncoding, encoding, decode) => {
      for (const [url, original, type, cache] of [
        ['/_expo/app-0123456789abcdef.js', script, 'javascript', 'immutable'],
        ['/', page, 'text/html', 'no-cache'],
        ['/Main', page, 'text/html', 'no-cache'],
      ]) {
        const response = await get(url, acceptEncoding);
        expect([url, response.statusCode, response.headers['content-encoding']]).toEqual([
          url,
          200,
          encoding,
        ]);
        expect(response.headers.vary).toMatch(/Origin, Accept-Encoding/);
        expect(response.headers['content-type']).toContain(type);
        expect(response.headers['cache-control']).toContain(cache);
        expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
        expect(decode(response.rawPayload).toString()).toBe(original);
      }
    },
  );

  test('a file without variants goes out as it is', async () => {
    const response = await get('/_expo/tiny-0123456789abcdef.js', 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).not.toMatch(/accept-encoding/i);
    expect(response.body).toBe('console.log(1)');
  });

  // The encoding a request's Accept-Encoding gets for a file with both
  // variants: a q of 0 refuses one, "*" stands for any not named.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['GZIP ; q=1.0', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=x', undefined],
  ])('accept-encoding %p is answered with %p', async (acceptEncoding, encoding) => {
    const response = await get('/_expo/app-0123456789abcdef.js', acceptEncoding);
    expect([response.statusCode, response.headers['content-encoding']]).toEqual([200, encoding]);
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(response.rawPayload).toString()).toBe(script);
  });

  test('answers of the account and code services are never compressed', async () => {
    const headers = { 'accept-encoding': 'br, gzip' };
    const signup = await call(app, 'POST', '/auth/signup', {
      headers,
      body: { email: 'someone@example.com', password: 'secret-123' },
    });
    expect(signup.json()).toHaveProperty('token');
    const me = await call(app, 'GET', '/auth/me', {
      headers,
      token: (signup.json() as { token: string }).token,
    });
    const otp = await call(app, 'POST', '/otp/send', { headers, body: { email: 'x@example.com' } });
    for (const response of [signup, me, otp]) {
      expect(response.headers['content-encoding']).toBeUndefined();
    }
  });
});
