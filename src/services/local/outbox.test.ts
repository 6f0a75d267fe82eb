/*
 * Runs the write outbox against an in-memory backend whose failures can be switched on and off,
 * with timers that move only when a test fires them. A typical test makes the backend fail, queues
 * writes, waits until a retry timer is pending, lets the backend recover and then fires the timer
 * or calls `retryNow`. `sent` holds what the backend accepted, `dropped` what the outbox reported
 * as given up, and the store holds what would survive a closed page. The signed-in user is a
 * mutable field, so one test can change accounts while writes wait.
 */
import { createFakeDatabase } from '../../testing/fakeServices';
import { manualTimers, until } from '../../testing/manualTimers';
import { favoriteCardPath, favoriteCardsPath, journalEntryPaths } from '../documentPaths';
import type { DatabaseService, DocData, DocSnapshot } from '../types';
import { createOutboxDatabase, OUTBOX_MAX_AGE_MS, type QueuedPaths } from './outbox';
import { createMemoryOutboxStore } from './outboxMemory';

/**
 * Stands in a queued write where the server's time belongs. A read that lays the queued write over
 * a copy must show a timestamp there, not this object.
 */
const PLACEHOLDER = { __sunmere: 'serverTimestamp' };
const entry = (uid: string, date: string) => `users/${uid}/dailyEntries/${date}`;

/** A backend that answers like the local server, or fails the way it is told. */
function flakyBackend() {
  const docs = createFakeDatabase(() => 1_000);
  // Filled only after `fail()` has let the call through, so a refused attempt leaves no trace and
  // the length of `sent` is the number of accepted writes.
  const sent: { path: string; data: DocData | 'deleted' }[] = [];
  // Read again at each call, so a test can change it midway. 'network' throws a plain Error
  // without status or code, like a transport failure; a number throws an error carrying that
  // status.
  const state = { failure: null as null | 'network' | number };
  const fail = () => {
    if (state.failure === 'network') throw new Error('Network request failed');
    if (typeof state.failure === 'number') {
      throw Object.assign(new Error(`HTTP ${state.failure}`), {
        status: state.failure,
        code: 'x',
      });
    }
  };
  // Only the five methods below can fail; the others come unchanged from the fake database. They
  // are async, so a throw in `fail()` reaches the outbox as a rejected promise.
  const backend: DatabaseService = {
    ...docs,
    async setDoc(path, data, options) {
      fail();
      // Recorded before the first await, so a write is in `sent` as soon as the backend has been
      // called. The test of a send within the save's own call depends on this.
      sent.push({ path, data });
      return docs.setDoc(path, data, options);
    },
    async deleteDoc(path) {
      fail();
      sent.push({ path, data: 'deleted' });
      return docs.deleteDoc(path);
    },
    async getDoc(path) {
      fail();
      return docs.getDoc(path);
    },
    async getDocs(path) {
      fail();
      return docs.getDocs(path);
    },
    async getDocIds(path) {
      fail();
      return docs.getDocIds(path);
    },
  };
  // `docs` is the store behind the failing methods. Tests use it to put days on the server or look
  // at them without going through `fail()` or adding to `sent`.
  return { backend, sent, state, docs };
}

/** Holds the backend's document reads until the test answers them. */
function holdReads(t: { backend: DatabaseService }) {
  // `setup` hands out the same backend object the outbox was given, so replacing its method here
  // changes what the outbox calls from now on.
  const original = t.backend.getDoc;
  const waiting: ((snapshot: DocSnapshot) => void)[] = [];
  t.backend.getDoc = () => new Promise((resolve) => waiting.push(resolve));
  return {
    waiting,
    // Answers the read that has waited longest; with none waiting it does nothing. Reads already
    // held stay held after `passThrough` and still need their answer.
    answer: (snapshot: DocSnapshot) => waiting.shift()?.(snapshot),
    /** Reads from here on are answered at once. */
    passThrough: () => (t.backend.getDoc = original),
  };
}

function setup(
  options: {
    uid?: string | null;
    store?: ReturnType<typeof createMemoryOutboxStore>;
    backend?: ReturnType<typeof flakyBackend>;
    queuedPaths?: QueuedPaths;
  } = {},
) {
  const server = options.backend ?? flakyBackend();
  const timers = manualTimers();
  // Only undefined falls back to 'ada', so null can be passed for nobody signed in. The outbox
  // asks for the uid through a function, so assigning `user.uid` later switches the account.
  const user = { uid: options.uid === undefined ? 'ada' : options.uid };
  const dropped: string[] = [];
  // Two setups given one store act as two pages on the same storage: they share the queued writes
  // but not what each outbox holds in memory.
  const store = options.store ?? createMemoryOutboxStore();
  const outbox = createOutboxDatabase(server.backend, {
    queuedPaths: options.queuedPaths ?? journalEntryPaths,
    store,
    currentUid: () => user.uid,
    timers,
    onDropped: (error, path) => dropped.push(`${path}: ${error.message}`),
  });
  return { ...server, timers, user, dropped, store, outbox };
}

describe('journal write outbox', () => {
  it('keeps writes made while the backend is down and sends them in order once it is back', async () => {
    const t = setup();
    t.state.failure = 'network';
    const settled: string[] = [];
    const writes = ['2024-01-01', '2024-01-02', '2024-01-03'].map((date, i) =>
      t.outbox
        .setDoc(entry('ada', date), { gratitude1: `day ${i}` }, { merge: true })
        .then(() => settled.push(date)),
    );
    // A pending timer is the sign that an attempt has failed and the queue is now waiting.
    // Changing the failure before that could let the first attempt succeed.
    await until(() => t.timers.pending > 0, 'a retry');
    expect(t.sent).toEqual([]);
    expect(await t.outbox.pendingCount()).toBe(3);

    t.state.failure = null;
    t.timers.fire();
    await Promise.all(writes);
    expect(t.sent.map((write) => write.path)).toEqual([
      entry('ada', '2024-01-01'),
      entry('ada', '2024-01-02'),
      entry('ada', '2024-01-03'),
    ]);
    // Each save's promise settles only with its own delivery, in queue order, so a caller can take
    // it as word that the server has the write.
    expect(settled).toEqual(['2024-01-01', '2024-01-02', '2024-01-03']);
    expect(await t.outbox.pendingCount()).toBe(0);
  });

  // The nested maps must be merged key by key: `{ x: 1 }` and `{ y: 2 }` become `{ x: 1, y: 2 }`.
  // Replacing `nested` whole would lose `x`, which two separate merges would have kept.
  it('combines queued merges of one document into one write with the same result', async () => {
    const t = setup();
    t.state.failure = 503;
    const path = entry('ada', '2024-02-29');
    const first = t.outbox.setDoc(path, { a: 'one', nested: { x: 1 } }, { merge: true });
    const second = t.outbox.setDoc(path, { b: 'two', nested: { y: 2 } }, { merge: true });
    await until(() => t.timers.pending > 0);
    t.state.failure = null;
    t.outbox.retryNow();
    await Promise.all([first, second]);
    // One accepted request settles both promises. The attempts answered 503 are not counted, since
    // they never reached `sent`.
    expect(t.sent).toHaveLength(1);
    expect(t.docs.docs.get(path)).toEqual({ a: 'one', b: 'two', nested: { x: 1, y: 2 } });
  });

  it('sends a write in the save’s own call when nothing of its user waits before it', async () => {
    const t = setup();
    const path = entry('ada', '2024-04-01');
    // No await may come between this call and the check of `sent`, or the test would also pass for
    // a request made some time later.
    const write = t.outbox.setDoc(path, { a: 'now' }, { merge: true });
    // Before anything is awaited: stored, and its request already made.
    expect(t.sent).toEqual([{ path, data: { a: 'now' } }]);
    // The stored copy is there while the request is under way, so a page closed at that moment
    // does not lose the write. It is gone once the write is delivered.
    expect(await t.store.keys('sunmere.outbox.w.ada.')).toHaveLength(1);
    await write;
    expect(await t.outbox.pendingCount()).toBe(0);
  });

  it('keeps the order when a write waits before the new one', async () => {
    const t = setup();
    t.state.failure = 'network';
    const first = t.outbox.setDoc(entry('ada', '2024-04-01'), { a: 1 }, { merge: true });
    await until(() => t.timers.pending > 0, 'a retry');
    t.state.failure = null;
    const second = t.outbox.setDoc(entry('ada', '2024-04-02'), { b: 2 }, { merge: true });
    // The backend is reachable again, yet the second save makes no request in its own call,
    // because the first write still waits before it. No timer is fired afterwards: the new save
    // itself gets the queue moving.
    expect(t.sent).toEqual([]);
    await Promise.all([first, second]);
    expect(t.sent.map((write) => write.path)).toEqual([
      entry('ada', '2024-04-01'),
      entry('ada', '2024-04-02'),
    ]);
  });

  it('grows the retry delay while the backend stays down', async () => {
    const delays: number[] = [];
    const t = setup();
    // A second outbox, so that its timers can be wrapped to note each delay. The one made by
    // `setup` stays idle; only its backend and timers are used.
    const outbox = createOutboxDatabase(t.backend, {
      queuedPaths: journalEntryPaths,
      store: createMemoryOutboxStore(),
      currentUid: () => 'ada',
      timers: {
        ...t.timers,
        setTimeout: (fn, ms) => {
          delays.push(ms);
          return t.timers.setTimeout(fn, ms);
        },
      },
    });
    t.state.failure = 'network';
    void outbox.setDoc(entry('ada', '2024-01-01'), { a: 1 }, { merge: true });
    // Each round waits for the retry to be set, then fires it, which fails and sets the next. The
    // check after the loop runs before an eighth can be set.
    for (let i = 0; i < 7; i += 1) {
      await until(() => t.timers.pending > 0);
      t.timers.fire();
    }
    // The delay doubles from one second and stops at 30: the sixth would be 32000 but is held to
    // 30000, and so is the seventh.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  // A status that would come again for the same request drops the write, or it would block the
  // queue for good. 408, 429 and 500 may pass with time, so those writes stay.
  it.each([
    [400, 'dropped'],
    [403, 'dropped'],
    [404, 'dropped'],
    [408, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
  ])('a write answered %i is %s', async (status, outcome) => {
    const t = setup();
    t.state.failure = status;
    // Turns a rejection into its message at once. The second write may be refused while the test
    // still awaits the first, and must not count as an unhandled rejection.
    const outcomeOf = (write: Promise<void>) =>
      write.then(
        () => 'sent',
        (error: Error) => error.message,
      );
    const write = outcomeOf(t.outbox.setDoc(entry('ada', '2024-01-01'), { a: 1 }, { merge: true }));
    const later = outcomeOf(t.outbox.setDoc(entry('ada', '2024-01-02'), { b: 2 }, { merge: true }));
    if (outcome === 'dropped') {
      // Each refused write is reported and the queue goes on to the next.
      expect(await write).toBe(`HTTP ${status}`);
      expect(await later).toBe(`HTTP ${status}`);
      expect(t.dropped).toEqual([
        `${entry('ada', '2024-01-01')}: HTTP ${status}`,
        `${entry('ada', '2024-01-02')}: HTTP ${status}`,
      ]);
      expect(await t.outbox.pendingCount()).toBe(0);
    } else {
      await until(() => t.timers.pending > 0);
      // Both writes remain although only the first needs to have been tried: a failure worth
      // retrying stops the queue there, which keeps the order.
      expect(await t.outbox.pendingCount()).toBe(2);
      expect(t.dropped).toEqual([]);
      t.state.failure = null;
      t.timers.fire();
      expect([await write, await later]).toEqual(['sent', 'sent']);
    }
  });

  it('holds the queue after a 401 until the same user signs in again', async () => {
    const t = setup();
    t.state.failure = 401;
    const write = t.outbox.setDoc(entry('ada', '2024-01-01'), { a: 1 }, { merge: true });
    await until(async () => (await t.outbox.pendingCount()) === 1);
    // From here on the backend would accept the write, so an empty `sent` below cannot be put down
    // to a failing server.
    t.state.failure = null;
    // Another account signs in: the held writes are not theirs to send.
    t.user.uid = 'bob';
    t.outbox.retryNow();
    await until(() => t.timers.pending === 0);
    expect(t.sent).toEqual([]);
    // The writer is back.
    t.user.uid = 'ada';
    t.outbox.retryNow();
    await write;
    expect(t.sent).toHaveLength(1);
  });

  it('sends writes left by a closed tab when the next page starts', async () => {
    const store = createMemoryOutboxStore();
    // Its promise is left open on purpose, as in a tab closed before the answer came. Only the
    // shared store carries the write over to the next page.
    const first = setup({ store });
    first.state.failure = 'network';
    void first.outbox.setDoc(entry('ada', '2024-03-01'), { a: 'kept' }, { merge: true });
    await until(async () => (await store.keys('sunmere.outbox.w.')).length === 1, 'write-ahead');

    // A new page on the same storage, backend reachable.
    const next = setup({ store });
    // This page has made no save of its own, so something must start the queue; `retryNow` does
    // that here.
    next.outbox.retryNow();
    await until(async () => (await next.outbox.pendingCount()) === 0, 'drained');
    expect(next.sent).toEqual([{ path: entry('ada', '2024-03-01'), data: { a: 'kept' } }]);
  });

  it('sends each write once when two tabs drain one outbox', async () => {
    const store = createMemoryOutboxStore();
    const backend = flakyBackend();
    let held: Promise<unknown> = Promise.resolve();
    // A lock made of a promise chain: each `fn` starts when the one before has ended. The caller
    // still gets a failure through `run`, while `held` swallows it so that one failed turn does
    // not block the next.
    const exclusive = <T>(fn: () => Promise<T>): Promise<T> => {
      const run = held.then(fn);
      held = run.catch(() => undefined);
      return run;
    };
    const tabs = [1, 2].map(() =>
      createOutboxDatabase(backend.backend, {
        queuedPaths: journalEntryPaths,
        store,
        currentUid: () => 'ada',
        exclusive,
      }),
    );
    await Promise.all([
      tabs[0].setDoc(entry('ada', '2024-01-01'), { a: 1 }, { merge: true }),
      tabs[1].setDoc(entry('ada', '2024-01-02'), { b: 2 }, { merge: true }),
      tabs[0].setDoc(entry('ada', '2024-01-03'), { c: 3 }, { merge: true }),
    ]);
    // Both tabs go over the shared store once more. A write left there after its delivery would
    // now be sent again and show up as a fourth path.
    tabs.forEach((tab) => tab.retryNow());
    await until(async () => (await tabs[1].pendingCount()) === 0);
    // Sorted because the order between two tabs is not promised, only that each of the three
    // writes arrives exactly once.
    expect(backend.sent.map((write) => write.path).sort()).toEqual([
      entry('ada', '2024-01-01'),
      entry('ada', '2024-01-02'),
      entry('ada', '2024-01-03'),
    ]);
  });

  it('drops queued writes older than 30 days and reports them', async () => {
    const t = setup();
    t.state.failure = 'network';
    const old = t.outbox.setDoc(entry('ada', '2024-01-01'), { a: 1 }, { merge: true });
    await until(() => t.timers.pending > 0);
    // One millisecond past the limit. The backend is made reachable as well, so the write can only
    // be given up for its age, and `sent` stays empty because age is checked before sending.
    t.timers.clock += OUTBOX_MAX_AGE_MS + 1;
    t.state.failure = null;
    t.timers.fire();
    await expect(old).rejects.toThrow('dropped after 30 days');
    expect(t.sent).toEqual([]);
    expect(t.dropped).toHaveLength(1);
  });

  it('lets reads and queries see queued writes over the last copy read', async () => {
    const t = setup();
    const path = entry('ada', '2024-05-05');
    await t.docs.setDoc(path, { gratitude1: 'stored', goodDeed: 'kept' });
    await t.outbox.getDoc(path); // remembered as the last copy read
    t.state.failure = 'network';
    void t.outbox.setDoc(
      path,
      { gratitude1: 'typed offline', lastUpdated: PLACEHOLDER },
      {
        merge: true,
      },
    );
    void t.outbox.setDoc(entry('ada', '2024-05-06'), { learned: 'new day' }, { merge: true });
    await until(() => t.timers.pending > 0);

    // The backend is down, so the answer is put together from two sources: `goodDeed` from the
    // copy read earlier, `gratitude1` and `lastUpdated` from the queued write laid over it.
    const read = await t.outbox.getDoc(path);
    // The placeholder is resolved from the outbox's own clock, in whole seconds: a clock at 1500
    // ms gives `seconds: 1` with `nanoseconds: 0`.
    const seconds = Math.floor(t.timers.clock / 1000);
    expect(read).toEqual({
      id: '2024-05-05',
      exists: true,
      data: {
        gratitude1: 'typed offline',
        goodDeed: 'kept',
        lastUpdated: { seconds, nanoseconds: 0 },
      },
    });
    // Reachable again for reads only: queued documents are part of the collection.
    t.state.failure = null;
    // The server holds only 2024-05-05, and its text there is still 'stored'. The second day and
    // the newer text come from the queue, which has not been sent because no timer was fired.
    const docs = await t.outbox.getDocs('users/ada/dailyEntries');
    expect(docs.map((doc) => doc.id).sort()).toEqual(['2024-05-05', '2024-05-06']);
    expect(docs.find((doc) => doc.id === '2024-05-05')?.data.gratitude1).toBe('typed offline');
    // The ids alone (the calendar's filled days) hold the queued day too.
    expect((await t.outbox.getDocIds('users/ada/dailyEntries')).sort()).toEqual([
      '2024-05-05',
      '2024-05-06',
    ]);
  });

  it('shows a write that was delivered while the read was on its way', async () => {
    const t = setup();
    const path = entry('ada', '2024-05-07');
    await t.docs.setDoc(path, { gratitude1: 'old' });
    t.state.failure = 'network';
    const write = t.outbox.setDoc(path, { gratitude1: 'new' }, { merge: true });
    await until(() => t.timers.pending > 0);
    // The server answers the read with the copy it had before the write landed.
    const stale = await t.docs.getDoc(path);
    // Does nothing until the replaced `getDoc` is called and puts its own resolve function here.
    let answer: (value: typeof stale) => void = () => {};
    t.backend.getDoc = () => new Promise((resolve) => (answer = resolve));
    t.state.failure = null;
    const read = t.outbox.getDoc(path);
    // The write must still be queued when the read starts. Firing the timer next then delivers it
    // between the read's departure and its answer.
    await until(async () => (await t.outbox.pendingCount()) === 1);
    t.timers.fire();
    await write;
    expect(await t.outbox.pendingCount()).toBe(0);
    // The queue is empty by now, so looking only at waiting writes would show 'old'. The outbox
    // has to remember what it delivered since the read began.
    answer(stale);
    expect((await read).data).toEqual({ gratitude1: 'new' });
  });

  // Here nothing was queued when the read left, so noting the waiting writes at the start of a
  // read is not enough; writes that arrive during it count too.
  it('shows a write queued after the read left and delivered before it answered, and keeps it as the copy', async () => {
    const t = setup();
    const path = entry('ada', '2024-05-08');
    await t.docs.setDoc(path, { gratitude1: 'old', goodDeed: 'kept' });
    const stale = await t.docs.getDoc(path);
    const read = holdReads(t);
    const pending = t.outbox.getDoc(path);
    await until(() => read.waiting.length === 1, 'the read to leave');
    await t.outbox.setDoc(path, { gratitude1: 'new' }, { merge: true });
    read.answer(stale);
    // The stale answer still supplies `goodDeed`, while the delivered merge replaces only
    // `gratitude1`.
    expect((await pending).data).toEqual({ gratitude1: 'new', goodDeed: 'kept' });
    // Later, offline: the copy read is not the stale answer.
    read.passThrough();
    t.state.failure = 'network';
    expect((await t.outbox.getDoc(path)).data).toEqual({ gratitude1: 'new', goodDeed: 'kept' });
  });

  // The first read leaves before the server's text changes and answers after the second read has
  // finished. Keeping whichever answer came last would put 'first' back as the copy.
  it('two reads crossing: the older answer never replaces the copy of the newer', async () => {
    const t = setup();
    const path = entry('ada', '2024-05-09');
    await t.docs.setDoc(path, { gratitude1: 'first' });
    const older = await t.docs.getDoc(path);
    const read = holdReads(t);
    const first = t.outbox.getDoc(path);
    await until(() => read.waiting.length === 1, 'the first read to leave');
    await t.docs.setDoc(path, { gratitude1: 'second' });
    read.passThrough();
    expect((await t.outbox.getDoc(path)).data).toEqual({ gratitude1: 'second' });
    read.answer(older);
    await first;
    t.state.failure = 'network';
    // With the backend down the read can only come from the copy kept, which makes this the check
    // of what the late answer did to it.
    expect((await t.outbox.getDoc(path)).data).toEqual({ gratitude1: 'second' });
  });

  it('tells of a write another tab delivered, for the signed-in user only', async () => {
    const t = setup();
    const heard: string[] = [];
    t.outbox.onWrittenElsewhere((path) => heard.push(path));
    // A queued write in the form it has in the store, used below as the old or new value of a
    // storage change made by another tab.
    const write = (uid: string, date: string) =>
      JSON.stringify({ uid, path: entry(uid, date), data: {}, at: 1, seq: 1 });
    // A key that had a value and now has none is a write taken off the queue by another tab, which
    // is how this page learns that it was delivered.
    t.outbox.refresh({
      key: 'sunmere.outbox.w.ada.00001.1.x',
      oldValue: write('ada', '2024-05-10'),
      newValue: null,
    });
    // A write queued there, another user's, another key: nothing delivered here.
    t.outbox.refresh({
      key: 'sunmere.outbox.w.ada.00002.1.x',
      oldValue: null,
      newValue: write('ada', '2024-05-11'),
    });
    // The same kind of removal, but of a write belonging to bob while ada is signed in, so the
    // listener must not hear of it.
    t.outbox.refresh({
      key: 'sunmere.outbox.w.bob.00001.1.x',
      oldValue: write('bob', '2024-05-10'),
      newValue: null,
    });
    t.outbox.refresh({ key: 'sunmere.outbox.base.ada/2024-05-10', oldValue: '{}', newValue: null });
    t.outbox.refresh();
    expect(heard).toEqual([entry('ada', '2024-05-10')]);

    // Delivered here, but queued by another tab: told too; this page's own write is not.
    await t.store.set('sunmere.outbox.w.ada.00000000001.1.abc', write('ada', '2024-05-12'));
    // Saving sets the queue going, and the write planted above is delivered along with this one.
    // The listener hears only of the planted one, since the page knows its own saves.
    await t.outbox.setDoc(entry('ada', '2024-05-13'), { goodDeed: 'mine' }, { merge: true });
    expect(heard).toEqual([entry('ada', '2024-05-10'), entry('ada', '2024-05-12')]);
  });

  it('keeps one copy per day, only for days with queued writes or read in the last 30 days', async () => {
    const store = createMemoryOutboxStore();
    // A copy map of the earlier one-key-per-user form.
    await store.set(
      'sunmere.outbox.base.bob',
      JSON.stringify({ [entry('bob', '2024-01-01')]: { goodDeed: 'bob' }, elsewhere: 'x' }),
    );
    const t = setup({ store });
    const [read, queuedDay, delivered] = ['2024-04-01', '2024-04-02', '2024-04-03'];
    for (const date of [read, queuedDay]) {
      await t.docs.setDoc(entry('ada', date), { gratitude1: date });
      await t.outbox.getDoc(entry('ada', date));
    }
    // This day is never read, yet it gets a copy too: a delivered write is remembered as the
    // latest known state of its day.
    await t.outbox.setDoc(entry('ada', delivered), { gratitude1: 'sent' }, { merge: true });
    const baseKeys = async () => (await store.keys('sunmere.outbox.base.')).sort();
    expect(await baseKeys()).toEqual([
      'sunmere.outbox.base.ada/2024-04-01',
      'sunmere.outbox.base.ada/2024-04-02',
      'sunmere.outbox.base.ada/2024-04-03',
      'sunmere.outbox.base.bob/2024-01-01',
    ]);
    // Each copy carries the time it was taken, which the 30-day limit is measured against.
    expect(JSON.parse((await store.get('sunmere.outbox.base.ada/2024-04-03'))!)).toEqual({
      data: { gratitude1: 'sent' },
      at: t.timers.clock,
    });

    t.state.failure = 'network';
    void t.outbox.setDoc(entry('ada', queuedDay), { goodDeed: 'waiting' }, { merge: true });
    await until(() => t.timers.pending > 0, 'a retry');
    t.timers.clock += OUTBOX_MAX_AGE_MS + 60 * 60 * 1000;
    // The read itself fails, with no backend and no copy of that day. It is made because it gives
    // the outbox occasion to clear out old copies.
    await t.outbox.getDoc(entry('ada', '2024-04-04')).catch(() => undefined);
    // All the copies are past the limit, but the one under a waiting write stays: without it an
    // offline read could show only the queued fields of that day.
    expect(await baseKeys()).toEqual(['sunmere.outbox.base.ada/2024-04-02']);
  });

  it('never shows one user the writes queued by another', async () => {
    const t = setup();
    t.state.failure = 'network';
    void t.outbox.setDoc(entry('ada', '2024-01-01'), { a: 'private' }, { merge: true });
    await until(() => t.timers.pending > 0);
    t.user.uid = 'bob';
    t.state.failure = null;
    expect(await t.outbox.getDocs('users/bob/dailyEntries')).toEqual([]);
    // The count covers the signed-in user's queue alone. Ada's write is still stored, but for bob
    // it counts as nothing.
    expect(await t.outbox.pendingCount()).toBe(0);
    // Paths of another user are not the signed-in user's queue at all.
    await expect(t.outbox.getDoc(entry('ada', '2024-01-01'))).resolves.toMatchObject({
      exists: false,
    });
  });

  it('passes every other write straight through, failing as before', async () => {
    const t = setup();
    t.state.failure = 'network';
    // The user document is not a journal entry, so its write is not queued and the caller gets the
    // transport's own error at once.
    await expect(t.outbox.setDoc('users/ada', { name: 'Ada' }, { merge: true })).rejects.toThrow(
      'Network request failed',
    );
    // A journal path, but without `merge`. Such a write replaces the whole document and is not
    // queued either, so it fails straight away.
    await expect(t.outbox.setDoc(entry('ada', '2024-01-01'), { a: 1 })).rejects.toThrow();
    expect(await t.outbox.pendingCount()).toBe(0);
  });

  it('queues the paths it is given and no others of its own', async () => {
    const card = favoriteCardPath('ada', 'c1');
    const t = setup({
      queuedPaths: {
        // The functions name the user whose queue a path belongs to, and null means the path is
        // not queued. Journal entries thus lose their queueing in this test.
        documentOwner: (path) => (path === card ? 'ada' : null),
        collectionOwner: (path) => (path === favoriteCardsPath('ada') ? 'ada' : null),
      },
    });
    t.state.failure = 'network';
    const queued = t.outbox.setDoc(card, { favoritedAt: 1 }, { merge: true });
    await expect(
      t.outbox.setDoc(entry('ada', '2024-01-01'), { a: 1 }, { merge: true }),
    ).rejects.toThrow('Network request failed');
    await until(() => t.timers.pending > 0);
    expect(await t.outbox.pendingCount()).toBe(1);

    t.state.failure = null;
    t.timers.fire();
    await queued;
    expect(t.sent.map((write) => write.path)).toEqual([card]);
  });

  it('tells listeners when writes start and stop waiting', async () => {
    const t = setup();
    const seen: boolean[] = [];
    t.outbox.onPendingWritesChange((pending) => seen.push(pending));
    // A new listener is first told the present state, here false. Waiting for that call keeps it
    // apart from the changes that follow.
    await until(() => seen.length === 1);
    t.state.failure = 'network';
    const write = t.outbox.setDoc(entry('ada', '2024-01-01'), { a: 1 }, { merge: true });
    await until(() => seen.includes(true));
    t.state.failure = null;
    t.timers.fire();
    await write;
    await until(() => seen[seen.length - 1] === false);
    // Told only when the state changes: the failed attempt and its retry in between add no second
    // true.
    expect(seen).toEqual([false, true, false]);
  });
});

describe('deleting a day through the outbox', () => {
  const day = entry('ada', '2024-06-01');
  const otherDay = entry('ada', '2024-06-02');

  /** A day stored and read once (so a copy is kept), then the backend unreachable. */
  async function offlineWithStoredDay() {
    const t = setup();
    await t.docs.setDoc(day, { gratitude1: 'regretted', goodDeed: 'old' });
    // This read leaves the copy that later offline reads fall back on. Without it a missing day
    // would say nothing about the queued delete.
    await t.outbox.getDoc(day);
    t.state.failure = 'network';
    return t;
  }

  it('replaces the writes of that day queued before it; other days keep theirs', async () => {
    const t = await offlineWithStoredDay();
    const earlier = t.outbox.setDoc(day, { gratitude1: 'typed offline' }, { merge: true });
    const other = t.outbox.setDoc(otherDay, { goodDeed: 'kept' }, { merge: true });
    // The queue now holds the other day's write and this delete. The earlier write of the same day
    // is taken out, since sending it first would only store text about to be removed.
    const deleted = t.outbox.deleteDoc(day);
    // The replaced write settles at once: its day is gone either way.
    await earlier;
    await until(() => t.timers.pending > 0, 'a retry');
    expect(await t.outbox.pendingCount()).toBe(2);

    t.state.failure = null;
    t.timers.fire();
    await Promise.all([deleted, other]);
    // The other day goes first because it was queued before the delete. Taking out the replaced
    // write does not change the order of the rest.
    expect(t.sent).toEqual([
      { path: otherDay, data: { goodDeed: 'kept' } },
      { path: day, data: 'deleted' },
    ]);
    expect(t.docs.docs.has(day)).toBe(false);
    // A write replaced by a delete was not refused or lost, so it is not reported as dropped.
    expect(t.dropped).toEqual([]);
  });

  it('sends a write made after the delete after it, so only the new text is stored', async () => {
    const t = await offlineWithStoredDay();
    const deleted = t.outbox.deleteDoc(day);
    const later = t.outbox.setDoc(day, { learned: 'fresh start' }, { merge: true });
    await until(() => t.timers.pending > 0, 'a retry');
    // The read shows the new write alone, not the deleted day under it.
    expect((await t.outbox.getDoc(day)).data).toEqual({ learned: 'fresh start' });

    t.state.failure = null;
    t.timers.fire();
    await Promise.all([deleted, later]);
    // The delete and the later merge must stay two requests in this order. The merge alone would
    // leave 'regretted' and 'old' on the server, and the reverse order would erase the new text.
    expect(t.sent).toEqual([
      { path: day, data: 'deleted' },
      { path: day, data: { learned: 'fresh start' } },
    ]);
    expect(t.docs.docs.get(day)).toEqual({ learned: 'fresh start' });
  });

  // In the second case the backend answers again, but the retry timer has not been fired, so the
  // delete still waits while reads already get through.
  it.each([
    ['offline, from the copy kept', 'network' as const],
    ['online, while the backend still holds the day', null],
  ])('shows the day absent while the delete waits (%s)', async (_case, failure) => {
    const t = await offlineWithStoredDay();
    void t.outbox.setDoc(otherDay, { goodDeed: 'kept' }, { merge: true });
    void t.outbox.deleteDoc(day);
    await until(() => t.timers.pending > 0, 'a retry');
    t.state.failure = failure;
    expect(await t.outbox.getDoc(day)).toEqual({
      id: '2024-06-01',
      exists: false,
      data: undefined,
    });
    if (failure === null) {
      // Makes sure the server really still has the day, so that its absence from the reads can
      // only come from the queued delete.
      expect(t.docs.docs.has(day)).toBe(true);
      const docs = await t.outbox.getDocs('users/ada/dailyEntries');
      // The deleted day is taken out of the server's list and the other day, not yet on the
      // server, is added from the queue.
      expect(docs.map((doc) => doc.id)).toEqual(['2024-06-02']);
      expect(await t.outbox.getDocIds('users/ada/dailyEntries')).toEqual(['2024-06-02']);
    }
  });

  it('a read that left before the delete was delivered and answers with the old day shows it absent', async () => {
    const t = setup();
    await t.docs.setDoc(day, { gratitude1: 'regretted' });
    const stale = await t.docs.getDoc(day);
    const read = holdReads(t);
    const pending = t.outbox.getDoc(day);
    await until(() => read.waiting.length === 1, 'the read to leave');
    // The backend is reachable, so the delete has been delivered when this returns, while the read
    // that left earlier is still held.
    await t.outbox.deleteDoc(day);
    expect(t.docs.docs.has(day)).toBe(false);
    read.answer(stale);
    expect((await pending).exists).toBe(false);
    // Later, offline: the copy kept is the deleted day, not the stale answer.
    read.passThrough();
    t.state.failure = 'network';
    // The late answer must not be stored as the copy, or the deleted day would come back as soon
    // as the network is gone.
    expect((await t.outbox.getDoc(day)).exists).toBe(false);
  });
});

describe('outbox at logout and after a session ended', () => {
  async function withQueuedWrite() {
    const t = setup();
    t.state.failure = 'network';
    // The marker is a text that occurs nowhere else, so searching the stored values for it shows
    // whether anything of this write is left.
    const write = t.outbox.setDoc(entry('ada', '2024-04-01'), { marker: 'zq-1' }, { merge: true });
    await until(() => t.timers.pending > 0, 'a retry');
    return { t, write };
  }
  // Joins the values of all the stored keys into one string, queued writes and read copies alike,
  // so the search does not depend on where the outbox keeps them.
  const storedText = async (t: ReturnType<typeof setup>) =>
    JSON.stringify(
      await Promise.all((await t.store.keys('sunmere.')).map((key) => t.store.get(key))),
    );

  it('delivers queued writes at once when asked, and says none are left', async () => {
    const { t, write } = await withQueuedWrite();
    t.state.failure = null;
    // The retry timer is still pending and nobody fires it, so asking must itself start the
    // sending.
    await expect(t.outbox.waitForPendingWrites(5_000)).resolves.toBe(true);
    await write;
    expect(t.sent.map((sent) => sent.data)).toEqual([{ marker: 'zq-1' }]);
    // Neither the retry nor the time-out of 5 seconds may be left behind once the queue is empty.
    expect(t.timers.pending).toBe(0);
  });

  it('says so at the time-out when the backend stays away, keeping the write', async () => {
    const { t } = await withQueuedWrite();
    const answer = t.outbox.waitForPendingWrites(5_000);
    // Both timers must be set before firing; with the retry alone, the time-out would not have run
    // and the answer would stay open.
    await until(() => t.timers.pending >= 2, 'the time-out and a retry');
    t.timers.fire();
    await expect(answer).resolves.toBe(false);
    expect(await t.outbox.pendingCount()).toBe(1);
  });

  it('clearLocalData removes the queued writes and read copies of that user only', async () => {
    const { t, write } = await withQueuedWrite();
    // A read while offline leaves a read copy; another user's write waits beside.
    await t.outbox.getDoc(entry('ada', '2024-04-01')).catch(() => undefined);
    // A copy in the earlier form, one key per user with no day in its name. Clearing must remove
    // this one too, not just the keys per day.
    await t.store.set('sunmere.outbox.base.ada', JSON.stringify({ x: { marker: 'zq-1' } }));
    t.user.uid = 'bob';
    void t.outbox.setDoc(entry('bob', '2024-04-01'), { marker: 'bob-1' }, { merge: true });
    await until(async () => (await t.outbox.pendingCount()) === 1, "bob's write");

    // Called while bob is signed in: what is cleared follows from the uid given, not from the
    // current user.
    await t.outbox.clearLocalData('ada');
    // The save's promise is rejected rather than left open, so whoever awaits it learns that the
    // write will not be sent.
    await expect(write).rejects.toThrow('discarded');
    expect(await storedText(t)).not.toContain('zq-1');
    expect(await storedText(t)).toContain('bob-1');
    t.user.uid = 'ada';
    expect(await t.outbox.pendingCount()).toBe(0);
  });

  it('clearReadCopies keeps the queued writes for the next sign-in', async () => {
    const t = setup();
    const path = entry('ada', '2024-04-02');
    await t.outbox.setDoc(path, { marker: 'zq-2' }, { merge: true });
    await t.outbox.getDoc(path);
    expect(await t.store.keys('sunmere.outbox.base.')).toEqual([
      'sunmere.outbox.base.ada/2024-04-02',
    ]);

    t.state.failure = 'network';
    const queued = t.outbox.setDoc(path, { marker: 'zq-3' }, { merge: true });
    await until(() => t.timers.pending > 0, 'a retry');
    // The copy goes even though a write of the same day waits; the write needs no copy to be
    // delivered, as the last check shows.
    await t.outbox.clearReadCopies('ada');
    expect(await t.store.keys('sunmere.outbox.base.')).toEqual([]);
    expect(await t.outbox.pendingCount()).toBe(1);
    t.state.failure = null;
    t.outbox.retryNow();
    await queued;
    expect(t.docs.docs.get(path)).toEqual({ marker: 'zq-3' });
  });
});
