/*
 * Answers the diary's four requests: read one day, save one day, read all days and draw a quote.
 * `watchDiary` ties each request to a worker, which checks its input, calls the database and puts
 * either a success or a failure action for the slice to store. Input errors are thrown into the
 * same `catch` as database errors, so both become failure actions and do not end the watchers.
 */
import type { PayloadAction } from '@reduxjs/toolkit';
import { all, put } from 'redux-saga/effects';

import { watchLatest } from '../store/effects';
import { getServices, invoke, messageOf, type Steps } from '../store/sagaHelpers';
import {
  addDiaryEntryFailure,
  addDiaryEntryRequest,
  addDiaryEntrySuccess,
  fetchAllDiaryEntriesFailure,
  fetchAllDiaryEntriesRequest,
  fetchAllDiaryEntriesSuccess,
  fetchDiaryFailure,
  fetchDiaryRequest,
  fetchDiarySuccess,
  fetchQuoteFailure,
  fetchQuoteRequest,
  fetchQuoteSuccess,
  type AddDiaryEntryPayload,
  type AllEntriesPayload,
  userIdOf,
  type EntryRecord,
  type FetchDiaryPayload,
  type QuoteRecord,
} from './diarySlice';
import { entriesCollectionPath, entryDocPath, QUOTES_COLLECTION } from './records';

/** The failure's own message, else the worker's fixed text. */
function failureText(error: unknown, fallback: string): string {
  // Only errors that carry text go to `messageOf`. Others, such as `{ code: 'unavailable' }`,
  // count as having none.
  const message =
    typeof error === 'string' || error instanceof Error || hasMessage(error)
      ? messageOf(error)
      : '';
  // `||` rather than `??`, so that an empty message gives the fixed text too.
  return message || fallback;
}

const hasMessage = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  typeof (error as { message?: unknown }).message === 'string';

/**
 * Also narrows the type to string, so the code after a check can build paths without casts.
 */
const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

function* fetchDiarySaga(action: PayloadAction<FetchDiaryPayload>): Steps {
  try {
    // A missing payload becomes an empty object, so it fails the check below with its clear
    // message instead of breaking the destructuring.
    const { userId, selectedDate } = action.payload ?? ({} as Partial<FetchDiaryPayload>);
    if (!present(userId) || !present(selectedDate))
      throw new Error('Missing userId or selectedDate');
    const { database } = yield* getServices();
    const snapshot = yield* invoke(() => database.getDoc(entryDocPath(userId, selectedDate)));
    // A missing document and one without data both become `{}`: a day without an entry is a
    // success, not a failure.
    const entryData: EntryRecord = snapshot.exists ? (snapshot.data ?? {}) : {};
    yield put(fetchDiarySuccess({ selectedDate, entryData }));
  } catch (error) {
    yield put(fetchDiaryFailure(failureText(error, 'Failed to fetch diary entry.')));
  }
}

function* addDiaryEntrySaga(action: PayloadAction<AddDiaryEntryPayload>): Steps {
  try {
    const { userId, selectedDate, entryData } =
      action.payload ?? ({} as Partial<AddDiaryEntryPayload>);
    if (!present(userId) || !present(selectedDate) || !entryData)
      throw new Error('Invalid diary entry data');
    const { database } = yield* getServices();
    // The stamp goes last, so it replaces any `timestamp` already in the entry.
    const record: EntryRecord = { ...entryData, timestamp: database.serverTimestamp() };
    // `merge` keeps stored fields that the record does not name; without it a save would wipe
    // them.
    yield* invoke(() =>
      database.setDoc(entryDocPath(userId, selectedDate), record, { merge: true }),
    );
    // Hands on the record as sent, with the placeholder still in `timestamp`; the time the
    // database fills in is seen only by a later fetch.
    yield put(addDiaryEntrySuccess({ selectedDate, entryData: record }));
  } catch (error) {
    yield put(addDiaryEntryFailure(failureText(error, 'Failed to add diary entry.')));
  }
}

function* fetchAllDiaryEntriesSaga(action: PayloadAction<AllEntriesPayload>): Steps {
  try {
    const userId = userIdOf(action.payload);
    if (!present(userId)) throw new Error('User ID is required');
    const { database } = yield* getServices();
    const docs = yield* invoke(() => database.getDocs(entriesCollectionPath(userId)));
    const entries: Record<string, EntryRecord> = {};
    for (const doc of docs) {
      // The id becomes the key, so a document without one has no place in the map.
      if (!present(doc.id)) continue;
      entries[doc.id] = doc.data ?? {};
    }
    yield put(fetchAllDiaryEntriesSuccess(entries));
  } catch (error) {
    yield put(
      fetchAllDiaryEntriesFailure(failureText(error, 'Failed to fetch all diary entries.')),
    );
  }
}

/** Picks one quote; `random` gives a number in [0, 1). */
export function pickQuote(quotes: QuoteRecord[], random: () => number = Math.random) {
  // For three quotes a draw of 0.5 gives 1.5 and so index 1. `Math.min` keeps the index in range
  // should `random` return 1. An empty list gives index -1 and so undefined, which is why the
  // caller checks the length first.
  return quotes[Math.min(quotes.length - 1, Math.floor(random() * quotes.length))];
}

function* fetchQuoteSaga(): Steps {
  try {
    const { database } = yield* getServices();
    const docs = yield* invoke(() => database.getDocs(QUOTES_COLLECTION));
    // Documents without data are dropped before the count, so a collection of nothing else is
    // treated as empty.
    const quotes = docs.flatMap((doc) => (doc.data ? [doc.data as QuoteRecord] : []));
    if (quotes.length === 0) {
      yield put(fetchQuoteFailure('No quotes available.'));
      return;
    }
    yield put(fetchQuoteSuccess(pickQuote(quotes)));
  } catch (error) {
    yield put(fetchQuoteFailure(failureText(error, 'Failed to fetch quote.')));
  }
}

export function* watchDiary() {
  // The requests are watched separately, so a new one replaces only a running worker of its own
  // kind: a save does not break off a fetch.
  yield all([
    watchLatest(fetchDiaryRequest.type, fetchDiarySaga),
    watchLatest(addDiaryEntryRequest.type, addDiaryEntrySaga),
    watchLatest(fetchAllDiaryEntriesRequest.type, fetchAllDiaryEntriesSaga),
    watchLatest(fetchQuoteRequest.type, fetchQuoteSaga),
  ]);
}
