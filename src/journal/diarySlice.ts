import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { accountDeleted, isSignInSuccess } from '../accounts';

import type { DocData } from '../services/types';

/** An entry record; the empty record stands for a date without an entry. */
export type EntryRecord = DocData;

/** A quote document: language code to the quote's text. */
export interface QuoteRecord {
  translations?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface DiaryState {
  entries: Record<string, EntryRecord>;
  allEntries: Record<string, EntryRecord>;
  quote: QuoteRecord | '';
  loading: boolean;
  error: string | null;
  /**
   * The account whose entries the slice holds. Entries are private: when
   * another account signs in, what the previous one left here is dropped
   * before the journal or the reminders can show or act on it.
   */
  entriesOwner: string | null;
}

export const initialDiaryState: DiaryState = {
  entries: {},
  allEntries: {},
  quote: '',
  loading: false,
  error: null,
  entriesOwner: null,
};

export interface FetchDiaryPayload {
  userId: string;
  selectedDate: string;
}
interface DiaryEntryPayload {
  selectedDate: string;
  entryData: EntryRecord;
}
export interface AddDiaryEntryPayload extends DiaryEntryPayload {
  userId: string;
}
/** The user id itself, or a record holding it. */
export type AllEntriesPayload = string | { userId: string };

export const userIdOf = (payload: AllEntriesPayload | null | undefined): string | undefined =>
  typeof payload === 'string' ? payload : payload?.userId;

function dropEntries(state: DiaryState) {
  state.entries = {};
  state.allEntries = {};
}

/** A request names its account: entries held for another one are dropped first. */
function adoptOwner(state: DiaryState, userId: unknown) {
  if (typeof userId !== 'string' || userId === '') return;
  const owner = state.entriesOwner ?? null;
  if (owner !== null && owner !== userId) dropEntries(state);
  state.entriesOwner = userId;
}

function start(state: DiaryState) {
  state.loading = true;
  state.error = null;
}

function fail(state: DiaryState, action: PayloadAction<string>) {
  state.loading = false;
  state.error = action.payload;
}

const diarySlice = createSlice({
  name: 'diary',
  initialState: initialDiaryState,
  reducers: {
    /** The start-up work clears a `loading` restored set that no worker of this run set. */
    clearRestoredInFlight: (state, _action: PayloadAction<'loading'[]>) => {
      state.loading = false;
    },
    fetchDiaryRequest: (state, action: PayloadAction<FetchDiaryPayload>) => {
      adoptOwner(state, action.payload?.userId);
      start(state);
    },
    fetchDiarySuccess: (state, action: PayloadAction<DiaryEntryPayload>) => {
      state.loading = false;
      state.entries[action.payload.selectedDate] = action.payload.entryData;
    },
    fetchDiaryFailure: fail,

    addDiaryEntryRequest: (state, action: PayloadAction<AddDiaryEntryPayload>) => {
      adoptOwner(state, action.payload?.userId);
      start(state);
    },
    addDiaryEntrySuccess: (state, action: PayloadAction<DiaryEntryPayload>) => {
      state.loading = false;
      state.entries[action.payload.selectedDate] = action.payload.entryData;
    },
    addDiaryEntryFailure: fail,

    fetchAllDiaryEntriesRequest: (state, action: PayloadAction<AllEntriesPayload>) => {
      adoptOwner(state, userIdOf(action.payload));
      start(state);
    },
    fetchAllDiaryEntriesSuccess: (state, action: PayloadAction<Record<string, EntryRecord>>) => {
      state.loading = false;
      state.allEntries = action.payload;
    },
    fetchAllDiaryEntriesFailure: fail,

    /** A day's document is gone (deleted by the user): the day holds no entry any more. */
    dayDeleted: (state, action: PayloadAction<{ selectedDate: string }>) => {
      delete state.entries[action.payload.selectedDate];
      delete state.allEntries[action.payload.selectedDate];
    },

    fetchQuoteRequest: (state) => start(state),
    fetchQuoteSuccess: (state, action: PayloadAction<QuoteRecord>) => {
      state.loading = false;
      state.quote = action.payload;
    },
    fetchQuoteFailure: fail,
  },
  extraReducers: (builder) => {
    builder
      // A deleted account's entries go with it.
      .addCase(accountDeleted, (state) => {
        dropEntries(state);
        state.entriesOwner = null;
      })
      // Signing out resets nothing; a sign-in of another account drops the
      // held entries (an unknown holder counts as another account).
      .addMatcher(isSignInSuccess, (state, action) => {
        const uid: unknown = action.payload?.uid;
        if (typeof uid !== 'string' || uid === '') return;
        if ((state.entriesOwner ?? null) !== uid) dropEntries(state);
        state.entriesOwner = uid;
      });
  },
});

export const {
  clearRestoredInFlight,
  fetchDiaryRequest,
  fetchDiarySuccess,
  fetchDiaryFailure,
  addDiaryEntryRequest,
  addDiaryEntrySuccess,
  addDiaryEntryFailure,
  fetchAllDiaryEntriesRequest,
  fetchAllDiaryEntriesSuccess,
  fetchAllDiaryEntriesFailure,
  dayDeleted,
  fetchQuoteRequest,
  fetchQuoteSuccess,
  fetchQuoteFailure,
} = diarySlice.actions;

export const diaryReducer = diarySlice.reducer;

// ---------------------------------------------------------------- selectors

interface WithDiary {
  diary: DiaryState;
}

/** The date's record; an empty record is returned itself, no record as undefined. */
export const selectDiaryByDate = (state: WithDiary, dateKey: string): EntryRecord | undefined =>
  Object.prototype.hasOwnProperty.call(state.diary.entries, dateKey)
    ? state.diary.entries[dateKey]
    : undefined;
export const selectDiaryEntries = (state: WithDiary) => state.diary.entries;
export const selectDiaryQuote = (state: WithDiary) => state.diary.quote;
export const selectDiaryLoading = (state: WithDiary) => state.diary.loading;
export const selectDiaryError = (state: WithDiary) => state.diary.error;
