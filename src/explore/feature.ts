/*
 * Bundles the explore reducer, its saga and the rules for its saved state into one feature value:
 * a shape for each persisted field, the defaults, and `loading` marked as in-flight, with
 * `clearRestoredInFlight` named to settle it.
 */
import type { Feature } from '../store/feature';
import { shape } from '../store/storedShape';
import { watchExplore } from './exploreSagas';
import {
  clearRestoredInFlight,
  exploreReducer,
  initialExploreState,
  type ExploreState,
} from './exploreSlice';

export const exploreFeature: Feature<ExploreState, 'explore'> = {
  name: 'explore',
  reducer: exploreReducer,
  saga: watchExplore,
  persisted: {
    defaults: initialExploreState,
    shape: {
      exploreData: shape.record(shape.list(shape.record())),
      userCompletedCards: shape.list(shape.text),
      userFavoriteCards: shape.list(shape.text),
      loading: shape.boolean,
      error: shape.textOrNull,
      listsOwner: shape.textOrNull,
    },
    inFlight: { fields: ['loading'], settle: clearRestoredInFlight },
  },
};
