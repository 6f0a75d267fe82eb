/*
 * Puts the drain to work on a listening server, with a route that parks its answer as the request
 * in flight, and watches what still finishes, what is refused and when the database closes. The
 * order matters there: the request must be inside its handler before the drain begins. Further
 * tests cover how the drain time is read from the environment and what readiness answers without a
 * database. The last one starts two servers in turn on one database file to show that pending
 * codes outlive a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { spawnServer } from '../bench/spawnServer';
import { buildServer } from './app';
import { defineModule } from './context';
import { drainAndClose } from './lifecycle';
import { startSmtpReceiver } from './mail/testing/smtpReceiver';
import { settingsFromEnv } from './settings';

// A route that holds its answer until the test lets go, then writes to the
// database: it only succeeds if the database is still open after the drain began.
function slowServer() {
  // A promise runs its callback at once, so both resolvers are set before the route can use them;
  // the `!` tells TypeScript so.
  let entered!: () => void;
  const inside = new Promise<void>((resolve) => (entered = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const slow = defineModule({ name: 'slow', modes: ['production'] }, async (app) => {
    app.get('/slow', async () => {
      entered();
      await released;
      // Runs only after the release. On a closed database this throws, so a 200 shows that the
      // drain kept the database open for the request.
      app.core.db.prepare("INSERT INTO meta (key, value) VALUES ('slow', x'00')").run();
      return { done: true };
    });
  });
  return { slow, inside, release };
}

async function listen(modules: Parameters<typeof buildServer>[1]) {
  const app = await buildServer(
    { dbPath: ':memory:', mode: 'production', mailer: { send: async () => {}, outbox: null } },
    modules,
  );
  // Port 0 lets the system pick a free port. A real socket is needed because `inject` opens no
  // connection that a drain could refuse or cut.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

describe('readiness and graceful shutdown', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    // The drain tests close the server themselves; this catches one left listening by a failed
    // assertion or by a test that never drains.
    if (app && app.server.listening) await app.close();
    app = undefined;
  });

  test('a request in flight finishes during the drain; readiness is off from the start of it', async () => {
    const { slow, inside, release } = slowServer();
    const server = await listen([slow]);
    app = server.app;
    expect((await fetch(`${server.url}/readyz`)).status).toBe(200);

    const answer = fetch(`${server.url}/slow`);
    // Without this wait the drain could start before the request arrived, and the request would be
    // refused instead of drained.
    await inside;
    // Not awaited yet, as it cannot settle before `release()`. The closing mark is already set
    // when the call returns, because it comes before the first `await`.
    const closed = drainAndClose(app, 5_000);
    // `inject` needs no connection, so readiness can still be asked while the next line finds new
    // connections refused.
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
    await expect(fetch(`${server.url}/healthz`)).rejects.toThrow();
    expect(app.core.db.open).toBe(true);

    release();
    const response = await answer;
    expect([response.status, await response.json()]).toEqual([200, { done: true }]);
    expect(await closed).toEqual({ timedOut: false });
    expect(app.core.db.open).toBe(false);
  });

  test('a request still running when the drain time is up is cut off and the server closes', async () => {
    const { slow, inside, release } = slowServer();
    const server = await listen([slow]);
    app = server.app;
    // Both outcomes become plain values here, so the cut connection does not surface as an
    // unhandled rejection before the answer is awaited.
    const answer = fetch(`${server.url}/slow`).then(
      (response) => response.status,
      () => 'cut off',
    );
    await inside;
    const began = Date.now();
    expect(await drainAndClose(app, 200)).toEqual({ timedOut: true });
    // The bound is ten times the 200 ms drain: loose enough for a slow machine, yet it fails if
    // closing waits for the parked handler.
    expect(Date.now() - began).toBeLessThan(2_000);
    expect(await answer).toBe('cut off');
    expect(app.core.db.open).toBe(false);
    // Comes last so that the handler cannot finish by itself before the cut; it only frees the
    // parked promise.
    release();
  });

  test.each([
    [undefined, 10_000],
    ['2500', 2_500],
    ['0', 0],
  ])('SUNMERE_DRAIN_MS=%p drains for %p ms', (value, expected) => {
    // An unset variable gives the default, while '0' must stay 0 and not be taken for unset.
    expect(settingsFromEnv({ SUNMERE_DRAIN_MS: value }).drainMs).toBe(expected);
  });

  test.each(['soon', '-1', '1.5'])('SUNMERE_DRAIN_MS=%p is refused', (value) => {
    expect(() => settingsFromEnv({ SUNMERE_DRAIN_MS: value })).toThrow(/SUNMERE_DRAIN_MS/);
  });

  test('the readiness check answers 503 once the database is closed', async () => {
    const server = await listen([]);
    app = server.app;
    // Only the database is closed and no drain has begun, so the 503 comes from the database check
    // and not from the closing mark.
    app.core.db.close();
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
  });
});

test('codes mailed before a SIGTERM restart still verify after it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sunmere-restart-'));
  const receiver = await startSmtpReceiver();
  // The database is a file because the second server must find what the first one stored;
  // ':memory:' would be lost with it.
  const env = {
    NODE_ENV: 'production',
    SMTP_URL: receiver.url,
    SUNMERE_DB: join(dir, 'codes.db'),
  };
  const post = (url: string, body: unknown) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const addresses = Array.from({ length: 10 }, (_, i) => `restart${i}@example.org`);
  try {
    const before = await spawnServer(env);
    const codes = new Map<string, string>();
    try {
      expect((await fetch(`${before.url}/readyz`)).status).toBe(200);
      for (const email of addresses) {
        expect((await post(`${before.url}/otp/send`, { email })).status).toBe(200);
        // Each mail is taken before the next send, so a code cannot be paired with the wrong
        // address.
        const mail = await receiver.nextMail();
        codes.set(email, /\b(\d{6})\b/.exec(mail.text ?? '')![1]);
      }
    } finally {
      await before.stop();
    }
    const after = await spawnServer(env);
    try {
      const statuses = [];
      for (const email of addresses) {
        statuses.push(
          (await post(`${after.url}/otp/verify`, { email, otp: codes.get(email) })).status,
        );
      }
      expect(statuses).toEqual(addresses.map(() => 200));
    } finally {
      await after.stop();
    }
  } finally {
    await receiver.close();
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
