/**
 * @jest-environment node
 */
// The explore workers against a real local backend (in-memory database),
// through the app's own local adapters.
import { request } from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UnknownAction } from '@reduxjs/toolkit';

import { startTestBackend } from '../../server/test/localBackend';
import { seedExploreCards } from '../../server/seed/content';
import type { RootState } from '../app/features';
import { createLocalBackendServices } from '../services/local/backend';
import { createMemorySessionStore } from '../services/local/sessionCore';
import type { AppSettings } from '../services/types';
import { createFakeServices } from '../testing/fakeServices';
import { createTestStore } from '../testing/renderWithApp';
import {
  fetchExploreDataRequest,
  fetchUserFavoritesRequest,
  markCardCompletedRequest,
  toggleFavoriteRequest,
} from './exploreSlice';

/**
 * Both tests share this one backend and its stored data, so each signs up its own user to keep its
 * records apart.
 */
let server: { url: string; close(): Promise<void> };
let settings: AppSettings;

// The built-in seed plus a card that carries its own `id` field.
const ownIdCard = {
  id: 'doc-with-own-id',
  data: { category: 'Grateful', id: 'held-id', translations: { en: { title: 'Own' } } },
};

beforeAll(async () => {
  ({ server, settings } = await startTestBackend({
    seed: { quotes: [], explore: [...seedExploreCards, ownIdCard] },
  }));
});
// The optional call covers a start-up that failed before `server` was set.
afterAll(() => server?.close());
beforeEach(() => AsyncStorage.clear());

async function until(check: () => boolean, timeoutMs = 4000) {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the clock, so one that already holds returns without waiting.
  // Otherwise it is tried about every 10 ms until the deadline passes and the wait throws.
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// The native test preset swaps the global fetch for one that never reaches a
// socket; the adapters get this small Node one instead.
const nodeFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    // A body that is not a string is left out of the request.
    const body = typeof init.body === 'string' ? init.body : undefined;
    const req = request(
      String(input),
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Decoded once all chunks are joined, since a multi-byte character may be split between
          // two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          // An answered request resolves, a 404 too with `ok` false; a connection error rejects,
          // as with the global fetch. The object carries just these five members, so an adapter
          // that reads headers would find none.
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: res.statusMessage ?? '',
            text: async () => text,
            json: async () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  })) as unknown as typeof fetch;

async function signedInApp() {
  const local = createLocalBackendServices(settings, {
    sessionStore: createMemorySessionStore(),
    fetch: nodeFetch,
  });
  // Auth and database are the local adapters talking to the test server; the remaining services
  // stay fakes.
  const services = createFakeServices({ auth: local.auth, database: local.database });
  const harness = createTestStore({ services: services as ReturnType<typeof createFakeServices> });
  await harness.ready;
  // Time plus a random part keeps addresses distinct, because sign-ups from both tests land in the
  // same database.
  const email = `explorer.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const { user } = await local.auth.createUserWithEmailAndPassword(email, 'correct horse 42');
  // The store is told of the login by hand, after `ready`, as the account was created through the
  // adapter and not through an app action.
  harness.store.dispatch({ type: 'auth/loginSuccess', payload: { ...user } });
  const explore = () => (harness.store.getState() as unknown as RootState).explore;
  const count = (type: string) => harness.actionTypes().filter((t) => t === type).length;
  const dispatch = (action: UnknownAction) => harness.store.dispatch(action);
  return { local, uid: user.uid, explore, count, dispatch };
}

it('fetches the seed cards by category, then the lists; favourites and completions land as records', async () => {
  const app = await signedInApp();
  app.dispatch(fetchExploreDataRequest());
  // Waits for the favourites list, which is requested after the cards, so the cards are in the
  // store when read below.
  await until(() => app.count('explore/fetchUserFavoritesSuccess') === 1);

  const { exploreData } = app.explore();
  expect(Object.keys(exploreData)).toEqual(['recommended', 'grateful', 'breathe', 'calm']);
  for (const [key, cards] of Object.entries(exploreData)) {
    const seeded = seedExploreCards.filter((c) => String(c.data.category).toLowerCase() === key);
    // `arrayContaining` allows for extras: `grateful` also holds the added card, which an exact
    // match with the seed would reject.
    expect(cards.map((c) => c.id)).toEqual(expect.arrayContaining(seeded.map((c) => c.id)));
  }
  const first = exploreData.recommended.find((c) => c.id === 'card-recommended-1');
  expect(first).toMatchObject({
    category: 'Recommended',
    image: '/seed/images/recommended-1.png',
    translations: { en: { title: 'Morning Check-In' }, de: { title: 'Check-in am Morgen' } },
  });
  // The `id` field inside the data wins over the document's own id.
  expect(exploreData.grateful.map((c) => c.id)).toContain('held-id');
  expect(exploreData.grateful.map((c) => c.id)).not.toContain('doc-with-own-id');

  app.dispatch(toggleFavoriteRequest({ cardId: 'card-calm-1', userId: app.uid, isFavorite: true }));
  app.dispatch(markCardCompletedRequest({ cardId: 'card-calm-1', userId: app.uid }));
  await until(() => app.explore().userFavoriteCards.includes('card-calm-1'));
  await until(() => app.explore().userCompletedCards.includes('card-calm-1'));

  const favourite = await app.local.database.getDoc(`users/${app.uid}/favoriteCards/card-calm-1`);
  const completion = await app.local.database.getDoc(`users/${app.uid}/completedCards/card-calm-1`);
  // The server put its own time in place of the placeholder.
  expect(Object.keys(favourite.data ?? {})).toEqual(['favoritedAt']);
  expect(Object.keys(completion.data ?? {})).toEqual(['completedAt']);
  // Searching the serialised record finds a leftover marker at any depth.
  expect(JSON.stringify(favourite.data)).not.toContain('__sunmere');

  // Un-favouriting a card the list does not hold still removes its record.
  app.dispatch({ type: 'explore/fetchUserFavoritesSuccess', payload: [] });
  app.dispatch(
    toggleFavoriteRequest({ cardId: 'card-calm-1', userId: app.uid, isFavorite: false }),
  );
  // Two successes: the favouriting above gave the first, this removal the second.
  await until(() => app.count('explore/toggleFavoriteSuccess') === 2);
  expect(
    (await app.local.database.getDoc(`users/${app.uid}/favoriteCards/card-calm-1`)).exists,
  ).toBe(false);
  app.dispatch(fetchUserFavoritesRequest());
  // Counts to three: the fetch after the cards, the empty list dispatched by hand, and this
  // request. The fresh answer shows the record is gone from the backend while the completion is
  // kept.
  await until(() => app.count('explore/fetchUserFavoritesSuccess') === 3);
  expect(app.explore().userFavoriteCards).toEqual([]);
  expect(app.explore().userCompletedCards).toEqual(['card-calm-1']);
});

it('the backend refuses adding cards: the failure reaches the slice', async () => {
  const app = await signedInApp();
  app.dispatch({
    type: 'explore/storeExploreDataRequest',
    payload: { category: 'Calm', data: { image: 'x' } },
  });
  await until(() => app.count('explore/storeExploreDataFailure') === 1);
  expect(app.explore().error).toEqual(expect.any(String));
  // No cards were fetched in this store, so an entry here could come only from the refused card.
  expect(app.explore().exploreData).toEqual({});
});
