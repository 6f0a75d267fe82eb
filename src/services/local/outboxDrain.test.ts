/*
 * Runs an outbox database against a fake server and checks which writes are sent, kept, dropped or
 * reported as a status. The setup helper joins the server, a store and manual timers, and records
 * every drop and status change. A test steers the server through its shared state object: it sets
 * a failure, holds requests or switches the session, then fires a timer or calls retryNow to start
 * another pass. State has to change before that trigger, because the pass meets whatever the
 * server says at that moment. Writes that cannot go out yet stay pending, so tests hold their
 * promises and await them after recovery.
 */
import { createFakeDatabase } from '../../testing/fakeServices';
import { manualTimers, until } from '../../testing/manualTimers';
import { journalEntryPaths } from '../documentPaths';
import type { DatabaseService, DocData, WriteStatus } from '../types';
import { createOutboxDatabase, OUTBOX_MAX_AGE_MS, type OutboxStore } from './outbox';
import { createMemoryOutboxStore } from './outboxMemory';

// The drain's side of the outbox against a server that knows sessions: each
// write is sent with a session, and the server refuses a write into another
// user's documents with 403, as the local backend does.

const entry = (uid: string, date: string) => `users/${uid}/dailyEntries/${date}`;

/**
 * null lets the write through, 'network' throws an error with no status, and an object throws one
 * that carries its status and code. The outbox can tell "no answer" from "the server said no" by
 * that difference.
 */
type Failure = null | 'network' | { status: number; code: string };

function sessionServer() {
  const docs = createFakeDatabase(() => 1_000);
  // Holds accepted writes only. A refused attempt throws before it is recorded, so an empty list
  // does not mean that nothing was tried.
  const sent: { path: string; data: DocData; as: string | null }[] = [];
  const state = {
    /** Whose token the live session holds. */
    session: 'ada' as string | null,
    failure: null as Failure,
    /** Per path: the failure that path meets (a quota, say), beside the general one. */
    failureFor: new Map<string, Failure>(),
    /** Requests held open until the test lets them go. */
    hold: false,
    held: [] as (() => void)[],
  };
  const refuse = (failure: Failure) => {
    if (failure === 'network') throw new Error('Network request failed');
    if (failure) {
      // Copies status and code onto the Error itself, so { status: 507, code:
      // 'insufficient-storage' } becomes an error "HTTP 507" with both fields.
      throw Object.assign(new Error(`HTTP ${failure.status}`), failure);
    }
  };
  // The user is passed in as a value when the request starts. A request held open while the
  // session changes still finishes as the user who sent it.
  async function write(as: string | null, path: string, data: DocData) {
    // Checked once, on arrival. Setting hold back to false does not free requests already parked
    // here; their resolvers in held must be called too. The failures below are read after the
    // release.
    if (state.hold) await new Promise<void>((resolve) => state.held.push(resolve));
    refuse(state.failure);
    refuse(state.failureFor.get(path) ?? null);
    if (as === null) throw Object.assign(new Error('HTTP 401'), { status: 401, code: 'x' });
    // The slash after the user id matters: without it 'ada' would also match a path under
    // 'users/adam/'.
    if (!path.startsWith(`users/${as}/`)) {
      throw Object.assign(new Error('HTTP 403'), { status: 403, code: 'permission-denied' });
    }
    sent.push({ path, data, as });
    await docs.setDoc(path, data, { merge: true });
  }
  /** The adapter as it was: every request with the live session's token. */
  const live: DatabaseService = {
    ...docs,
    // Reads the session at each call, so a write started after a switch goes out as the new user,
    // whoever queued it.
    setDoc: (path, data) => write(state.session, path, data),
  };
  /** Bound to one user's session: refused before sending when it is not the live one. */
  const writerFor = (uid: string): Pick<DatabaseService, 'setDoc'> => ({
    // The session is compared when setDoc is called, not when the writer is made. A writer
    // obtained for Ada therefore starts refusing once Bob signs in, and the refused write never
    // reaches held or sent.
    setDoc: (path, data) =>
      state.session === uid
        ? write(uid, path, data)
        : Promise.reject(Object.assign(new Error('not signed in'), { status: 401 })),
  });
  return { docs, sent, state, live, writerFor };
}

/**
 * Differs from the back-off so that a test can recognise a timer by its delay and fire the probe
 * alone.
 */
const PROBE_MS = 3000;
const BACKOFF_MS = 60_000;

function setup(
  options: { store?: OutboxStore; bound?: boolean; ready?: () => Promise<boolean> } = {},
) {
  const server = sessionServer();
  const timers = manualTimers();
  const dropped: string[] = [];
  const statuses: WriteStatus[] = [];
  const outbox = createOutboxDatabase(server.live, {
    queuedPaths: journalEntryPaths,
    store: options.store ?? createMemoryOutboxStore(),
    // A function rather than a value, so the outbox sees a session switched in the middle of a
    // test.
    currentUid: () => server.state.session,
    timers,
    writerFor: options.bound === false ? undefined : server.writerFor,
    ready: options.ready,
    probeIntervalMs: PROBE_MS,
    retryDelayMs: BACKOFF_MS,
    maxRetryDelayMs: BACKOFF_MS,
    // Path and message are joined into one string, which lets a test check both what was dropped
    // and why.
    onDropped: (error, path) => dropped.push(`${path}: ${error.message}`),
  });
  // Subscribed before a test writes anything, so statuses holds the sequence from its first
  // 'synced'.
  outbox.onWriteStatusChange((status) => statuses.push(status));
  const lastStatus = () => statuses[statuses.length - 1];
  const write = (path: string, data: DocData) => outbox.setDoc(path, data, { merge: true });
  return { ...server, timers, dropped, outbox, statuses, lastStatus, write };
}

/** A device store whose writes fail the way a full localStorage does. */
function fullStore(): OutboxStore & { full: boolean } {
  // Reading, removing and listing go straight to a working memory store; only set can fail. The
  // flag is read at each call, so a test can make room halfway by setting full to false.
  const inner = createMemoryOutboxStore();
  const store = {
    full: true,
    get: inner.get,
    remove: inner.remove,
    keys: inner.keys,
    async set(key: string, value: string) {
      if (store.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await inner.set(key, value);
    },
  };
  return store;
}

describe('outbox drain', () => {
  describe('device storage that cannot keep a write', () => {
    it('still sends the write and says this device could not keep a copy', async () => {
      const store = fullStore();
      const t = setup({ store });
      await t.write(entry('ada', '2024-01-01'), { a: 'typed' });
      expect(t.sent).toEqual([
        { path: entry('ada', '2024-01-01'), data: { a: 'typed' }, as: 'ada' },
      ]);
      // The write's promise may settle before the status arrives, so this waits instead of
      // checking at once.
      await until(() => t.lastStatus() === 'notKept', 'the not-kept status');
      expect(await store.keys('sunmere.outbox.w.')).toEqual([]);
    });

    it('keeps the write in memory while the backend is down and sends it later', async () => {
      const store = fullStore();
      const t = setup({ store });
      t.state.failure = 'network';
      // Not awaited here: the promise stays pending until the write is sent, and the server is
      // still down.
      const write = t.write(entry('ada', '2024-01-01'), { a: 'typed offline' });
      await until(() => t.timers.delays().includes(BACKOFF_MS), 'a retry');
      // The store refused the entry, so this count of 1 comes from the copy in memory.
      expect(await t.outbox.pendingCount()).toBe(1);
      expect(t.lastStatus()).toBe('notKept');

      t.state.failure = null;
      t.timers.fire();
      await write;
      expect(t.sent.map((sent) => sent.data)).toEqual([{ a: 'typed offline' }]);
      // Room again: the next write is stored, and the warning goes.
      store.full = false;
      await t.write(entry('ada', '2024-01-02'), { b: 1 });
      await until(() => t.lastStatus() === 'synced', 'synced');
    });
  });

  describe('queued entries that are not valid writes', () => {
    // The tests take 10_000_000 as the present, which makes this entry one second old and far from
    // the age limit.
    const at = 10_000_000 - 1000;
    const key = (uid: string, n: number) => `sunmere.outbox.w.${uid}.${n}`;
    // Each object case below spreads this valid entry and spoils one field, so a drop can be put
    // down to that field alone.
    const good = { uid: 'ada', path: entry('ada', '2024-02-02'), data: { a: 'kept' }, at, seq: 1 };
    it.each([
      ['data: null', { ...good, data: null }],
      ['data an array', { ...good, data: ['x'] }],
      ['no path', { ...good, path: undefined }],
      ['a path outside the journal', { ...good, path: 'users/ada' }],
      ["another user's path", { ...good, path: entry('bob', '2024-02-02') }],
      ['a time that is not a number', { ...good, at: 'yesterday' }],
      ['a value the server would refuse', { ...good, data: { a: 2 ** 60 } }],
      ['not an object', 42],
    ])('one with %s is reported and dropped, the rest go on', async (_, bad) => {
      const store = createMemoryOutboxStore();
      // The bad entry has the lower number and the good one comes behind it, so a drain that
      // stopped at the bad one would never send 'kept'. JSON.stringify leaves out undefined
      // fields, so the "no path" case is stored with no path key at all.
      await store.set(key('ada', 1), JSON.stringify(bad));
      await store.set(key('ada', 2), JSON.stringify({ ...good, seq: 2 }));
      const t = setup({ store });
      // Nothing is written through the outbox here; the entries were put into the store
      // beforehand, so the drain is started by hand.
      t.outbox.retryNow();
      await until(() => t.sent.length === 1, 'the good write');
      expect(t.sent[0].data).toEqual({ a: 'kept' });
      // The report names the storage key where a document path would stand, since the path of a
      // malformed entry cannot be relied on.
      expect(t.dropped).toEqual([
        `${key('ada', 1)}: Queued write ${key('ada', 1)} is not a valid write; dropped.`,
      ]);
      expect(await store.keys('sunmere.outbox.w.')).toEqual([]);
    });

    it('drops text that is not JSON the same way', async () => {
      const store = createMemoryOutboxStore();
      // Cut-off text makes JSON.parse throw, a different route from the cases above, which parse
      // and then fail the check.
      await store.set(key('ada', 1), '{"uid":');
      const t = setup({ store });
      t.outbox.retryNow();
      await until(() => t.dropped.length === 1, 'the report');
      expect(await store.keys('sunmere.outbox.w.')).toEqual([]);
    });
  });

  it('drops writes older than 30 days of every user on the device, not only the signed-in one', async () => {
    const store = createMemoryOutboxStore();
    // One millisecond past the limit, the smallest age that must be dropped. Cleo's entry below
    // has age 0.
    const old = 10_000_000 - OUTBOX_MAX_AGE_MS - 1;
    const queuedBy = (uid: string, at: number) => ({
      uid,
      path: entry(uid, '2024-01-01'),
      data: { a: uid },
      at,
      seq: 1,
    });
    await store.set('sunmere.outbox.w.bob.1', JSON.stringify(queuedBy('bob', old)));
    await store.set('sunmere.outbox.w.cleo.1', JSON.stringify(queuedBy('cleo', 10_000_000)));
    const t = setup({ store });
    t.outbox.retryNow();
    await until(() => t.dropped.length === 1, 'the old write dropped');
    expect(t.dropped[0]).toMatch(/^users\/bob\/dailyEntries\/2024-01-01: .*30 days/);
    // Cleo's entry stays: it is too young to drop and cannot be sent while Ada is signed in.
    expect(await store.keys('sunmere.outbox.w.')).toEqual(['sunmere.outbox.w.cleo.1']);
  });

  describe('one session per drain', () => {
    // Queues two of Ada's writes offline, lets the retry send the first, and switches to Bob while
    // that request is open. With bound false the outbox gets no per-user writer and falls back on
    // the live session.
    async function switchDuringDrain(bound: boolean) {
      const t = setup({ bound });
      t.state.failure = 'network';
      const first = t.write(entry('ada', '2024-03-01'), { a: 1 });
      const second = t.write(entry('ada', '2024-03-02'), { b: 2 });
      await until(() => t.timers.delays().includes(BACKOFF_MS), 'a retry');
      // Back online; the first write is on its way when Bob signs in.
      t.state.failure = null;
      t.state.hold = true;
      t.timers.fire();
      // Exactly one held request shows that the second write has not been sent yet, so the switch
      // falls between the two.
      await until(() => t.state.held.length === 1, 'the first write sent');
      t.state.session = 'bob';
      // Cleared before the release; otherwise the next request would be parked with nobody to let
      // it go.
      t.state.hold = false;
      t.state.held.forEach((release) => release());
      t.outbox.retryNow();
      // The promises travel inside an object, so awaiting this helper does not wait for them. The
      // second cannot settle until Ada is back.
      return { t, first, second };
    }

    it("keeps the first user's writes for that user when another signs in during the drain", async () => {
      const { t, first, second } = await switchDuringDrain(true);
      await first;
      // The count covers the signed-in user only: it is 0 for Bob although Ada's second write is
      // still waiting.
      await until(async () => (await t.outbox.pendingCount()) === 0, "bob's empty queue");
      expect(t.sent.map((sent) => [sent.path, sent.as])).toEqual([
        [entry('ada', '2024-03-01'), 'ada'],
      ]);
      expect(t.dropped).toEqual([]);

      // Ada is back: her second write goes out with her session.
      t.state.session = 'ada';
      t.outbox.retryNow();
      await second;
      expect(t.sent.map((sent) => [sent.path, sent.as])).toEqual([
        [entry('ada', '2024-03-01'), 'ada'],
        [entry('ada', '2024-03-02'), 'ada'],
      ]);
    });

    it("waits, never drops, when a write is refused 403 after a switch (the live session's token)", async () => {
      // Without the bound writer a write goes out under Bob's token: the
      // server refuses it, and it must still wait for Ada.
      const { t, second } = await switchDuringDrain(false);
      await until(async () => (await t.outbox.pendingCount()) === 0, "bob's empty queue");
      expect(t.dropped).toEqual([]);
      t.state.session = 'ada';
      t.outbox.retryNow();
      await second;
      expect(t.sent.map((sent) => sent.path)).toContain(entry('ada', '2024-03-02'));
    });
  });

  describe('answers of a server that cannot store the write', () => {
    const quota = { status: 429, code: 'resource-exhausted' };

    it('keeps a write over the quota queued without blocking the writes behind it', async () => {
      const t = setup();
      const full = entry('ada', '2024-04-01');
      // Only this document fails. The general failure stays null, so other paths are accepted.
      t.state.failureFor.set(full, quota);
      let settled = false;
      // Turns true only if the promise resolves, so the later check for false shows that the
      // caller was not told the write was saved.
      const refused = t.write(full, { a: 'big' }).then(() => (settled = true));
      const sameDay = t.write(full, { b: 'later, same day' });
      await t.write(entry('ada', '2024-04-02'), { c: 'other day' });
      await until(() => t.lastStatus() === 'spaceFull', 'the space-full status');
      expect(t.sent.map((sent) => sent.path)).toEqual([entry('ada', '2024-04-02')]);
      // Both writes to the full document still count; the one for the other day has gone.
      expect(await t.outbox.pendingCount()).toBe(2);
      expect(settled).toBe(false);
      expect(t.dropped).toEqual([]);

      // Space freed: the waiting writes go on their own retry.
      t.state.failureFor.delete(full);
      t.timers.fire();
      await Promise.all([refused, sameDay]);
      // The two waiting writes to one document arrive as a single request with both fields: a from
      // the first, b from the second.
      expect(t.sent[1]).toMatchObject({ path: full, data: { a: 'big', b: 'later, same day' } });
      await until(() => t.lastStatus() === 'synced', 'synced');
    });

    it('tells a full server disk apart from being offline, and keeps the write', async () => {
      const t = setup();
      t.state.failure = { status: 507, code: 'insufficient-storage' };
      const write = t.write(entry('ada', '2024-04-03'), { a: 1 });
      await until(() => t.lastStatus() === 'serverCannotSave', 'the server status');
      // Each retry sorts its failure afresh, so the status moves from a server that answered 507
      // back to plain 'pending' when no answer comes.
      t.state.failure = 'network';
      t.timers.fire();
      await until(() => t.lastStatus() === 'pending', 'offline');
      t.state.failure = null;
      t.timers.fire();
      await write;
      await until(() => t.lastStatus() === 'synced', 'synced');
      // Compares the whole history, so a repeated or passing extra status would fail the test too.
      expect(t.statuses).toEqual(['synced', 'pending', 'serverCannotSave', 'pending', 'synced']);
    });
  });

  describe('readiness checks after a failure', () => {
    function readiness() {
      const answers: ((ready: boolean) => void)[] = [];
      return {
        // Every check stays open until the test answers it, oldest first. An answer given early
        // waits for a check to be asked.
        ready: () => new Promise<boolean>((resolve) => answers.push(resolve)),
        async answer(ready: boolean) {
          await until(() => answers.length > 0, 'a readiness check');
          answers.shift()?.(ready);
        },
      };
    }

    /** Waits for the next probe, fires it and answers its readiness check. */
    async function probe(
      t: ReturnType<typeof setup>,
      check: ReturnType<typeof readiness>,
      ready: boolean,
    ) {
      await until(() => t.timers.delays().includes(PROBE_MS), 'a probe');
      // Fires the probe delay only. The 60_000 back-off stays unfired, so a write that goes out
      // afterwards was released by the readiness answer.
      t.timers.fire(PROBE_MS);
      await check.answer(ready);
    }

    it('sends the queue as soon as the backend says it is ready, not after the back-off', async () => {
      const check = readiness();
      const t = setup({ ready: check.ready });
      t.state.failure = 'network';
      const write = t.write(entry('ada', '2024-05-01'), { a: 1 });
      await probe(t, check, false);
      // The server has to recover before the ready answer, because that answer starts the send.
      t.state.failure = null;
      await probe(t, check, true);
      await write;
      expect(t.sent).toHaveLength(1);
      // No probe or retry left running once the queue is empty.
      await until(() => t.timers.delays().length === 0, 'quiet timers');
    });

    it("after the server's own error, waits until readiness went down and came back", async () => {
      const check = readiness();
      const t = setup({ ready: check.ready });
      // A 503 is an answer from a running server, so "ready" alone does not show that anything has
      // changed.
      t.state.failure = { status: 503, code: 'unavailable' };
      const write = t.write(entry('ada', '2024-05-02'), { a: 1 });
      await probe(t, check, true); // ready all along: the back-off decides
      // A new probe timer shows that the ready answer was dealt with and that checking goes on.
      await until(() => t.timers.delays().includes(PROBE_MS), 'the next probe');
      expect(t.sent).toEqual([]);
      // The down answer followed by a ready one is the change the outbox waits for; the write then
      // settles without the back-off being fired.
      await probe(t, check, false);
      t.state.failure = null;
      await probe(t, check, true);
      await write;
      expect(t.sent).toHaveLength(1);
    });
  });
});
