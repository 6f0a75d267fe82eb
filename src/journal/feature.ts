import type { Feature } from '../store/feature';
import { watchDiary } from './diarySagas';
import { diaryReducer, initialDiaryState, type DiaryState } from './diarySlice';

export const journalFeature: Feature<DiaryState, 'diary'> = {
  name: 'diary',
  reducer: diaryReducer,
  saga: watchDiary,
  persisted: { defaults: initialDiaryState },
};
