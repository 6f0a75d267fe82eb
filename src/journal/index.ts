// The journal's public surface: other features import the journal only here.
export { selectDiaryEntries, type EntryRecord } from './diarySlice';
export { isEntryFilled, utcDateKey } from './records';
