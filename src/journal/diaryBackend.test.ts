/**
 * The diary workers against a running local backend, through the app's own
 * HTTP adapter: what the hosted database is asked and keeps.
 *
 * @jest-environment node
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { request as httpRequest } from 'node:http';

import type { RunningServer } from '../../server/src/app';
import { startTestBackend } from '../../server/test/localBackend';
import { features, type RootState } from '../app/features';
import { createLocalBackendServices } from '../services/local/backend';
import { createMemorySessionStore } from '../services/local/sessionCore';
import type { AppSettings } from '../services/types';
import { createDeviceStorage } from '../shared/deviceStorage';
import { createAppStore } from '../store/createAppStore';
import { createFakeServices } from '../testing/fakeServices';
import {
  addDiaryEntryRequest,
  fetchAllDiaryEntriesRequest,
  fetchDiaryRequest,
  fetchQuoteRequest,
} from './diarySlice';
import { composeEntry, EMPTY_TEXTS } from './records';

type Server = RunningServer;
/**
 * `backend` adds the servers it starts here, so that the final clean-up can close them whichever
 * test asked for them.
 */
const servers: Server[] = [];

async function backend(quotes: { id: string; data: Record<string, unknown> }[]) {
  const { server, settings } = await startTestBackend({ seed: { quotes, explore: [] } });
  servers.push(server);
  return settings;
}

/**
 * The test set-up replaces the global fetch with a stand-in; the adapter gets
 * this small one over node:http instead (JSON bodies are all the diary sends).
 */
const nodeFetch = ((url: string, init: RequestInit = {}) =>
  new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      { method: init.method, headers: init.headers as Record<string, string> },
      (res) => {
        let text = '';
        // Lets the stream decode the text across chunks; a character of several bytes split
        // between two chunks would be garbled if they were decoded one by one.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          // As with the real fetch, an error status still resolves, with `ok` false, so the
          // adapter sees refusals as answers. By now the body is complete, and `text` only hands
          // it over.
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: res.statusMessage ?? '',
            text: async () => text,
          });
        });
      },
    );
    // Only a failed connection rejects, the other half of what fetch promises.
    req.on('error', reject);
    // A body that is not a string would be left out without an error, so a test that sends
    // anything but JSON text needs more than this.
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  })) as unknown as typeof fetch;

/**
 * Each call makes a new Map, so two apps in one test do not see each other's stored values.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return createDeviceStorage({
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => map.set(k, v),
    removeItem: async (k) => map.delete(k),
    getAllKeys: async () => [...map.keys()],
  });
}

const apps: ReturnType<typeof createAppStore>[] = [];

/** A signed-up account and an app store whose database is the backend. */
async function signedInApp(settings: AppSettings) {
  const local = createLocalBackendServices(settings, {
    sessionStore: createMemorySessionStore(),
    fetch: nodeFetch,
  });
  // The tests of the main group share one backend, so an address used twice would meet the account
  // of an earlier test. Time and a random part keep them apart.
  const email = `diary.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const { user } = await local.auth.createUserWithEmailAndPassword(email, 'correct horse 42');
  // Only sign-in and the database reach the backend; the other services stay fakes. Both come from
  // the same local services, so the database acts for the account just created.
  const services = createFakeServices({ auth: local.auth, database: local.database } as never);
  const app = createAppStore({
    features,
    services,
    deviceStorage: memoryStorage(),
  });
  apps.push(app);
  const diary = () => (app.store.getState() as unknown as RootState).diary;
  /** Dispatches and waits until the worker has answered. */
  const run = async (action: UnknownAction) => {
    // The loop below looks at `loading` right after this dispatch, so the request has to raise it
    // at once; otherwise `run` would return before the answer. A worker that fails during the
    // dispatch itself ends the wait immediately.
    app.store.dispatch(action);
    const deadline = Date.now() + 5000;
    while (diary().loading) {
      // Names the action that got no answer within five seconds, which a bare test timeout would
      // not.
      if (Date.now() > deadline) throw new Error(`no answer to ${action.type}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  return { uid: user.uid, database: local.database, diary, run };
}

afterAll(async () => {
  // The sagas stop before the servers close, so that no worker starts a request to a server that
  // is gone.
  for (const app of apps) app.rootTask.cancel();
  await Promise.all(servers.map((s) => s.close()));
});

/**
 * Fills only the first morning point and the good deed; the other fields keep their empty texts.
 */
const texts = (point1: string, goodDeed = '') => ({
  ...EMPTY_TEXTS,
  morningPoints: [point1, '', ''],
  goodDeed,
});

describe('diary workers on the local backend', () => {
  let settings: AppSettings;
  beforeAll(async () => {
    settings = await backend([
      { id: 'q1', data: { translations: { en: 'Breathe.', de: 'Atme.' } } },
      { id: 'q2', data: { translations: { en: 'Rest.' } } },
    ]);
  });

  it('merge-writes an entry, keeping fields the save did not name, and reads it back', async () => {
    const { uid, database, diary, run } = await signedInApp(settings);
    const path = `users/${uid}/dailyEntries/2024-01-05`;
    // Plants two fields the entry does not have, `mood` at the top and `sketch` inside `morning`,
    // and an old `point1`. A merge has to keep the first two, nested one included, and replace the
    // third.
    await database.setDoc(path, { mood: 'calm', morning: { point1: 'old', sketch: 'kept' } });

    // The spaces around "tea" are expected to be gone in the stored record.
    const entryData = composeEntry(texts('  tea  ', 'helped'), database.serverTimestamp());
    await run(addDiaryEntryRequest({ userId: uid, selectedDate: '2024-01-05', entryData }));
    expect(diary().error).toBeNull();

    const stored = (await database.getDoc(path)).data!;
    expect(stored).toMatchObject({
      mood: 'calm',
      morning: { point1: 'tea', point2: '', sketch: 'kept', positiveAffirmation: '' },
      evening: { goodDeed: 'helped', learnedToday: '' },
    });
    // Both stamps are the server's own time, not the placeholder.
    for (const field of ['lastUpdated', 'timestamp']) {
      // Rules out a missing field first, since `JSON.stringify(undefined)` gives no text to
      // search. `timestamp` is the one the save worker adds; `lastUpdated` comes with the entry.
      expect(stored[field]).toBeDefined();
      expect(JSON.stringify(stored[field])).not.toContain('serverTimestamp');
    }

    await run(fetchDiaryRequest({ userId: uid, selectedDate: '2024-01-05' }));
    expect(diary().entries['2024-01-05']).toMatchObject({
      mood: 'calm',
      morning: { point1: 'tea' },
    });
    // Nothing was ever saved on this day, and the worker turns the missing document into an empty
    // record rather than an error.
    await run(fetchDiaryRequest({ userId: uid, selectedDate: '2024-01-06' }));
    expect(diary().entries['2024-01-06']).toEqual({});

    await run(fetchAllDiaryEntriesRequest(uid));
    // The read of the 6th created no document, so only the saved day is listed.
    expect(Object.keys(diary().allEntries)).toEqual(['2024-01-05']);
  });

  it('a save without a user id touches nothing', async () => {
    const { uid, database, diary, run } = await signedInApp(settings);
    const entryData = composeEntry(texts('tea'), database.serverTimestamp());
    // The empty id fails the worker's own check, before the database is asked.
    await run(addDiaryEntryRequest({ userId: '', selectedDate: '2024-01-05', entryData }));
    expect(diary().error).toBe('Invalid diary entry data');
    expect(await database.getDocs(`users/${uid}/dailyEntries`)).toEqual([]);
  });

  it("another user's entries are refused, and the refusal arrives as the error", async () => {
    const first = await signedInApp(settings);
    const second = await signedInApp(settings);
    const entryData = composeEntry(texts('mine'), second.database.serverTimestamp());
    // The second user's session writes to a path under the first user's id, so the backend has to
    // decide, not the worker, whose checks this payload passes.
    await second.run(
      addDiaryEntryRequest({ userId: first.uid, selectedDate: '2024-01-05', entryData }),
    );
    // The wording is the backend's own, so the test asks only for some text.
    expect(second.diary().error).toEqual(expect.any(String));
    expect(second.diary().error).not.toBe('');
    // Read through the owner's session, which shows that the refused write left nothing behind.
    expect(await first.database.getDocs(`users/${first.uid}/dailyEntries`)).toEqual([]);
  });

  it('draws a seeded quote', async () => {
    const { diary, run } = await signedInApp(settings);
    await run(fetchQuoteRequest());
    expect(diary().error).toBeNull();
    // The draw is random, so either seeded quote is right.
    expect(['Breathe.', 'Rest.']).toContain(
      (diary().quote as { translations: { en: string } }).translations.en,
    );
  });
});

it('an empty quotes collection gives "No quotes available."', async () => {
  // Needs a backend of its own, as the shared one is seeded with two quotes.
  const settings = await backend([]);
  const { diary, run } = await signedInApp(settings);
  await run(fetchQuoteRequest());
  // No quote was drawn in this store before, so the field still has its empty start value.
  expect(diary()).toMatchObject({ quote: '', error: 'No quotes available.' });
});
