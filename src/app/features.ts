import { accountsFeature } from '../accounts/feature';
import { exploreFeature } from '../explore/feature';
import { historyFeature } from '../history/feature';
import { journalFeature } from '../journal/feature';
import type { StateOf } from '../store/feature';

/** Every feature of the app; each brings its slice, its watcher group and what it persists. */
export const features = [accountsFeature, journalFeature, exploreFeature, historyFeature] as const;

/** The store's state, one member per feature above. */
export type RootState = StateOf<typeof features>;

declare module '../store/hooks' {
  // The typed hooks read this app's state (the store layer cannot import it).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- only extends
  interface StoreState extends RootState {}
}
