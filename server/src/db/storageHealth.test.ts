// A full disk, made with SQLite's own limit on the database's size
// (max_page_count): writes then fail with SQLITE_FULL, as on ENOSPC.
import { call, errorCode, signUp, testServer } from '../testing/harness';

test('a full disk answers 507 "insufficient-storage", writes nothing and is not ready until room is back', async () => {
  const { app, clock } = await testServer();
  try {
    const alice = await signUp(app);
    const entry = `/db/doc/users/${alice.uid}/dailyEntries/2026-12-30`;
    const write = (text: string) =>
      call(app, 'PUT', entry, { token: alice.token, body: { data: { t: text } } });
    const { db } = app.core;
    const pages = db.pragma('page_count', { simple: true }) as number;
    // The cap equals the present page count, so the file cannot grow. A small write could still
    // fit into free space, which is why the test writes 200,000 characters.
    db.pragma(`max_page_count = ${pages}`);

    const full = await write('x'.repeat(200_000));
    expect([full.statusCode, errorCode(full)]).toEqual([507, 'insufficient-storage']);
    // Reading needs no new page, so it works on a full disk and can show that the failed write
    // left nothing behind.
    expect((await call(app, 'GET', entry, { token: alice.token })).json().exists).toBe(false);
    for (const check of ['/healthz', '/readyz']) {
      const answer = await call(app, 'GET', check);
      expect([check, answer.statusCode, errorCode(answer)]).toEqual([
        check,
        503,
        'insufficient-storage',
      ]);
    }
    // Room comes back: readiness probes again (at most once a second) and recovers.
    db.pragma('max_page_count = 1073741823');
    // The clock has not moved since the failed write, so writable() answers false without probing,
    // although there is room by now.
    expect((await call(app, 'GET', '/healthz')).statusCode).toBe(503);
    // Exactly 1000 ms is enough: the probe is skipped only while less than PROBE_EVERY_MS has
    // passed.
    clock.advance(1000);
    expect((await call(app, 'GET', '/healthz')).json()).toEqual({ ok: true });
    expect((await call(app, 'GET', '/readyz')).statusCode).toBe(200);
    expect((await write('x'.repeat(200_000))).statusCode).toBe(204);
  } finally {
    await app.close();
  }
});

test('other failures of the database stay 500 "internal" and leave readiness alone', async () => {
  const { app } = await testServer();
  try {
    const alice = await signUp(app);
    // With this table gone the document write fails with an error whose code is not SQLITE_FULL,
    // so isStorageFull is false and the server is not marked full.
    app.core.db.exec('DROP TABLE document_usage');
    const response = await call(app, 'PUT', `/db/doc/users/${alice.uid}/dailyEntries/d`, {
      token: alice.token,
      body: { data: { t: 'x' } },
    });
    expect([response.statusCode, errorCode(response)]).toEqual([500, 'internal']);
    expect((await call(app, 'GET', '/healthz')).statusCode).toBe(200);
  } finally {
    await app.close();
  }
});
