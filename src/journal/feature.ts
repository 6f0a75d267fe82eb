import { selectUser } from '../accounts';
import type { Feature } from '../store/feature';
import { shape } from '../store/storedShape';
import { watchDiary } from './diarySagas';
import {
  clearRestoredInFlight,
  diaryReducer,
  initialDiaryState,
  type DiaryState,
} from './diarySlice';

const entryMap = shape.record(shape.record());

const signedIn = (state: Record<string, unknown>) => {
  const user = state.auth ? selectUser(state as unknown as Parameters<typeof selectUser>[0]) : null;
  return typeof user?.uid === 'string' && user.uid !== '';
};

export const journalFeature: Feature<DiaryState, 'diary'> = {
  name: 'diary',
  reducer: diaryReducer,
  saga: watchDiary,
  persisted: {
    defaults: initialDiaryState,
    shape: {
      entries: entryMap,
      allEntries: entryMap,
      quote: shape.either(shape.literal(''), shape.record()),
      loading: shape.boolean,
      error: shape.textOrNull,
      entriesOwner: shape.textOrNull,
    },
    inFlight: { fields: ['loading'], settle: clearRestoredInFlight },
    // Private text is not left on the device while nobody is signed in; the
    // slice itself keeps its entries (a sign-in of the same account finds them).
    storedForm: (slice, state) =>
      signedIn(state) ? slice : { ...slice, entries: {}, allEntries: {} },
  },
};
