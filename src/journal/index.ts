// The journal's public surface: other features import the journal only here.
export {
  addDiaryEntryRequest,
  addDiaryEntrySuccess,
  dayDeleted,
  fetchDiarySuccess,
  fetchAllDiaryEntriesRequest,
  fetchDiaryRequest,
  fetchQuoteRequest,
  selectAllDiaryEntries,
  selectDiaryByDate,
  selectDiaryEntries,
  selectDiaryError,
  selectDiaryLoading,
  selectDiaryQuote,
  type DiaryState,
  type EntryRecord,
  type QuoteRecord,
} from './diarySlice';
export {
  entriesCollectionPath,
  isDateKey,
  isEntryFilled,
  textsOf,
  utcDateKey,
  type EntryTexts,
} from './records';
export { deviceTokensPath } from './deviceTokenFiling';
