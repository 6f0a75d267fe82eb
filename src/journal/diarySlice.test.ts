/*
 * Runs the diary reducer as a pure function: a state and an action go in, and the returned state
 * is compared with what should have changed and what should have stayed. Most cases start from one
 * shared fixture in which every field but the loading flag is filled, so a field that is wrongly
 * reset shows up in a whole-state comparison. The first group covers requests, failures, successes
 * and the date selector. The second covers ownership, where sign-ins and requests decide whether
 * the held entries survive.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  addDiaryEntryFailure,
  addDiaryEntryRequest,
  addDiaryEntrySuccess,
  dayDeleted,
  diaryReducer,
  fetchAllDiaryEntriesFailure,
  fetchAllDiaryEntriesRequest,
  fetchAllDiaryEntriesSuccess,
  fetchDiaryFailure,
  fetchDiaryRequest,
  fetchDiarySuccess,
  fetchQuoteFailure,
  fetchQuoteRequest,
  fetchQuoteSuccess,
  initialDiaryState,
  selectDiaryByDate,
  type DiaryState,
} from './diarySlice';

/**
 * The error is set and the owner is 'u1' on purpose: a cleared error becomes visible, and requests
 * naming 'u1' drop nothing. Tests share this object, which works because the reducer returns new
 * states instead of changing it.
 */
const held: DiaryState = {
  entries: { '2024-01-05': { morning: { point1: 'tea' } } },
  allEntries: { '2024-01-05': { morning: { point1: 'tea' } } },
  quote: { translations: { en: 'Old quote' } },
  loading: false,
  error: 'earlier failure',
  entriesOwner: 'u1',
};

describe('diary reducer', () => {
  it('dayDeleted leaves the day without an entry, the other days and the rest as they were', () => {
    // A second day is added to entries only, so the deletion has a neighbour to spare there while
    // allEntries ends up empty.
    const two = {
      ...held,
      entries: { ...held.entries, '2024-01-06': { evening: { goodDeed: 'x' } } },
    };
    const state = diaryReducer(two, dayDeleted({ selectedDate: '2024-01-05' }));
    expect(selectDiaryByDate({ diary: state }, '2024-01-05')).toBeUndefined();
    expect(state.allEntries).toEqual({});
    expect(state).toMatchObject({
      entries: { '2024-01-06': { evening: { goodDeed: 'x' } } },
      quote: held.quote,
      entriesOwner: 'u1',
    });
  });

  it.each<[string, UnknownAction]>([
    ['fetchDiaryRequest', fetchDiaryRequest({ userId: 'u1', selectedDate: '2024-01-06' })],
    [
      'addDiaryEntryRequest',
      addDiaryEntryRequest({ userId: 'u1', selectedDate: 'x', entryData: {} }),
    ],
    ['fetchAllDiaryEntriesRequest', fetchAllDiaryEntriesRequest('u1')],
    ['fetchQuoteRequest', fetchQuoteRequest()],
  ])('%s sets loading and clears the error, keeping the data', (_name, action) => {
    // Comparing the whole state proves that nothing else moved. The three requests that name a
    // user name 'u1', the holder, so the ownership check keeps the entries.
    expect(diaryReducer(held, action)).toEqual({ ...held, loading: true, error: null });
  });

  it.each<[string, UnknownAction]>([
    ['fetchDiaryFailure', fetchDiaryFailure('read failed')],
    ['addDiaryEntryFailure', addDiaryEntryFailure('read failed')],
    ['fetchAllDiaryEntriesFailure', fetchAllDiaryEntriesFailure('read failed')],
    ['fetchQuoteFailure', fetchQuoteFailure('read failed')],
  ])('%s keeps entries, allEntries and quote, and sets the error', (_name, action) => {
    // Loading starts as true here, so the expected false from the fixture shows that a failure
    // ends it.
    const running = { ...held, loading: true, error: null };
    expect(diaryReducer(running, action)).toEqual({ ...held, error: 'read failed' });
  });

  it('stores read and saved records under their date, a save replacing the copy whole', () => {
    let state = diaryReducer(
      { ...held, loading: true },
      fetchDiarySuccess({ selectedDate: '2024-01-07', entryData: {} }),
    );
    expect(state.loading).toBe(false);
    // An empty record is stored as a record of its own, which keeps a day that was read and found
    // empty apart from a day not read yet.
    expect(state.entries['2024-01-07']).toEqual({});
    state = diaryReducer(
      state,
      addDiaryEntrySuccess({
        selectedDate: '2024-01-05',
        entryData: { evening: { goodDeed: 'x' } },
      }),
    );
    // The morning text 'tea' held for this date is gone: a saved record is not merged into the old
    // one.
    expect(state.entries['2024-01-05']).toEqual({ evening: { goodDeed: 'x' } });
  });

  it('replaces allEntries whole and the quote with the new record', () => {
    const state = diaryReducer(held, fetchAllDiaryEntriesSuccess({ '2023-02-02': {} }));
    expect(state.allEntries).toEqual({ '2023-02-02': {} });
    // Identity, not just equality: the list of all entries goes into its own field and leaves the
    // per-day map untouched.
    expect(state.entries).toBe(held.entries);
    const quoted = diaryReducer(state, fetchQuoteSuccess({ translations: { de: 'Neu' } }));
    expect(quoted.quote).toEqual({ translations: { de: 'Neu' } });
  });

  it('selectDiaryByDate gives an empty record itself and undefined for an unread date', () => {
    const state = { diary: { ...initialDiaryState, entries: { '2024-01-07': {} } } };
    expect(selectDiaryByDate(state, '2024-01-07')).toEqual({});
    expect(selectDiaryByDate(state, '2024-01-08')).toBeUndefined();
    // Every plain object inherits 'constructor', so a bare lookup would return a function here;
    // the selector's own-property check gives undefined.
    expect(selectDiaryByDate(state, 'constructor')).toBeUndefined();
  });
});

describe('entries of another account', () => {
  // Builds the action by its type string, so the same payload can be sent under types that count
  // as a sign-in and types that do not.
  const signIn = (type: string, uid: string): UnknownAction => ({
    type,
    payload: { uid, email: `${uid}@example.com` },
  });

  it.each(['auth/loginSuccess', 'auth/signupSuccess', 'auth/socialLoginSuccess'])(
    '%s of another account drops the held entries; of the same account keeps them',
    (type) => {
      expect(diaryReducer(held, signIn(type, 'u1'))).toEqual(held);
      const other = diaryReducer(held, signIn(type, 'u2'));
      // Only the two entry maps and the owner change; the quote and even the earlier error stay.
      expect(other).toEqual({ ...held, entries: {}, allEntries: {}, entriesOwner: 'u2' });
    },
  );

  it('drops entries of an unknown holder at sign-in, and those of another account at its first request', () => {
    // The same ownerless state meets two rules: a sign-in treats the unknown holder as another
    // account, while a request takes the entries over.
    const unknown = { ...held, entriesOwner: null };
    expect(diaryReducer(unknown, signIn('auth/loginSuccess', 'u1')).entries).toEqual({});
    // A restored slice without a holder is adopted by the first request.
    expect(
      diaryReducer(unknown, fetchDiaryRequest({ userId: 'u1', selectedDate: '2024-01-05' }))
        .entries,
    ).toEqual(held.entries);
    const next = diaryReducer(
      held,
      addDiaryEntryRequest({ userId: 'u9', selectedDate: 'd', entryData: {} }),
    );
    expect(next).toMatchObject({ entries: {}, allEntries: {}, entriesOwner: 'u9', loading: true });
  });

  it('keeps everything on logout and on account actions that are not a sign-in', () => {
    expect(diaryReducer(held, { type: 'auth/logout' })).toEqual(held);
    // The payload names 'u2' just as a sign-in would, so only the action type can be what keeps
    // the entries of 'u1'.
    expect(diaryReducer(held, signIn('auth/getUserByIdSuccess', 'u2'))).toEqual(held);
    expect(diaryReducer(held, signIn('auth/verifyOtpSuccess', 'u2'))).toEqual(held);
  });
});
