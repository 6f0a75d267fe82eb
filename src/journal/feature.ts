import type { Feature } from '../store/feature';
import { watchDiary } from './diarySagas';
import { diaryReducer, type DiaryState } from './diarySlice';

export const journalFeature: Feature<DiaryState> = {
  name: 'diary',
  reducer: diaryReducer,
  saga: watchDiary,
};
