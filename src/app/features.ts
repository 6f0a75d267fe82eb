import { accountsFeature } from '../accounts/feature';
import type { AuthState } from '../accounts/authSlice';
import { exploreFeature } from '../explore/feature';
import type { ExploreState } from '../explore/exploreSlice';
import { journalFeature } from '../journal/feature';
import type { DiaryState } from '../journal/diarySlice';

/** Every feature of the app; each brings its slice and its watcher group. */
export const features = [accountsFeature, journalFeature, exploreFeature] as const;

export interface RootState {
  auth: AuthState;
  diary: DiaryState;
  explore: ExploreState;
}
