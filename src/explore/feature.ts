import type { Feature } from '../store/feature';
import { watchExplore } from './exploreSagas';
import { exploreReducer, initialExploreState, type ExploreState } from './exploreSlice';

export const exploreFeature: Feature<ExploreState, 'explore'> = {
  name: 'explore',
  reducer: exploreReducer,
  saga: watchExplore,
  persisted: { defaults: initialExploreState },
};
