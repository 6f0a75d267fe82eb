/*
 * Runs the explore workers and reducers together in a test store backed by fake services, and
 * checks the resulting state, the order of dispatched actions and the documents left in the fake
 * database. `startStore` wraps the database before building the store, so a test can dispatch a
 * request, poll the state with `until`, and then use `workersIdle` before asserting that something
 * did not happen. Tests steer the backend by seeding documents directly, replacing database
 * methods, or holding back the answers to writes. The last groups cover overlapping requests and
 * which account the held lists belong to.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../app/features';
import { createFakeServices, failNext, type FakeServices } from '../testing/fakeServices';
import { createTestStore } from '../testing/renderWithApp';
import {
  fetchExploreDataRequest,
  fetchUserCompletedRequest,
  fetchUserFavoritesRequest,
  markCardCompletedRequest,
  storeExploreDataRequest,
  toggleFavoriteRequest,
  type ExploreState,
} from './exploreSlice';

/**
 * Matches a server time with whole seconds: the seconds may be any number, but nanoseconds must be
 * exactly 0.
 */
const STAMP = { seconds: expect.any(Number), nanoseconds: 0 };

type Harness = ReturnType<typeof createTestStore>;

/**
 * Keeps every promise the workers get from the database, whichever method a
 * test has put in place, so a test can wait until each call has been answered
 * and the worker has gone on from it.
 */
function trackDatabaseCalls(services: FakeServices) {
  // This array is shared by the proxy, which appends to it, and by `workersIdle`, which reads its
  // growing length.
  const calls: PromiseLike<unknown>[] = [];
  // The proxy has no `set` trap, so a method a test assigns later lands on the target, and the
  // next `get` wraps that replacement too. Nothing has to be registered again after an override.
  services.database = new Proxy(services.database, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      // Plain fields such as `docs` pass through untouched, so tests work on the very map the
      // database uses.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // The method runs with the target as `this`, so calls it makes to its own sibling methods
        // bypass the proxy and are not recorded separately.
        const result: unknown = value.apply(target, args);
        // Only thenables are kept; the optional chaining lets methods that return null or
        // undefined through.
        if (typeof (result as PromiseLike<unknown> | null)?.then === 'function') {
          calls.push(result as PromiseLike<unknown>);
        }
        // The original promise is handed back, not a wrapped one, so a rejection still reaches the
        // worker unchanged.
        return result;
      };
    },
  });
  /**
   * Resolves once every call made so far, and every call made in answer to
   * one, has settled. A worker's own continuation is registered on a promise
   * before this wait is, so it has run by then: after this, no worker that
   * only waits on the database has anything left to do.
   */
  return async function workersIdle() {
    // Starting at -1 forces at least one pass, even with no calls. With two calls recorded, `seen`
    // becomes 2; if a worker makes a third while they settle, the length is 3 and another pass
    // follows, until a pass adds nothing. A promise that is never answered keeps this waiting
    // forever, so held writes must be released first.
    for (let seen = -1; seen !== calls.length;) {
      seen = calls.length;
      await Promise.allSettled(calls);
    }
  };
}

async function startStore(services: FakeServices = createFakeServices()) {
  // Wrapping must come before the store is created, so that calls made during start-up are
  // recorded as well.
  const workersIdle = trackDatabaseCalls(services);
  const harness = createTestStore({ services });
  await harness.ready;
  // `explore` is a function because each reducer change yields a new state object; a slice
  // captured once would go stale.
  const explore = () => (harness.store.getState() as unknown as RootState).explore;
  const dispatch = (action: UnknownAction) => harness.store.dispatch(action);
  const exploreTypes = () => harness.actionTypes().filter((t) => t.startsWith('explore/'));
  const count = (type: string) => exploreTypes().filter((t) => t === type).length;
  return { ...harness, explore, dispatch, exploreTypes, count, workersIdle };
}

/** Resolves once `check` holds; the store's workers run on promises. */
async function until(check: () => boolean, timeoutMs = 2000) {
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting. Otherwise it is polled every 5 ms, and a condition never met fails with an error
  // after about two seconds.
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function seedCards(services: FakeServices, cards: Record<string, Record<string, unknown>>) {
  // Writing straight into the map bypasses the database methods, so seeding neither counts as a
  // call nor triggers an injected failure. Insertion order is the order the cards are expected
  // back in.
  for (const [id, data] of Object.entries(cards)) services.database.docs.set(`explore/${id}`, data);
}

/** Signs an account in on the fake service and in the auth slice. */
function signIn(h: Awaited<ReturnType<typeof startStore>>, uid = 'u1') {
  h.services.auth.addAccount(`${uid}@example.com`, 'secret1', { uid });
  // The workers look for a uid in the auth slice first, so this dispatch is enough for them to
  // find the user. It also makes the explore slice record the uid as owner of the lists.
  h.dispatch({ type: 'auth/loginSuccess', payload: { uid, email: `${uid}@example.com` } });
}

let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;
beforeEach(async () => {
  // Storage outlives a single test, so it is cleared to keep one test's saved data from reaching
  // the next store.
  await AsyncStorage.clear();
  // Failure paths log on purpose. Silencing the console keeps the output readable, and the spies
  // let tests assert the exact text.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

describe('fetching the cards', () => {
  it('files each category under its lower-case key in the fixed order, keeping the database order and an own id', async () => {
    const h = await startStore();
    seedCards(h.services, {
      c1: { category: 'Calm', translations: { en: { title: 'Sea' } } },
      r1: { category: 'Recommended', image: '/seed/images/r1.png' },
      r2: { category: 'Recommended', id: 'own-id', extra: 7 },
      x1: { category: 'calm' }, // not the exact spelling: belongs to no tab
    });
    const queried: unknown[] = [];
    // The current method is captured before it is replaced; looking it up inside the replacement
    // would make it call itself.
    const query = h.services.database.queryWhereEqual.bind(h.services.database);
    h.services.database.queryWhereEqual = (path, field, value) => {
      queried.push(value);
      return query(path, field, value);
    };

    h.dispatch(fetchExploreDataRequest());
    // The reducer runs synchronously within dispatch, so the flag is visible before any query has
    // answered.
    expect(h.explore().loading).toBe(true);
    await until(() => !h.explore().loading);

    expect(queried).toEqual(['Recommended', 'Grateful', 'Breathe', 'Calm']);
    const { exploreData } = h.explore();
    // `Object.keys` keeps insertion order for these names, so this checks the order in which the
    // categories were filed, not just their presence.
    expect(Object.keys(exploreData)).toEqual(['recommended', 'grateful', 'breathe', 'calm']);
    expect(exploreData.recommended).toEqual([
      { id: 'r1', category: 'Recommended', image: '/seed/images/r1.png' },
      { id: 'own-id', category: 'Recommended', extra: 7 },
    ]);
    // A category without documents still gets an empty array, so readers find all four keys after
    // a fetch.
    expect(exploreData.grateful).toEqual([]);
    expect(exploreData.calm.map((c) => c.id)).toEqual(['c1']);
  });

  it.each([
    { who: 'a user in the auth slice', signedIn: true, lists: true },
    { who: 'nobody', signedIn: false, lists: false },
  ])('then asks for both user lists only with a user ($who)', async ({ signedIn, lists }) => {
    const h = await startStore();
    if (signedIn) signIn(h);
    h.dispatch(fetchExploreDataRequest());
    await until(() => h.exploreTypes().includes('explore/fetchExploreDataSuccess'));
    // The signed-out row asserts that something is absent, so the workers must be finished first;
    // checking right after the success could pass too early.
    await h.workersIdle();
    const after = h
      .exploreTypes()
      .slice(h.exploreTypes().indexOf('explore/fetchExploreDataSuccess') + 1);
    // Only requests are compared, since the lists' own successes may be interleaved with them.
    expect(after.filter((t) => t.endsWith('Request'))).toEqual(
      lists ? ['explore/fetchUserCompletedRequest', 'explore/fetchUserFavoritesRequest'] : [],
    );
  });

  it('a failing third query leaves the held cards, sets the error, clears loading and asks for no lists', async () => {
    const h = await startStore();
    signIn(h);
    // A first complete fetch supplies held cards, without which "left as they were" could not be
    // told apart from "never filled".
    seedCards(h.services, { r1: { category: 'Recommended' } });
    h.dispatch(fetchExploreDataRequest());
    await until(() => h.count('explore/fetchExploreDataSuccess') === 1);
    await h.workersIdle();
    const held = h.explore().exploreData;

    // The second fetch would return r1 and r2 for the first category, so a partly applied result
    // would differ from `held`.
    h.services.database.docs.set('explore/r2', { category: 'Recommended' });
    const query = h.services.database.queryWhereEqual.bind(h.services.database);
    // Counting starts after the first fetch, so the third call is the query for 'Breathe': two
    // categories have already answered when the failure comes.
    let calls = 0;
    h.services.database.queryWhereEqual = (...args) => {
      calls += 1;
      return calls === 3 ? Promise.reject(new Error('backend down')) : query(...args);
    };
    const before = h.exploreTypes().length;
    h.dispatch(fetchExploreDataRequest());
    await until(() => !h.explore().loading);
    await h.workersIdle();

    expect(h.explore().exploreData).toEqual(held);
    expect(h.explore().error).toBe('backend down');
    // The exact sequence also proves that neither list request followed the failure.
    expect(h.exploreTypes().slice(before)).toEqual([
      'explore/fetchExploreDataRequest',
      'explore/fetchExploreDataFailure',
    ]);
    expect(consoleError).toHaveBeenCalledWith('Error fetching explore data:', expect.any(Error));
  });
});

describe('the user lists', () => {
  it.each([
    { how: 'the auth slice', slice: true, service: true },
    { how: 'the auth service alone', slice: false, service: true },
  ])('reads both collections of the user found through $how', async ({ slice }) => {
    const h = await startStore();
    if (slice) signIn(h, 'u7');
    else {
      // This branch leaves the auth slice empty, so the uid can only come from the service's
      // current user.
      h.services.auth.addAccount('u7@example.com', 'secret1', { uid: 'u7' });
      await h.services.auth.signInWithEmailAndPassword('u7@example.com', 'secret1');
    }
    h.services.database.docs.set('users/u7/completedCards/a', { completedAt: 1 });
    h.services.database.docs.set('users/u7/completedCards/b', { completedAt: 2 });
    h.services.database.docs.set('users/u7/favoriteCards/b', { favoritedAt: 2 });
    // A record under another account must not show up in the result, which shows that the uid is
    // part of the path read.
    h.services.database.docs.set('users/other/favoriteCards/z', { favoritedAt: 2 });

    h.dispatch(fetchUserCompletedRequest());
    h.dispatch(fetchUserFavoritesRequest());
    await until(() => h.explore().userFavoriteCards.length > 0);
    await until(() => h.explore().userCompletedCards.length > 1);
    expect(h.explore().userCompletedCards).toEqual(['a', 'b']);
    expect(h.explore().userFavoriteCards).toEqual(['b']);
    // The successes leave the flag set (the Explore screen relies on that).
    expect(h.explore().loading).toBe(true);
  });

  it('with nobody signed in both lists become empty and nothing is written', async () => {
    const nobody = await startStore();
    // Both lists start with an entry, so becoming empty is a visible change and not just the
    // initial state.
    nobody.dispatch({ type: 'explore/fetchUserCompletedSuccess', payload: ['a'] });
    nobody.dispatch({ type: 'explore/fetchUserFavoritesSuccess', payload: ['a'] });
    nobody.dispatch(fetchUserCompletedRequest());
    nobody.dispatch(fetchUserFavoritesRequest());
    // The payload names a user, yet nothing is written: the workers go by the signed-in account
    // and do not read `userId` from the action.
    nobody.dispatch(markCardCompletedRequest({ cardId: 'b', userId: 'u1' }));
    nobody.dispatch(toggleFavoriteRequest({ cardId: 'b', userId: 'u1', isFavorite: true }));
    await until(() => nobody.explore().userFavoriteCards.length === 0);
    await until(() => nobody.explore().userCompletedCards.length === 0);
    await nobody.workersIdle();

    expect(nobody.services.database.docs.size).toBe(0);
    expect(nobody.exploreTypes()).not.toContain('explore/markCardCompletedSuccess');
    expect(nobody.exploreTypes()).not.toContain('explore/toggleFavoriteSuccess');
    expect(consoleWarn).toHaveBeenCalledWith(
      'Attempted to mark card completed without logged in user.',
    );
    expect(consoleWarn).toHaveBeenCalledWith(
      'Attempted to toggle favorite without logged in user.',
    );
  });
});

describe('marking and favouriting', () => {
  it('marks a card whole with the server time; marking again rewrites it without a duplicate', async () => {
    const h = await startStore();
    signIn(h);
    // The extra `note` field tells a whole rewrite from a merge: after marking, only `completedAt`
    // may remain.
    h.services.database.docs.set('users/u1/completedCards/a', { completedAt: 1, note: 'old' });
    h.dispatch(markCardCompletedRequest({ cardId: 'a', userId: 'u1' }));
    await until(() => h.explore().userCompletedCards.length === 1);
    expect(h.services.database.docs.get('users/u1/completedCards/a')).toEqual({
      completedAt: STAMP,
    });
    h.dispatch(markCardCompletedRequest({ cardId: 'a', userId: 'u1' }));
    // The list stays at one entry after the second marking, so it cannot signal completion; the
    // number of successes can.
    await until(
      () => h.exploreTypes().filter((t) => t === 'explore/markCardCompletedSuccess').length === 2,
    );
    expect(h.explore().userCompletedCards).toEqual(['a']);
  });

  it('favourites with a whole record and un-favouriting an unlisted card still deletes its record', async () => {
    const h = await startStore();
    signIn(h);
    h.dispatch(toggleFavoriteRequest({ cardId: 'a', userId: 'u1', isFavorite: true }));
    await until(() => h.explore().userFavoriteCards.length === 1);
    expect(h.services.database.docs.get('users/u1/favoriteCards/a')).toEqual({
      favoritedAt: STAMP,
    });

    // The record is put in behind the slice's back, so 'b' exists in the database but not in the
    // held list. The delete must be sent anyway, since the worker does not consult the list.
    h.services.database.docs.set('users/u1/favoriteCards/b', { favoritedAt: 1 });
    h.dispatch(toggleFavoriteRequest({ cardId: 'b', userId: 'u1', isFavorite: false }));
    await until(
      () => h.exploreTypes().filter((t) => t === 'explore/toggleFavoriteSuccess').length === 2,
    );
    expect(h.services.database.docs.has('users/u1/favoriteCards/b')).toBe(false);
    expect(h.explore().userFavoriteCards).toEqual(['a']);
  });

  it.each([
    {
      what: 'a failed favourite',
      // Each row holds a function because the store it dispatches to does not exist yet when the
      // table is built.
      act: (h: Harness) =>
        h.store.dispatch(toggleFavoriteRequest({ cardId: 'a', userId: 'u1', isFavorite: true })),
      method: 'setDoc' as const,
      line: 'Error toggling favorite:',
    },
    {
      what: 'a failed completion',
      act: (h: Harness) =>
        h.store.dispatch(markCardCompletedRequest({ cardId: 'a', userId: 'u1' })),
      method: 'setDoc' as const,
      line: 'Error marking card completed:',
    },
    {
      what: 'a failed list fetch',
      act: (h: Harness) => h.store.dispatch(fetchUserFavoritesRequest()),
      method: 'getDocs' as const,
      line: 'Error fetching user favorite cards:',
    },
  ])('$what leaves the lists, sets the error and clears loading', async ({ act, method, line }) => {
    const h = await startStore();
    signIn(h);
    // The failure is armed before the request is dispatched, so the worker's first use of that
    // method is the one refused.
    failNext(h.services.database, method, new Error('refused'));
    act(h);
    await until(() => !h.explore().loading);
    // `toMatchObject` compares only the named fields, leaving `listsOwner`, which signing in has
    // set, out of the check.
    expect(h.explore()).toMatchObject<Partial<ExploreState>>({
      error: 'refused',
      userFavoriteCards: [],
      userCompletedCards: [],
    });
    expect(consoleError).toHaveBeenCalledWith(line, expect.any(Error));
  });

  it('adding a card files it under the category as given, with its new id', async () => {
    const h = await startStore();
    h.dispatch(storeExploreDataRequest({ category: 'Calm', data: { image: 'x' } }));
    await until(() => !h.explore().loading);
    // The new identifier is generated by the fake database, so it is recovered from the document's
    // key, such as `explore/<id>`.
    const [id] = [...h.services.database.docs.keys()].filter((k) => k.startsWith('explore/'));
    expect(h.services.database.docs.get(id)).toEqual({ image: 'x', category: 'Calm' });
    // The stored document carries `category` as a field, while the slice's copy has it only as the
    // key, here 'Calm' exactly as passed.
    expect(h.explore().exploreData).toEqual({ Calm: [{ image: 'x', id: id.split('/')[1] }] });
  });
});

describe('requests overtaken by a newer one of the same type', () => {
  /** Every whole write reaches the database at once; its answer waits until released. */
  function holdWrites(services: FakeServices) {
    const held: (() => void)[] = [];
    // Both originals are taken before the replacements below are installed, so `hold` runs the
    // real write and not itself.
    const setDoc = services.database.setDoc.bind(services.database);
    const deleteDoc = services.database.deleteDoc.bind(services.database);
    const hold =
      <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
      (...args: A) => {
        // The write runs immediately, so the database changes in request order whatever order the
        // answers are released in.
        const written = run(...args);
        return new Promise<void>((resolve, reject) => {
          // Releasing forwards the real outcome, including a rejection.
          held.push(() => written.then(resolve, reject));
        });
      };
    services.database.setDoc = hold(setDoc);
    services.database.deleteDoc = hold(deleteDoc);
    return {
      // `splice(0)` empties the queue while returning its contents, so each answer is released
      // once and `count` falls back to 0.
      releaseAll: () => held.splice(0).forEach((go) => go()),
      releaseNewestFirst: () =>
        held
          .splice(0)
          .reverse()
          .forEach((go) => go()),
      // A function is needed because the number of held writes changes after this object is
      // returned.
      count: () => held.length,
    };
  }

  it('still folds in the earlier card once its write succeeds', async () => {
    const h = await startStore();
    signIn(h);
    const writes = holdWrites(h.services);
    h.dispatch(toggleFavoriteRequest({ cardId: 'a', userId: 'u1', isFavorite: true }));
    h.dispatch(toggleFavoriteRequest({ cardId: 'b', userId: 'u1', isFavorite: true }));
    h.dispatch(markCardCompletedRequest({ cardId: 'a', userId: 'u1' }));
    h.dispatch(markCardCompletedRequest({ cardId: 'b', userId: 'u1' }));
    // Waiting for four held writes ensures that the overtaken requests had already sent theirs;
    // only then is there an outcome to fold in.
    await until(() => writes.count() === 4);
    writes.releaseAll();
    await until(() => h.explore().userFavoriteCards.length === 2);
    await until(() => h.explore().userCompletedCards.length === 2);
    // Both sides are sorted because only membership matters here, not which write was folded in
    // first.
    expect([...h.explore().userFavoriteCards].sort()).toEqual(['a', 'b']);
    expect([...h.explore().userCompletedCards].sort()).toEqual(['a', 'b']);
  });

  it.each([
    { order: 'in order', release: 'releaseAll' as const },
    { order: 'newest first', release: 'releaseNewestFirst' as const },
  ])(
    'for one card the newest intent decides, the writes reporting back $order',
    async ({ release }) => {
      const h = await startStore();
      signIn(h);
      const writes = holdWrites(h.services);
      h.dispatch(toggleFavoriteRequest({ cardId: 'a', userId: 'u1', isFavorite: true }));
      // The second request for 'a' overtakes the first and takes ticket 2. The first write's
      // outcome then arrives with ticket 1 and must be dropped, or 'a' would be listed although
      // its record is gone.
      h.dispatch(toggleFavoriteRequest({ cardId: 'a', userId: 'u1', isFavorite: false }));
      await until(() => writes.count() === 2);
      writes[release]();
      await until(() => h.exploreTypes().includes('explore/toggleFavoriteSuccess'));
      // The first success may come before the other worker has heard back, so its late outcome is
      // awaited before the list is judged.
      await h.workersIdle();
      expect(h.explore().userFavoriteCards).toEqual([]);
      expect(h.services.database.docs.has('users/u1/favoriteCards/a')).toBe(false);
    },
  );
});

describe('whose lists are held', () => {
  async function withListsOf(uid: string) {
    const h = await startStore();
    signIn(h, uid);
    seedCards(h.services, { r1: { category: 'Recommended' } });
    h.dispatch(fetchExploreDataRequest());
    // Both fetches must have finished before the lists are set by hand below; a late empty result
    // would otherwise overwrite them.
    await until(() => h.count('explore/fetchUserFavoritesSuccess') === 1);
    await until(() => h.count('explore/fetchUserCompletedSuccess') === 1);
    h.dispatch({ type: 'explore/fetchUserCompletedSuccess', payload: ['a'] });
    h.dispatch({ type: 'explore/fetchUserFavoritesSuccess', payload: ['b'] });
    return h;
  }

  it.each([
    { event: 'logout', action: { type: 'auth/logout' }, kept: false },
    {
      event: 'another account signing in',
      action: { type: 'auth/loginSuccess', payload: { uid: 'u2' } },
      kept: false,
    },
    {
      event: 'another account signing up',
      action: { type: 'auth/signupSuccess', payload: { uid: 'u2' } },
      kept: false,
    },
    {
      event: 'the same account signing in again',
      action: { type: 'auth/socialLoginSuccess', payload: { uid: 'u1' } },
      kept: true,
    },
  ])('$event: lists kept = $kept', async ({ action, kept }) => {
    // Signing in as u1 made that account the owner, so the rows differ only in whether the next
    // event brings the same uid.
    const h = await withListsOf('u1');
    h.dispatch(action);
    expect(h.explore().userCompletedCards).toEqual(kept ? ['a'] : []);
    expect(h.explore().userFavoriteCards).toEqual(kept ? ['b'] : []);
    // The cards themselves belong to no account.
    expect(h.explore().exploreData.recommended).toHaveLength(1);
  });
});
