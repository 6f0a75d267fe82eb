/*
 * Runs the diary workers inside a test store over a fake database. A test plants documents,
 * dispatches a request, lets the workers finish with `settle`, and then compares the diary state
 * with what the database holds. The overlap tests hold `setDoc` open by hand to fix the order of
 * events. Started apps are collected in `running`, so that the clean-up can stop their persistence
 * before the next test clears the device storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../app/features';
import { createFakeServices, failNext, SERVER_TIMESTAMP } from '../testing/fakeServices';
import { createTestStore } from '../testing/renderWithApp';
import {
  addDiaryEntryRequest,
  dayDeleted,
  fetchAllDiaryEntriesRequest,
  fetchDiaryRequest,
  fetchQuoteRequest,
} from './diarySlice';
import { pickQuote } from './diarySagas';

const running: ReturnType<typeof createTestStore>[] = [];

/**
 * The default is evaluated per call, so an app started without arguments gets a database of its
 * own and no documents from an earlier test.
 */
async function startApp(services = createFakeServices()) {
  const app = createTestStore({ services });
  running.push(app);
  await app.ready;
  const diary = () => (app.store.getState() as unknown as RootState).diary;
  const dispatch = (action: UnknownAction) => app.store.dispatch(action);
  const diaryTypes = () => app.actionTypes().filter((t) => t.startsWith('diary/'));
  return { ...app, diary, dispatch, diaryTypes, db: services.database };
}

/** Lets the workers' promise continuations run. */
const settle = async () => {
  // Each zero timeout lets the promise callbacks queued so far run out before the next round. Five
  // rounds cover the workers here; one that waits on a longer timer would still be running
  // afterwards.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => AsyncStorage.clear());
afterEach(async () => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list as it hands the apps over, so none is stopped a second time after
  // a later test.
  for (const app of running.splice(0)) {
    // Pausing first keeps new changes out, and the flush then writes what is pending, so no late
    // write lands in the storage that the next test has cleared.
    app.persistor.pause();
    await app.persistor.flush();
  }
});

const ENTRY = {
  morning: { point1: 'tea', point2: '', point3: '', todayGreat: '', positiveAffirmation: '' },
  evening: { point1: '', point2: '', point3: '', goodDeed: 'helped', learnedToday: '' },
  lastUpdated: SERVER_TIMESTAMP,
};

describe('fetchDiarySaga', () => {
  it.each([
    ['a stored document gives its data', { a: 1 }, { a: 1 }],
    ['a missing document gives the empty record', undefined, {}],
    ['a document without data gives the empty record', {}, {}],
  ])('%s', async (_case, stored, expected) => {
    const app = await startApp();
    // `undefined` plants nothing, while `{}` is truthy and plants an empty document. Both have to
    // end as the empty record, one through `exists` and the other through its data.
    if (stored) app.db.docs.set('users/u1/dailyEntries/2024-01-05', stored);
    app.dispatch(fetchDiaryRequest({ userId: 'u1', selectedDate: '2024-01-05' }));
    await settle();
    expect(app.diary()).toMatchObject({ loading: false, error: null });
    expect(app.diary().entries['2024-01-05']).toEqual(expected);
  });

  it.each([
    ['no user id', { userId: '', selectedDate: '2024-01-05' }, 'Missing userId or selectedDate'],
    ['no date', { userId: 'u1', selectedDate: '' }, 'Missing userId or selectedDate'],
  ])('fails without reading on %s', async (_case, payload, message) => {
    const app = await startApp();
    // The spy still calls the real method, so it only shows whether the worker got as far as
    // reading.
    const getDoc = jest.spyOn(app.db, 'getDoc');
    app.dispatch(fetchDiaryRequest(payload));
    await settle();
    expect(getDoc).not.toHaveBeenCalled();
    expect(app.diary()).toMatchObject({ loading: false, error: message, entries: {} });
  });
});

describe('failures carry the error message, else the fixed text', () => {
  // Each row names the database method its worker waits on, which is where the failure is planted.
  // The entries list and the quote both use `getDocs`, on different collections.
  const cases: [string, UnknownAction, 'getDoc' | 'setDoc' | 'getDocs', string][] = [
    [
      'fetchDiarySaga',
      fetchDiaryRequest({ userId: 'u1', selectedDate: '2024-01-05' }),
      'getDoc',
      'Failed to fetch diary entry.',
    ],
    [
      'addDiaryEntrySaga',
      addDiaryEntryRequest({ userId: 'u1', selectedDate: '2024-01-05', entryData: ENTRY }),
      'setDoc',
      'Failed to add diary entry.',
    ],
    [
      'fetchAllDiaryEntriesSaga',
      fetchAllDiaryEntriesRequest('u1'),
      'getDocs',
      'Failed to fetch all diary entries.',
    ],
    ['fetchQuoteSaga', fetchQuoteRequest(), 'getDocs', 'Failed to fetch quote.'],
  ];

  it.each(cases)('%s', async (_worker, request, method, fallback) => {
    const app = await startApp();
    failNext(app.db, method, new Error('database offline'));
    app.dispatch(request);
    await settle();
    expect(app.diary()).toMatchObject({ loading: false, error: 'database offline' });

    // The first planted failure is used up, so another is set. This one is an object without a
    // `message`: `failureText` finds no text in it and falls back to the worker's fixed sentence.
    failNext(app.db, method, { code: 'unavailable' });
    app.dispatch(request);
    await settle();
    // `entries` and `quote` are still at their start values, so neither failure stored anything.
    expect(app.diary()).toMatchObject({ loading: false, error: fallback, entries: {}, quote: '' });
  });
});

describe('addDiaryEntrySaga', () => {
  // The same save meets two deletions. Deleting the 5th, the day being saved, leaves no entry
  // held; deleting the 6th leaves the 5th in place.
  it.each([
    ['that day: the save ends without bringing the record back', '2024-01-05', []],
    ['another day: the save lands as usual', '2024-01-06', ['2024-01-05']],
  ])('a save still out when a day is deleted, %s', async (_case, deletedDay, heldDays) => {
    const app = await startApp();
    let deliver: () => void = () => {};
    // The write stays open until `deliver` is called, which makes room for the deletion while the
    // save is out.
    jest
      .spyOn(app.db, 'setDoc')
      .mockImplementation(() => new Promise<void>((resolve) => (deliver = resolve)));
    app.dispatch(
      addDiaryEntryRequest({ userId: 'u1', selectedDate: '2024-01-05', entryData: ENTRY }),
    );
    // The worker has to reach `setDoc` first. Until then `deliver` is the empty function, and
    // calling it would leave the save waiting forever.
    await settle();
    app.dispatch(dayDeleted({ selectedDate: deletedDay }));
    deliver();
    await settle();
    // The save has to end as well: without its result stored, `loading` must still fall back to
    // false.
    expect(app.diary()).toMatchObject({ loading: false, error: null });
    expect(Object.keys(app.diary().entries)).toEqual(heldDays);
  });

  it('merge-writes the record with a server time stamp and stores what it wrote', async () => {
    const app = await startApp();
    const path = 'users/u1/dailyEntries/2024-01-05';
    // `mood` and `extra` are not in `ENTRY`, so they survive only if the write merges, also inside
    // `morning`.
    app.db.docs.set(path, { mood: 'kept', morning: { point1: 'old', extra: 'kept too' } });

    app.dispatch(
      addDiaryEntryRequest({ userId: 'u1', selectedDate: '2024-01-05', entryData: ENTRY }),
    );
    await settle();

    // The fake database puts a time in place of the placeholder, and its seconds vary with each
    // run.
    const stamp = { seconds: expect.any(Number), nanoseconds: 0 };
    expect(app.db.docs.get(path)).toEqual({
      mood: 'kept',
      morning: { ...ENTRY.morning, extra: 'kept too' },
      evening: ENTRY.evening,
      lastUpdated: stamp,
      timestamp: stamp,
    });
    // The state gets the record as it was sent, so it still has the placeholder for both stamps
    // and lacks `mood` and `extra`, which only the document has.
    expect(app.diary().entries['2024-01-05']).toEqual({ ...ENTRY, timestamp: SERVER_TIMESTAMP });
    expect(app.diary().loading).toBe(false);
  });

  it.each([
    ['no user id', { userId: '', selectedDate: '2024-01-05', entryData: ENTRY }],
    ['no date', { userId: 'u1', selectedDate: '', entryData: ENTRY }],
    ['no entry', { userId: 'u1', selectedDate: '2024-01-05', entryData: undefined }],
  ])('writes nothing with %s', async (_case, payload) => {
    const app = await startApp();
    // The cast lets the row without an entry past the payload type, so that the worker's own check
    // is what stops it.
    app.dispatch(addDiaryEntryRequest(payload as never));
    await settle();
    expect(app.db.docs.size).toBe(0);
    expect(app.diary()).toMatchObject({ error: 'Invalid diary entry data', entries: {} });
  });

  it('two quick saves of a date: both are written in order, only the later one is stored', async () => {
    const app = await startApp();
    const written: string[] = [];
    const gates: (() => void)[] = [];
    // Keeps the original before it is replaced; looked up inside the new function, `setDoc` would
    // call itself without end.
    const setDoc = app.db.setDoc.bind(app.db);
    app.db.setDoc = async (path, data, options) => {
      // Noted before the wait, so `written` tells the order in which the writes began, even while
      // both are held.
      written.push((data.morning as { point1: string }).point1);
      await new Promise<void>((resolve) => gates.push(resolve));
      await setDoc(path, data, options);
    };
    const save = (point1: string) =>
      addDiaryEntryRequest({
        userId: 'u1',
        selectedDate: '2024-01-05',
        entryData: { ...ENTRY, morning: { ...ENTRY.morning, point1 } },
      });

    app.dispatch(save('first'));
    await settle();
    // The first save is still held at its gate when the second starts. The new request takes over
    // from the first worker, but a write already begun cannot be called back.
    app.dispatch(save('second'));
    await settle();
    // The gates open in the order they were made, so "second" is also the last to reach the
    // database.
    gates.forEach((open) => open());
    await settle();

    expect(written).toEqual(['first', 'second']);
    // One success for two writes: the replaced worker no longer reports its result, so the older
    // text never shows in the state.
    expect(app.diaryTypes().filter((t) => t === 'diary/addDiaryEntrySuccess')).toHaveLength(1);
    expect(app.diary().entries['2024-01-05']).toMatchObject({ morning: { point1: 'second' } });
  });
});

describe('fetchAllDiaryEntriesSaga', () => {
  it('maps every document of the user by id, an empty one to the empty record', async () => {
    const app = await startApp();
    app.db.docs.set('users/u1/dailyEntries/2024-01-05', { a: 1 });
    // An id that is not a date is kept as well; the worker only drops empty ids.
    app.db.docs.set('users/u1/dailyEntries/notes', {});
    // Another user's document, which must not turn up in the result for `u1`.
    app.db.docs.set('users/u2/dailyEntries/2024-01-06', { b: 2 });
    app.dispatch(fetchAllDiaryEntriesRequest('u1'));
    await settle();
    expect(app.diary().allEntries).toEqual({ '2024-01-05': { a: 1 }, notes: {} });
    // The id may also come as a record.
    app.db.docs.delete('users/u1/dailyEntries/notes');
    app.dispatch(fetchAllDiaryEntriesRequest({ userId: 'u1' }));
    await settle();
    // `notes` is gone, so a new fetch replaces the whole map instead of adding to it.
    expect(app.diary().allEntries).toEqual({ '2024-01-05': { a: 1 } });

    app.dispatch(fetchAllDiaryEntriesRequest(''));
    await settle();
    // The failure sets the error and leaves the entries fetched before.
    expect(app.diary()).toMatchObject({
      error: 'User ID is required',
      allEntries: { '2024-01-05': { a: 1 } },
    });
  });
});

describe('fetchQuoteSaga', () => {
  const quotes = ['one', 'two', 'three'].map((en) => ({ translations: { en } }));

  it('draws anew on every read, each quote by its share of [0, 1)', async () => {
    const app = await startApp();
    quotes.forEach((q, i) => app.db.docs.set(`quotes/q${i}`, q));
    // With three quotes the index is the whole part of three times the draw: 0 gives 0, 0.34 gives
    // 1.02 and so 1, 0.67 gives 2.01 and so 2, 0.999 gives 2.997 and so 2, and 0.3 gives 0.9 and
    // so 0.
    const draws = [0, 0.34, 0.67, 0.999, 0.3];
    // `pickQuote` looks up `Math.random` at the time of the call, so the replacement takes effect
    // although the module was loaded earlier.
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const seen: unknown[] = [];
    for (let i = 0; i < 5; i += 1) {
      app.dispatch(fetchQuoteRequest());
      await settle();
      seen.push(app.diary().quote);
    }
    expect(seen).toEqual([quotes[0], quotes[1], quotes[2], quotes[2], quotes[0]]);
  });

  it('picks uniformly: 3,000 draws land about a third on each quote', () => {
    const counts = [0, 0, 0];
    // These draws use the real generator. The count for one quote has a standard deviation of
    // about 26 (the root of 3000 × 1/3 × 2/3), so a limit of 120 lies more than four deviations
    // out and chance alone will hardly break it.
    for (let i = 0; i < 3000; i += 1)
      counts[quotes.indexOf(pickQuote(quotes) as (typeof quotes)[number])] += 1;
    for (const count of counts) expect(Math.abs(count - 1000)).toBeLessThan(120);
  });

  it('an empty collection fails with "No quotes available." and keeps the shown quote', async () => {
    const app = await startApp();
    app.db.docs.set('quotes/q1', quotes[0]);
    app.dispatch(fetchQuoteRequest());
    await settle();
    app.db.docs.delete('quotes/q1');
    app.dispatch(fetchQuoteRequest());
    await settle();
    // The failure comes after a successful draw, so the old quote stays on show beside the error.
    expect(app.diary()).toMatchObject({ quote: quotes[0], error: 'No quotes available.' });
  });
});
