// The journal's public surface: other features import the journal only here.
export {
  addDiaryEntryRequest,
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
export { isDateKey, isEntryFilled, utcDateKey } from './records';
