import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { accountDeleted, logout } from '../accounts';
import { addDiaryEntrySuccess, dayDeleted, fetchDiarySuccess, type EntryRecord } from '../journal';

/**
 * The user's entries in memory, for the history, the search and the
 * insights: filled by one read of the whole collection when the history
 * first opens (once per sign-in), kept current by the journal's own saves,
 * reads and deletes. Never persisted (the feature declares nothing to store),
 * dropped at logout and account deletion.
 */
export interface HistoryState {
  owner: string | null;
  status: 'idle' | 'loading' | 'ready' | 'failed';
  entries: Record<string, EntryRecord>;
  /** What the screen showed last: the search text and the row last opened. */
  query: string;
  anchor: string | null;
  /** A day picked in the history, for the journal page to open; `seq` tells picks apart. */
  picked: { date: string; seq: number } | null;
}

export const initialHistoryState: HistoryState = {
  owner: null,
  status: 'idle',
  entries: {},
  query: '',
  anchor: null,
  picked: null,
};

const historySlice = createSlice({
  name: 'history',
  initialState: initialHistoryState,
  reducers: {
    /** The history opened: reads the entries unless this account's are held or on their way. */
    historyOpened: (state, action: PayloadAction<{ userId: string }>) => {
      const { userId } = action.payload;
      if (state.owner !== userId) return { ...initialHistoryState, owner: userId };
      return state;
    },
    entriesLoading: (state) => {
      state.status = 'loading';
    },
    entriesLoaded: (
      state,
      action: PayloadAction<{ userId: string; entries: Record<string, EntryRecord> }>,
    ) => {
      if (action.payload.userId !== state.owner) return;
      // Saves that landed while the read was out are newer than its answer.
      state.entries = { ...action.payload.entries, ...state.entries };
      state.status = 'ready';
    },
    entriesFailed: (state, action: PayloadAction<{ userId: string }>) => {
      if (action.payload.userId === state.owner) state.status = 'failed';
    },
    queryChanged: (state, action: PayloadAction<string>) => {
      state.query = action.payload;
    },
    dayPicked: (state, action: PayloadAction<string>) => {
      state.anchor = action.payload;
      state.picked = { date: action.payload, seq: (state.picked?.seq ?? 0) + 1 };
    },
    pickTaken: (state) => {
      state.picked = null;
    },
  },
  extraReducers: (builder) => {
    const put = (state: HistoryState, date: string, record: EntryRecord) => {
      // Before the read, nothing is held: the read brings the day as saved.
      if (state.owner === null) return;
      if (Object.keys(record).length === 0) delete state.entries[date];
      else state.entries[date] = record;
    };
    builder
      .addCase(addDiaryEntrySuccess, (state, action) =>
        put(state, action.payload.selectedDate, {
          ...state.entries[action.payload.selectedDate],
          ...action.payload.entryData,
        }),
      )
      .addCase(fetchDiarySuccess, (state, action) =>
        put(state, action.payload.selectedDate, action.payload.entryData),
      )
      .addCase(dayDeleted, (state, action) => {
        delete state.entries[action.payload.selectedDate];
      })
      .addCase(logout, () => initialHistoryState)
      .addCase(accountDeleted, () => initialHistoryState);
  },
});

export const {
  historyOpened,
  entriesLoading,
  entriesLoaded,
  entriesFailed,
  queryChanged,
  dayPicked,
  pickTaken,
} = historySlice.actions;
export const historyReducer = historySlice.reducer;

interface WithHistory {
  history: HistoryState;
}

export const selectHistoryEntries = (state: WithHistory) => state.history.entries;
export const selectHistoryStatus = (state: WithHistory) => state.history.status;
export const selectHistoryQuery = (state: WithHistory) => state.history.query;
export const selectHistoryAnchor = (state: WithHistory) => state.history.anchor;
export const selectPickedDay = (state: WithHistory) => state.history.picked;
