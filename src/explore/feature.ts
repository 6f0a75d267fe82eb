import type { Feature } from '../store/feature';
import { exploreReducer, type ExploreState } from './exploreSlice';

export const exploreFeature: Feature<ExploreState> = { name: 'explore', reducer: exploreReducer };
