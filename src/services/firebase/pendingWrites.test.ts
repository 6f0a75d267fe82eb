/*
 * Checks how createDatabaseOn reports writes that wait for the server, using a fake SDK whose
 * promises the test settles by hand. Paths stand in for references, so no database is needed. The
 * first suite follows the listener's signal through an earlier run and two new writes; the second
 * covers the wait with a time limit.
 */
import { createDatabaseOn, type FirestoreCalls } from './firestoreDatabase';

/** SDK calls whose writes stay unacknowledged until the test lets them through. */
function heldWrites() {
  const held: (() => void)[] = [];
  let releaseEarlier: () => void = () => {};
  const hold = () => new Promise<void>((resolve) => held.push(resolve));
  const calls: FirestoreCalls<string, string, string> = {
    doc: (path) => path,
    collection: (path) => path,
    getDoc: async (ref) => ({ id: ref, exists: () => false, data: () => undefined }),
    setDoc: hold,
    updateDoc: hold,
    deleteDoc: hold,
    getDocs: async () => ({ docs: [] }),
    whereEqual: (col) => col,
    addDoc: async () => {
      await hold();
      return { id: 'new' };
    },
    serverTimestamp: () => ({}),
    // Every call replaces `releaseEarlier`, so earlierRunSettled settles the latest wait. In the
    // time-out test that is the second one.
    waitForPendingWrites: () => new Promise<void>((resolve) => (releaseEarlier = resolve)),
  };
  return {
    calls,
    // splice(0) empties the list while handing over its entries, so a later acknowledge settles
    // just the writes held since.
    acknowledge: () => held.splice(0).forEach((resolve) => resolve()),
    earlierRunSettled: () => releaseEarlier(),
  };
}

/**
 * setImmediate fires after the queued promise callbacks, so the port's catch and then chain has
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('hosted database pending-writes signal', () => {
  it('waits for an earlier run, then follows unacknowledged writes', async () => {
    const sdk = heldWrites();
    const database = createDatabaseOn(sdk.calls);
    const seen: boolean[] = [];
    database.onPendingWritesChange((pending) => seen.push(pending));
    // Nothing is said until the SDK tells whether an earlier run left writes.
    await flush();
    expect(seen).toEqual([]);
    sdk.earlierRunSettled();
    await flush();
    expect(seen).toEqual([false]);

    const writes = [
      database.setDoc('users/u/dailyEntries/2024-01-01', { a: 1 }, { merge: true }),
      database.addDoc('users/u/userdevicetoken', { token: 't' }),
    ];
    await flush();
    // Two writes give a single `true`: the port tells its listeners when the count goes from 0 to
    // 1, not from 1 to 2, and again when it is back at 0.
    expect(seen).toEqual([false, true]);
    sdk.acknowledge();
    await Promise.all(writes);
    expect(seen).toEqual([false, true, false]);
  });
});

describe('hosted database: delivering before logout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is true once the SDK has the acknowledgements, false at the time-out', async () => {
    const sdk = heldWrites();
    const database = createDatabaseOn(sdk.calls);
    const late = database.waitForPendingWrites(3000);
    jest.advanceTimersByTime(3000);
    await expect(late).resolves.toBe(false);

    const prompt = database.waitForPendingWrites(3000);
    sdk.earlierRunSettled();
    await expect(prompt).resolves.toBe(true);
  });
});
