/*
 * Checks the assembled server from the outside: what each mode serves, proxies and cross-origin
 * rules, the web build, seeding, settings, security headers, and whether stored data outlasts a
 * killed process. Tests that need a server build their own with `buildServer` or `testServer`,
 * mostly send it requests in memory, and close it in a `finally` so a failed check leaves nothing
 * open. The tests about crashes and process-level settings start a real child process and talk to
 * it with `fetch`. What they share is a temporary directory, made anew for every test. Where data
 * must survive, the first server has to be closed or dead before the same database file is opened
 * again.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { spawnServer } from '../bench/spawnServer';
import { buildServer } from './app';
import { documentsModule } from './documents/module';
import { settingsFromEnv } from './settings';
import { parseTrustProxy } from './http/proxy';
import type { Mail } from './mail/mailer';
import { seedExploreCards, seedQuotes } from '../seed/content';
import { call, errorCode, readCollection, signUp, testServer } from './testing/harness';

/**
 * Holds the database files, web builds and scripts of one test. It is removed with its contents
 * afterwards, so a test has to close its servers and end its child processes before it returns.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sunmere-app-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('production mode', () => {
  test('refuses to start without SMTP settings', async () => {
    // The build itself rejects, so there is no app to close, and the message names the variable
    // that has to be set.
    await expect(buildServer({ dbPath: ':memory:', mode: 'production' })).rejects.toThrow(
      /SMTP_URL/,
    );
  });

  test('serves the e-mail code service and the health check, and nothing else', async () => {
    // Production needs an SMTP address to start. Nothing is mailed in this test, so the address
    // does not have to lead to a mail server.
    const app = await buildServer({
      dbPath: ':memory:',
      mode: 'production',
      smtpUrl: 'smtp://127.0.0.1:1',
      webRoot: dir,
    });
    writeFileSync(join(dir, 'index.html'), '<p>app</p>');
    try {
      expect((await call(app, 'GET', '/healthz')).json()).toEqual({ ok: true });
      const otp = await call(app, 'POST', '/otp/send', { body: {} });
      // The empty body gives the route nothing to send to, so its exact status does not matter
      // here. Anything but 404 shows that the route exists.
      expect(otp.statusCode).not.toBe(404);
      for (const [method, url] of [
        ['POST', '/auth/signup'],
        ['POST', '/dev/identity'],
        ['GET', '/dev/outbox?to=a@b.c'],
        ['GET', '/db/collection/quotes'],
        ['GET', '/storage/url/profileImages/x_1'],
        ['GET', '/'],
        ['GET', '/seed/images/calm-1.png'],
      ] as const) {
        const response = await call(app, method, url, { body: method === 'POST' ? {} : undefined });
        // The URL is compared along with the status so that a failure names the route. The same
        // pairing is used in the loops further down.
        expect([url, response.statusCode]).toEqual([url, 404]);
      }
    } finally {
      await app.close();
    }
  });
});

describe('clients behind a proxy', () => {
  // `remoteAddress` is the peer that opened the connection, here the proxy, while the header holds
  // the client that the proxy claims to speak for.
  const sendFrom = (app: FastifyInstance, email: string, forwardedFor: string) =>
    app.inject({
      method: 'POST',
      url: '/otp/send',
      payload: { email },
      headers: { 'x-forwarded-for': forwardedFor },
      remoteAddress: '10.0.0.1',
    });

  test('with a trusted proxy, the e-mail code limits count the forwarded client', async () => {
    const mails: Mail[] = [];
    const app = await buildServer({
      dbPath: ':memory:',
      mode: 'production',
      mailer: { send: async (mail) => void mails.push(mail), outbox: null },
      trustProxy: ['10.0.0.1'],
    });
    try {
      for (let i = 0; i < 20; i++) {
        expect((await sendFrom(app, `p${i}@example.com`, '198.51.100.1')).statusCode).toBe(200);
      }
      const sameClient = await sendFrom(app, 'late@example.com', '198.51.100.1');
      expect([sameClient.statusCode, sameClient.body]).toEqual([429, 'tooManyRequests']);
      // Everyone else behind the same proxy can still sign up.
      expect((await sendFrom(app, 'other@example.com', '198.51.100.2')).statusCode).toBe(200);
      // 20 sends from the first client plus 1 from the second: the refused one mailed nothing.
      expect(mails).toHaveLength(21);
    } finally {
      await app.close();
    }
  });

  test('without one, a forwarded address is not believed', async () => {
    const { app } = await testServer();
    try {
      // Every request claims another client, but all of them come from 10.0.0.1. If the header
      // were believed, each claimed client would stand at one send and the 21st would pass.
      for (let i = 0; i < 20; i++) {
        expect((await sendFrom(app, `p${i}@example.com`, `198.51.100.${i}`)).statusCode).toBe(200);
      }
      expect((await sendFrom(app, 'late@example.com', '198.51.100.99')).statusCode).toBe(429);
    } finally {
      await app.close();
    }
  });

  // Unset and empty both mean that no proxy is trusted. A list is split at commas and trimmed, and
  // a named range such as `loopback` is passed on as it is.
  test.each([
    [undefined, undefined],
    ['', undefined],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
    ['loopback', ['loopback']],
  ])('SUNMERE_TRUST_PROXY=%p means %p', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  // Fastify would read `true` as trusting every peer and a number as a count of hops, so neither
  // is let through. The last case shows that each item of a list is checked, not just the whole
  // value.
  test.each(['true', '1', 'loopback, 2'])('SUNMERE_TRUST_PROXY=%p is refused', (value) => {
    expect(() => parseTrustProxy(value)).toThrow(/addresses or networks of the proxies/);
  });
});

describe('cross-origin requests', () => {
  test.each([
    ['http://localhost:19006', true],
    ['http://127.0.0.1:19006', true],
    ['http://192.168.1.5:19006', true],
    ['http://localhost:3000', false],
    ['https://localhost:19006', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const { app } = await testServer({ corsOrigins: ['http://192.168.1.5:19006'] });
    try {
      const simple = await call(app, 'GET', '/healthz', { headers: { origin } });
      expect(simple.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      // Required for refused origins too. Without `Vary`, a shared cache could hand the answer
      // made for one origin to another.
      expect(simple.headers.vary).toMatch(/origin/i);
      // Browsers send a preflight without the token, so it has to be answered on a protected path
      // without signing in.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/db/doc/users/x',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(preflight.statusCode).toBe(allowed ? 204 : 403);
      if (allowed) {
        expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
        // `Authorization` is not among the headers a cross-origin request may carry by default, so
        // a browser would block every signed-in call if it were not listed here.
        expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/i);
      } else {
        expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      }
    } finally {
      await app.close();
    }
  });
});

describe('web build', () => {
  test('files are served, app routes fall back to index.html, API paths and escapes do not', async () => {
    // The build sits one level below the temporary directory, so `secret.txt` beside it is a real
    // file that a path climbing out of the build could reach.
    const web = join(dir, 'dist');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sunmere app</title>');
    writeFileSync(join(web, 'assets', 'app-0123456789abcdef.js'), 'console.log(1)');
    writeFileSync(join(dir, 'secret.txt'), 'outside the build');
    const { app } = await testServer({ webRoot: web });
    try {
      const index = await call(app, 'GET', '/');
      expect([index.statusCode, index.headers['content-type']]).toEqual([
        200,
        'text/html; charset=utf-8',
      ]);
      expect(index.body).toContain('Sunmere app');
      const script = await call(app, 'GET', '/assets/app-0123456789abcdef.js');
      expect(script.headers['content-type']).toContain('javascript');
      expect(script.body).toBe('console.log(1)');
      // The last two carry encoded forms of `../`. They have to end like any unknown app route,
      // with status 200 and the index page, and not with the contents of the file outside.
      for (const route of [
        '/Main',
        '/profile/settings',
        '/..%2Fsecret.txt',
        '/%2e%2e/secret.txt',
      ]) {
        const response = await call(app, 'GET', route);
        expect([route, response.statusCode, response.body]).toEqual([route, 200, index.body]);
      }
      const api = await call(app, 'GET', '/db/unknown');
      expect([api.statusCode, errorCode(api)]).toEqual([404, 'not-found']);
    } finally {
      await app.close();
    }
  });

  test('a missing build answers a 503 page that says so', async () => {
    // This directory is never created. The server still starts, and the problem shows only when a
    // page is requested.
    const { app } = await testServer({ webRoot: join(dir, 'nothing-here') });
    try {
      const response = await call(app, 'GET', '/');
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('web build is missing');
    } finally {
      await app.close();
    }
  });
});

describe('seed content', () => {
  test('fills empty collections once; a later start leaves them alone', async () => {
    const dbPath = join(dir, 'seed.db');
    const first = await testServer({
      dbPath,
      seed: {
        quotes: [
          { id: 'q1', data: { translations: { en: 'One' } } },
          { id: 'q2', data: { translations: { en: 'Two' } } },
        ],
        explore: [{ id: 'e1', data: { category: 'Calm', image: '/seed/images/calm-1.png' } }],
      },
    });
    // The first server is closed before the second opens the same file, so the second start finds
    // the seeded rows already stored.
    await first.app.close();
    // Different content on purpose: `other` would appear if seeding added to a filled collection,
    // and `q1` and `q2` would vanish if it replaced one.
    const second = await testServer({
      dbPath,
      seed: { quotes: [{ id: 'other', data: {} }], explore: [] },
    });
    try {
      const quotes = (await call(second.app, 'GET', '/db/collection/quotes')).json().docs;
      expect(quotes.map((q: { id: string }) => q.id)).toEqual(['q1', 'q2']);
      const calm = await call(second.app, 'POST', '/db/query/explore', {
        body: { field: 'category', value: 'Calm' },
      });
      expect(calm.json().docs).toEqual([
        { id: 'e1', data: { category: 'Calm', image: '/seed/images/calm-1.png' } },
      ]);
    } finally {
      await second.app.close();
    }
  });

  test('the built-in content is loaded and its pictures are served', async () => {
    // No `seed` is passed, which in development mode loads the built-in quotes and cards.
    const app = await buildServer({ dbPath: ':memory:', mode: 'development' });
    try {
      const quotes = (await call(app, 'GET', '/db/collection/quotes')).json().docs;
      const cards = (await call(app, 'GET', '/db/collection/explore')).json().docs;
      expect(quotes).toHaveLength(seedQuotes.length);
      expect(cards).toHaveLength(seedExploreCards.length);
      // Cards may share a picture, so the set requests each one only once.
      const images = new Set(cards.map((card: { data: { image: string } }) => card.data.image));
      for (const image of images) {
        const response = await call(app, 'GET', image as string);
        expect([image, response.statusCode, response.headers['content-type']]).toEqual([
          image,
          200,
          'image/png',
        ]);
      }
      // The encoded slashes would climb out of the image directory. Unlike app routes, these paths
      // have no index page to fall back on, so the answer is 404.
      expect((await call(app, 'GET', '/seed/images/..%2F..%2Fpackage.json')).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });
});

test('an answered write survives a killed process', async () => {
  const dbPath = join(dir, 'kill.db');
  // The server has to run in a process of its own, since the kill would otherwise take the test
  // runner with it. The script imports the app by absolute path because it lies in the temporary
  // directory. Port 0 lets the system pick a free port, which is why the script prints its URL.
  const script = join(dir, 'serve.ts');
  writeFileSync(
    script,
    `import { startServer } from ${JSON.stringify(join(__dirname, 'app'))};
startServer({ dbPath: ${JSON.stringify(dbPath)}, mode: 'development', host: '127.0.0.1', port: 0,
  seed: { quotes: [], explore: [] } }).then((s) => console.log('READY ' + s.url));
`,
  );
  // Node resolves `--import tsx` from the working directory, so the child starts two levels above
  // this file, not in the temporary directory, where no packages are installed.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: join(__dirname, '..', '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, so the exit cannot slip by before the test waits for it.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Output arrives in chunks of any size, so it is collected and searched as a whole; the
      // READY line may be split between two of them.
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        const match = /READY (\S+)/.exec(out);
        if (match) resolve(match[1]);
      });
      // Turns a failed start into an error at once instead of a timeout. After the URL has arrived
      // the promise is settled, so the deliberate kill later has no effect on it.
      child.on('exit', (code) => reject(new Error(`server exited early (${code})`)));
    });
    const json = (response: Response) => response.json() as Promise<any>;
    const { token, user } = await json(
      await fetch(`${url}/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'kill@example.com', password: 'secret-123' }),
      }),
    );
    const path = `users/${user.uid}/dailyEntries/2026-12-30`;
    const write = await fetch(`${url}/db/doc/${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { morning: { point1: 'still here' } }, merge: true }),
    });
    // The answer has to be in hand before the kill, because only an answered write is promised to
    // survive.
    expect(write.status).toBe(204);
    // SIGKILL cannot be caught, so no shutdown code gets to flush or close the database. Waiting
    // for the exit makes sure the dead process has let go of the file before it is reopened.
    child.kill('SIGKILL');
    await exited;

    const reopened = await testServer({ dbPath });
    try {
      // Uses the token issued by the killed process, so this also shows that the session was
      // stored along with the entry.
      const read = await call(reopened.app, 'GET', `/db/doc/${path}`, { token });
      expect(read.json()).toEqual({
        id: '2026-12-30',
        exists: true,
        data: { morning: { point1: 'still here' } },
      });
    } finally {
      await reopened.app.close();
    }
  } finally {
    // Both fields are null only while the child is still running; after a kill by signal the exit
    // code stays null and `signalCode` is set. This ends the child when a check above failed
    // early.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}, 30_000);

test('every answered write survives a process killed under load', async () => {
  const dbPath = join(dir, 'load.db');
  const server = await spawnServer({ SUNMERE_DB: dbPath });
  // The kill comes once this many writes are answered, while the rest are in flight.
  const killAfter = 200;
  const answered: string[] = [];
  // The `!` is needed because TypeScript cannot see that the Promise constructor runs its callback
  // at once, which sets this before any writer starts.
  let enoughAnswered!: () => void;
  const killTime = new Promise<void>((resolve) => (enoughAnswered = resolve));
  let cutOff = 0;
  let token = '';
  let uid = '';
  try {
    const signUp = await fetch(`${server.url}/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'load@example.com', password: 'secret-123' }),
    });
    ({
      token,
      user: { uid },
    } = (await signUp.json()) as { token: string; user: { uid: string } });
    let stop = false;
    // 20 writers, each saving entries one after another until the kill.
    const writers = Array.from({ length: 20 }, async (_, writer) => {
      for (let n = 0; !stop; n++) {
        // The id, such as `w3-17`, is also stored as the text of the entry, so one comparison
        // later covers both that the entry exists and that its content is right.
        const id = `w${writer}-${n}`;
        try {
          const response = await fetch(`${server.url}/db/doc/users/${uid}/dailyEntries/${id}`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ data: { morning: { point1: id } }, merge: true }),
          });
          // Anything but a success ends the writer: the run then fails below instead of spinning.
          if (response.status !== 204) return;
          // `push` returns the new length and grows it by one at a time, so the equality holds
          // exactly once, at the 200th answer.
          if (answered.push(id) === killAfter) enoughAnswered();
        } catch {
          // A write cut off here may or may not have reached the database. It was never answered,
          // so neither result counts as a loss.
          cutOff += 1;
          return; // the connection died with the process
        }
      }
    });
    // Writers that all stopped early end the wait too, and fail the run below.
    await Promise.race([killTime, Promise.all(writers)]);
    await server.kill();
    // Set only after the kill, so that writers are still sending when it strikes. It ends those
    // that have not yet run into the dead connection.
    stop = true;
    await Promise.all(writers);
  } finally {
    // Runs after the kill above as well, so `kill` has to accept a process that is already dead.
    // On an early failure it is the only one that ends the server.
    await server.kill();
  }
  expect(answered.length).toBeGreaterThanOrEqual(killAfter);
  // The kill met writes that were never answered: it came under load.
  expect(cutOff).toBeGreaterThan(0);

  const reopened = await testServer({ dbPath });
  try {
    const docs = (await readCollection(reopened.app, `users/${uid}/dailyEntries`, token)) as {
      id: string;
      data: { morning: { point1: string } };
    }[];
    const stored = new Map(docs.map((doc) => [doc.id, doc.data.morning.point1]));
    // Only answered ids are looked up. Entries stored without an answer are allowed, and an
    // answered one counts as lost when it is missing or holds another text.
    const lost = answered.filter((id) => stored.get(id) !== id);
    // The count stands on both sides, so a failure prints how many writes were answered beside the
    // ids that were lost.
    expect({ answered: answered.length, lost }).toEqual({ answered: answered.length, lost: [] });
  } finally {
    await reopened.app.close();
  }
}, 30_000);

test('the server keeps serving after a run of bad requests', async () => {
  const { app } = await testServer();
  try {
    const user = await signUp(app);
    // Functions, not started requests, so they go out one after another. They cover broken JSON, a
    // path with an invalid percent escape, fields of the wrong type and a document over 2 MiB.
    const bad = [
      () =>
        app.inject({
          method: 'POST',
          url: '/auth/signin',
          headers: { 'content-type': 'application/json' },
          payload: '{',
        }),
      () => app.inject({ method: 'PUT', url: '/db/doc/%', payload: {} }),
      () => call(app, 'POST', '/auth/signup', { body: { email: 5, password: [] } }),
      () =>
        call(app, 'PUT', `/db/doc/users/${user.uid}`, {
          token: user.token,
          body: { data: { t: 'x'.repeat(2 * 1024 * 1024) } },
        }),
    ];
    for (const send of bad) {
      const response = await send();
      // A 5xx would mean that the bad input reached code that did not expect it; these must be
      // turned away as the client's mistake.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      // An exact match: the error holds a code and a message and no further field, such as a stack
      // trace.
      expect(response.json().error).toEqual({
        code: expect.any(String),
        message: expect.any(String),
      });
    }
    expect((await call(app, 'GET', '/auth/me', { token: user.token })).statusCode).toBe(200);
  } finally {
    await app.close();
  }
});

describe('modules and API scopes', () => {
  test('unknown API paths answer the JSON envelope, unknown page paths the web app', async () => {
    const web = join(dir, 'dist');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sunmere app</title>');
    const { app } = await testServer({ webRoot: web });
    try {
      // The bare `/storage` belongs to the API just like the paths below it. A POST to `/journal`
      // also gets the JSON answer, while a GET of the same path gets the page below.
      for (const [method, url] of [
        ['GET', '/auth/nothing'],
        ['POST', '/db/nothing'],
        ['GET', '/storage/nothing'],
        ['GET', '/storage'],
        ['GET', '/otp/nothing'],
        ['GET', '/dev/nothing'],
        ['GET', '/seed/nothing'],
        ['POST', '/journal'],
      ] as const) {
        const response = await call(app, method, url);
        expect([url, response.statusCode, errorCode(response)]).toEqual([url, 404, 'not-found']);
        expect(response.headers['content-type']).toMatch(/^application\/json/);
      }
      // `/authors` and `/dbx/y` start with the letters of `/auth` and `/db` but are pages: an API
      // prefix counts only as a whole path segment.
      for (const url of ['/journal', '/authors', '/dbx/y']) {
        const page = await call(app, 'GET', url);
        expect([url, page.statusCode, page.body]).toEqual([
          url,
          200,
          expect.stringContaining('Sunmere app'),
        ]);
      }
    } finally {
      await app.close();
    }
  });

  test('a module whose dependency is missing is refused at start', async () => {
    // The second argument replaces the usual set of modules. With the documents module alone, the
    // error has to name `accounts` as the one it depends on.
    await expect(
      buildServer({ dbPath: ':memory:', mode: 'development' }, [documentsModule]),
    ).rejects.toThrow(/accounts/);
  });
});

describe('settings from the environment', () => {
  // `:memory:` must pass through untouched, since resolving it like the relative `other.db` would
  // turn it into a file path.
  test.each([
    [undefined, '/srv/sunmere/.data/sunmere.db'],
    [':memory:', ':memory:'],
    ['other.db', '/srv/sunmere/other.db'],
  ])('SUNMERE_DB=%p opens %p', (value, expected) => {
    expect(settingsFromEnv({ SUNMERE_DB: value }, '/srv/sunmere').dbPath).toBe(expected);
  });

  test('quotas and the connection cap come from the environment, else their defaults', async () => {
    const settings = settingsFromEnv({
      SUNMERE_QUOTA_DOCUMENT_BYTES: '1000',
      SUNMERE_QUOTA_SESSIONS: '2',
      SUNMERE_MAX_CONNECTIONS: '7',
    });
    // The photo quota is not set, so it is left out here instead of being filled in. `buildServer`
    // supplies the missing value, which is why `photos: 10` appears only on the running app.
    expect([settings.quotas, settings.maxConnections]).toEqual([
      { documentBytes: 1000, sessions: 2 },
      7,
    ]);
    const app = await buildServer({
      ...settings,
      dbPath: ':memory:',
      seed: { quotes: [], explore: [] },
    });
    try {
      expect(app.core.quotas).toEqual({ documentBytes: 1000, photos: 10, sessions: 2 });
      expect(app.server.maxConnections).toBe(7);
    } finally {
      await app.close();
    }
    expect(settingsFromEnv({}).quotas).toEqual({});
  });

  test.each(['0', '-5', '1.5', 'lots'])('SUNMERE_QUOTA_PHOTOS=%p is refused', (value) => {
    expect(() => settingsFromEnv({ SUNMERE_QUOTA_PHOTOS: value })).toThrow(
      `SUNMERE_QUOTA_PHOTOS must be a whole number of at least 1, not "${value}".`,
    );
  });

  // 32 bytes before encoding, exactly the shortest length accepted, so the cases that take it also
  // test the boundary.
  const SECRET = Buffer.alloc(32, 9).toString('base64');
  // The expected value picks the check: null for no shared store, a number for the length of the
  // decoded secret, a pattern for a refusal. Spaces and line breaks around a secret are dropped,
  // but a stray `!` is an error. A secret given without the firestore store is refused, not
  // ignored.
  test.each([
    [{}, null],
    [{ SUNMERE_CODE_STORE: 'sqlite' }, null],
    [{ SUNMERE_CODE_STORE: 'firestore', SUNMERE_CODE_SECRET: SECRET }, 32],
    [{ SUNMERE_CODE_STORE: 'firestore', SUNMERE_CODE_SECRET: ` ${SECRET}\n` }, 32],
    [{ SUNMERE_CODE_STORE: 'firestore' }, /SUNMERE_CODE_SECRET: at least 32/],
    [{ SUNMERE_CODE_STORE: 'firestore', SUNMERE_CODE_SECRET: 'c2hvcnQ=' }, /at least 32/],
    [{ SUNMERE_CODE_STORE: 'firestore', SUNMERE_CODE_SECRET: `${SECRET}!` }, /base64/],
    [{ SUNMERE_CODE_SECRET: SECRET }, /for SUNMERE_CODE_STORE=firestore only/],
    [{ SUNMERE_CODE_STORE: 'redis' }, /"sqlite" or "firestore", not "redis"/],
  ])('code store settings %o give %p', (env, expected) => {
    // Caught by hand because the message is checked twice, for what it says and for what it must
    // not repeat. If nothing is thrown, the message stays empty and the first check fails.
    if (expected instanceof RegExp) {
      let message = '';
      try {
        settingsFromEnv(env);
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toMatch(expected);
      // A refused secret is never repeated back.
      expect(message).not.toContain(SECRET);
    } else {
      // Without a shared store the chain gives undefined, and `?? null` turns that into the null
      // used in the table.
      expect(settingsFromEnv(env).sharedCodeStore?.secret.length ?? null).toBe(expected);
    }
  });

  test('SUNMERE_DB=:memory: runs on an in-memory database and creates no file', async () => {
    // If the name were taken for a relative path, a file called `:memory:` would be expected in
    // this directory.
    const root = join(__dirname, '..', '..');
    const server = await spawnServer({ SUNMERE_DB: ':memory:' });
    try {
      const signUp = await fetch(`${server.url}/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'memory@example.com', password: 'secret-123' }),
      });
      expect(signUp.status).toBe(200);
      expect(existsSync(join(root, ':memory:'))).toBe(false);
    } finally {
      await server.stop();
    }
  }, 30_000);
});

describe('security headers', () => {
  test('pages may not be framed, leak no referrer and load only from our and the configured origins', async () => {
    const web = join(dir, 'dist');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sunmere app</title>');
    const { app } = await testServer({
      webRoot: web,
      pageOrigins: ['https://api.sunmere.test', 'https://codes.sunmere.test'],
    });
    try {
      const user = await signUp(app);
      await call(app, 'POST', '/auth/password-reset', { body: { email: user.email } });
      // The app page, a fallback route and the reset form come from different handlers. An unknown
      // code is enough for the form, since its headers do not depend on a valid one.
      const pages = {
        app: await call(app, 'GET', '/'),
        route: await call(app, 'GET', '/Main'),
        reset: await call(app, 'GET', '/auth/reset-password?code=unknown'),
      };
      for (const [name, page] of Object.entries(pages)) {
        const policy = String(page.headers['content-security-policy']);
        expect([name, policy]).toEqual([name, expect.stringContaining("frame-ancestors 'none'")]);
        // `[^;]*` keeps the search inside the `script-src` directive. The policy does allow inline
        // styles, and a looser pattern would trip over those.
        expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
        // A reset link carries its code in the URL, and a referrer could pass that on to another
        // site.
        expect(page.headers['referrer-policy']).toBe('no-referrer');
        expect(page.headers['x-frame-options']).toBe('DENY');
      }
      const policy = String(pages.app.headers['content-security-policy']);
      expect(policy).toMatch(
        /connect-src 'self' https:\/\/api\.sunmere\.test https:\/\/codes\.sunmere\.test/,
      );
      expect(policy).toMatch(/default-src 'self'/);
    } finally {
      await app.close();
    }
  });

  test('pages carry exactly their policy and page headers; other answers only nosniff', async () => {
    const web = join(dir, 'dist');
    mkdirSync(web);
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sunmere app</title>');
    const { app } = await testServer({ webRoot: web, pageOrigins: ['https://api.sunmere.test'] });
    // A second server without a build and without extra origins, so the 503 page is held to the
    // same policy as the real ones.
    const missing = await testServer({ webRoot: join(dir, 'nothing-here') });
    try {
      const appPolicy = {
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-eval'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https://api.sunmere.test'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", 'https://api.sunmere.test', 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      };
      // Starts from nothing and allows only inline styles and a form that posts back to the same
      // origin. Scripts fall under `default-src` and are therefore blocked.
      const resetPolicy = {
        'default-src': ["'none'"],
        'style-src': ["'unsafe-inline'"],
        'form-action': ["'self'"],
        'base-uri': ["'none'"],
        'frame-ancestors': ["'none'"],
      };
      const pages = [
        ['app', await call(app, 'GET', '/'), appPolicy],
        ['app route', await call(app, 'GET', '/Main'), appPolicy],
        [
          'missing build',
          await call(missing.app, 'GET', '/'),
          {
            ...appPolicy,
            'img-src': ["'self'", 'data:', 'blob:'],
            'connect-src': ["'self'", 'blob:'],
          },
        ],
        ['reset form', await call(app, 'GET', '/auth/reset-password?code=unknown'), resetPolicy],
        [
          'reset answer',
          await app.inject({
            method: 'POST',
            url: '/auth/reset-password',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'code=unknown&newPassword=whatever-1',
          }),
          resetPolicy,
        ],
      ] as const;
      // Every header helmet knows, so one it adds by default cannot slip in.
      const securityHeaders = (headers: Record<string, unknown>) =>
        Object.fromEntries(
          [
            'content-security-policy',
            'cross-origin-embedder-policy',
            'cross-origin-opener-policy',
            'cross-origin-resource-policy',
            'origin-agent-cluster',
            'referrer-policy',
            'strict-transport-security',
            'x-content-type-options',
            'x-dns-prefetch-control',
            'x-download-options',
            'x-frame-options',
            'x-permitted-cross-domain-policies',
            'x-xss-protection',
          ]
            .filter((name) => headers[name] !== undefined)
            .map((name) => [name, headers[name]]),
        );
      // Turns `img-src 'self' data:` into `{ 'img-src': ["'self'", 'data:'] }`. The order of the
      // directives then no longer matters, while the order of the sources inside one still does.
      const directives = (policy: unknown) =>
        Object.fromEntries(
          String(policy)
            .split(';')
            .map((directive) => directive.trim().split(/\s+/))
            .map(([name, ...sources]) => [name, sources]),
        );
      for (const [name, page, policy] of pages) {
        expect([name, page.headers['content-type']]).toEqual([name, 'text/html; charset=utf-8']);
        // Only names present in the answer are kept, so the comparison fails both when a header is
        // missing and when an extra one from the list turns up.
        expect([name, securityHeaders(page.headers)]).toEqual([
          name,
          {
            'content-security-policy': expect.any(String),
            'cross-origin-opener-policy': 'same-origin',
            'referrer-policy': 'no-referrer',
            'x-content-type-options': 'nosniff',
            'x-frame-options': 'DENY',
          },
        ]);
        expect([name, directives(page.headers['content-security-policy'])]).toEqual([name, policy]);
      }
      const user = await signUp(app);
      // The reset is posted as JSON this time. The same URL gave a page with the full set of
      // headers when it was posted as a form, so the headers follow the kind of answer and not the
      // path.
      for (const answer of [
        await call(app, 'GET', '/healthz'),
        await call(app, 'GET', '/auth/me', { token: user.token }),
        await call(app, 'GET', '/db/nothing'),
        await call(app, 'POST', '/auth/reset-password', {
          body: { code: 'unknown', newPassword: 'whatever-1' },
        }),
      ]) {
        expect(securityHeaders(answer.headers)).toEqual({ 'x-content-type-options': 'nosniff' });
      }
    } finally {
      await app.close();
      await missing.app.close();
    }
  });

  test('API answers, refusals included, are never cached; photos say their own caching', async () => {
    const { app } = await testServer();
    try {
      const user = await signUp(app);
      // Mixes successes with a missing token, a wrong code and an unknown path, because error
      // answers are easily produced by a handler that skips the usual headers.
      const answers = [
        await call(app, 'GET', '/healthz'),
        await call(app, 'GET', '/auth/me', { token: user.token }),
        await call(app, 'GET', '/auth/me'),
        await call(app, 'GET', `/db/doc/users/${user.uid}`, { token: user.token }),
        await call(app, 'POST', '/otp/verify', { body: { email: user.email, otp: '123456' } }),
        await call(app, 'GET', '/db/nothing'),
      ];
      for (const answer of answers) expect(answer.headers['cache-control']).toBe('no-store');
      // Seed pictures are the same for everyone, so any cache may keep them, for 86400 seconds or
      // one day.
      const picture = await call(app, 'GET', '/seed/images/calm-1.png');
      expect(picture.headers['cache-control']).toBe('public, max-age=86400');
    } finally {
      await app.close();
    }
  });

  test('no answer may be read as another type than it declares', async () => {
    const { app } = await testServer({ webRoot: dir });
    writeFileSync(join(dir, 'index.html'), '<p>app</p>');
    try {
      const user = await signUp(app);
      // The requests run in the order written. The sign-out ends the session, so an entry that
      // needs the token has to stand before it. The last URL ends in an incomplete percent escape
      // and cannot be decoded, yet its answer needs the header too.
      const answers = {
        json: await call(app, 'GET', '/auth/me', { token: user.token }),
        refusal: await call(app, 'GET', '/auth/me'),
        text: await call(app, 'POST', '/otp/verify', { body: { email: user.email, otp: '1' } }),
        avatar: await call(app, 'GET', '/dev/avatars/google.png'),
        notFound: await call(app, 'GET', '/db/nothing'),
        empty: await call(app, 'POST', '/auth/signout', { token: user.token }),
        page: await call(app, 'GET', '/'),
        seedImage: await call(app, 'GET', '/seed/images/calm-1.png'),
        badUrl: await call(app, 'GET', '/%E0%A4%A'),
      };
      for (const [name, answer] of Object.entries(answers)) {
        expect([name, answer.headers['x-content-type-options']]).toEqual([name, 'nosniff']);
      }
      expect(answers.avatar.headers['content-type']).toBe('image/png');
    } finally {
      await app.close();
    }
  });
});

describe('cross-origin requests in production', () => {
  // A mailer that does nothing satisfies production's demand for a way to send mail. With
  // `corsOrigins` undefined, the mode's own default applies.
  const production = (corsOrigins?: string[]) =>
    buildServer({
      dbPath: ':memory:',
      mode: 'production',
      mailer: { send: async () => undefined, outbox: null },
      corsOrigins,
    });

  // The local development origins are allowed in the tests above but not in production, and naming
  // other origins does not bring them back.
  test.each([
    ['the Expo development server, by default', undefined, 'http://localhost:19006', false],
    [
      'the Expo development server, with others named',
      ['https://app.example'],
      'http://127.0.0.1:19006',
      false,
    ],
    ['a named origin', ['https://app.example'], 'https://app.example', true],
  ])('%s', async (_name, origins, origin, allowed) => {
    const app = await production(origins);
    try {
      const answer = await call(app, 'GET', '/healthz', { headers: { origin } });
      expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/otp/send',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.statusCode).toBe(allowed ? 204 : 403);
    } finally {
      await app.close();
    }
  });

  test('SUNMERE_CORS_ORIGINS is the whole list', () => {
    expect(
      settingsFromEnv({
        NODE_ENV: 'production',
        SUNMERE_CORS_ORIGINS: 'https://a.example/, https://b.example',
      }).corsOrigins,
    ).toEqual(['https://a.example', 'https://b.example']);
  });
});

test('browser-test runs may leave out the per-client limits, never the per-address ones', async () => {
  const { app } = await testServer({ perClientLimits: false });
  try {
    // 25 sends from one client, five more than the limit of 20 would let through, each to a new
    // address so that only the count per client could stop them.
    for (let i = 0; i < 25; i++) {
      const send = await call(app, 'POST', '/otp/send', { body: { email: `j${i}@example.com` } });
      expect(send.statusCode).toBe(200);
    }
    // The test clock has not moved, so this second mail to `j0` falls inside the limit per
    // address, which stays in force.
    const again = await call(app, 'POST', '/otp/send', { body: { email: 'j0@example.com' } });
    expect([again.statusCode, again.body]).toEqual([429, 'tooManyRequests']);
  } finally {
    await app.close();
  }
});
