// The journal's public surface: other features import the journal only here.
export {
  addDiaryEntrySuccess,
  dayDeleted,
  fetchDiarySuccess,
  selectDiaryEntries,
  type EntryRecord,
} from './diarySlice';
export { isDateKey, isEntryFilled, textsOf, utcDateKey } from './records';
