import { createSlice } from '@reduxjs/toolkit';

/** An entry record; the empty record stands for a date without an entry. */
export type EntryRecord = Record<string, unknown>;

export interface DiaryState {
  entries: Record<string, EntryRecord>;
  allEntries: Record<string, EntryRecord>;
  quote: Record<string, unknown> | '';
  loading: boolean;
  error: string | null;
}

export const initialDiaryState: DiaryState = {
  entries: {},
  allEntries: {},
  quote: '',
  loading: false,
  error: null,
};

// The journal's actions and workers join this slice when the journal lands.
const diarySlice = createSlice({
  name: 'diary',
  initialState: initialDiaryState,
  reducers: {},
});

export const diaryReducer = diarySlice.reducer;
