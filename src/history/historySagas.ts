import type { PayloadAction } from '@reduxjs/toolkit';
import { put, select } from 'redux-saga/effects';

import { isDateKey, type EntryRecord } from '../journal';
import { entriesCollectionPath } from '../services/documentPaths';
import { watchLatest } from '../store/effects';
import { getServices, invoke, type Steps } from '../store/sagaHelpers';
import {
  entriesFailed,
  entriesLoaded,
  entriesLoading,
  historyOpened,
  type HistoryState,
} from './historySlice';

/**
 * One read of the whole collection, the first time the history opens for
 * this sign-in (or again after a failed one). On the hosted database it costs
 * one document read per entry, so it is never repeated while the copy is held.
 */
function* loadEntriesSaga(action: PayloadAction<{ userId: string }>): Steps {
  const { userId } = action.payload;
  const state = (yield select((s: { history: HistoryState }) => s.history)) as HistoryState;
  if (state.owner !== userId || state.status === 'loading' || state.status === 'ready') return;
  yield put(entriesLoading());
  try {
    const { database } = yield* getServices();
    const docs = yield* invoke(() => database.getDocs(entriesCollectionPath(userId)));
    const entries: Record<string, EntryRecord> = {};
    for (const doc of docs) if (isDateKey(doc.id) && doc.data) entries[doc.id] = doc.data;
    yield put(entriesLoaded({ userId, entries }));
  } catch (error) {
    console.error('The journal history could not be read', error);
    yield put(entriesFailed({ userId }));
  }
}

export function* watchHistory() {
  yield watchLatest(historyOpened.type, loadEntriesSaga);
}
