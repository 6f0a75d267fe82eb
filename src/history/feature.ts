import type { Feature } from '../store/feature';
import { watchHistory } from './historySagas';
import { historyReducer, type HistoryState } from './historySlice';

// Nothing persisted: a whole journal under "root" would add megabytes to the
// device's storage, and the search text must never be stored.
export const historyFeature: Feature<HistoryState, 'history'> = {
  name: 'history',
  reducer: historyReducer,
  saga: watchHistory,
};
