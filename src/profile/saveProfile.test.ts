/*
 * Runs `saveProfile` against a test store with fake services to pin the order of load, write and
 * reload, and checks that a deleted account's journal entries leave the state. The order test
 * swaps the database's read and write for gated versions before the first request, releases them
 * one at a time, and compares the recorded `auth/` actions along the way.
 */
import { accountDeleted, getUserByIdRequest } from '../accounts';
import { createFakeServices } from '../testing/fakeServices';
import { createTestStore } from '../testing/renderWithApp';

import { saveProfile } from './saveProfile';

/**
 * Holds each call until the test lets it go, so the test sets the order in
 * which the account's reads and writes are answered.
 */
function gate<A extends unknown[], R>(run: (...args: A) => Promise<R>) {
  // Calls made before the test asked, and requests from the test made before a call came. Each
  // side first serves the other's queue, so at most one of the two holds anything.
  const arrived: (() => void)[] = [];
  const waiting: ((go: () => void) => void)[] = [];
  return {
    call: (...args: A) =>
      new Promise<R>((resolve, reject) => {
        const go = () => void run(...args).then(resolve, reject);
        const waiter = waiting.shift();
        if (waiter) waiter(go);
        else arrived.push(go);
      }),
    /** The next call, once it has been made; calling the result lets it go. */
    next: () =>
      new Promise<() => void>((resolve) => {
        const go = arrived.shift();
        if (go) resolve(go);
        else waiting.push(resolve);
      }),
  };
}

const untilIdle = (store: ReturnType<typeof createTestStore>['store']) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (store.getState().auth.isLoading) return;
      unsubscribe();
      resolve();
    };
    // Subscribing comes before the first check because `check` uses `unsubscribe`: an already idle
    // store would otherwise reach the constant before it is set.
    const unsubscribe = store.subscribe(check);
    check();
  });

describe('saving the profile', () => {
  it('lets a running load finish, writes, and reloads only after the write', async () => {
    const services = createFakeServices();
    services.auth.addAccount('ann@example.com', 'secret1');
    await services.auth.signInWithEmailAndPassword('ann@example.com', 'secret1');
    await services.database.setDoc('users/uid1', { uid: 'uid1', name: 'Ann' });
    const { store, ready, actionTypes } = createTestStore({ services });
    await ready;
    const authTypes = () => actionTypes().filter((t) => t.startsWith('auth/'));
    const reads = gate(services.database.getDoc.bind(services.database));
    const writes = gate(services.database.updateDoc.bind(services.database));
    services.database.getDoc = reads.call;
    services.database.updateDoc = writes.call;

    store.dispatch(getUserByIdRequest('uid1'));
    const firstRead = await reads.next();
    // Not awaited here: it waits for the load held at the gate, so awaiting it before
    // `firstRead()` would hang the test.
    const saved = saveProfile(store, { uid: 'uid1', name: 'Anna' });
    firstRead();
    const write = await writes.next();
    // The load ended before the write began, and nothing reloads while it is out.
    expect(authTypes()).toEqual([
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
      'auth/updateUserProfileRequest',
    ]);
    write();
    const reload = await reads.next();
    // `saveProfile` ends once it has dispatched the reload, not when that is answered, so the read
    // can still be held here and `untilIdle` must follow.
    await saved;
    reload();
    await untilIdle(store);

    expect(authTypes()).toEqual([
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
      'auth/updateUserProfileRequest',
      'auth/updateUserProfileSuccess',
      'auth/getUserByIdRequest',
      'auth/getUserByIdSuccess',
    ]);
    expect(store.getState().auth.user?.name).toBe('Anna');
  });

  it("empties the journal's entries once the account is deleted", async () => {
    const { store, ready } = createTestStore();
    await ready;
    store.dispatch({
      type: 'diary/fetchDiarySuccess',
      payload: { selectedDate: '2024-01-10', entryData: { morning: { point1: 'Secret' } } },
    });
    expect(Object.keys(store.getState().diary.entries)).toEqual(['2024-01-10']);
    store.dispatch(accountDeleted());
    expect(store.getState().diary.entries).toEqual({});
  });
});
