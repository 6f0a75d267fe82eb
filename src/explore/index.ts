// Public surface of the explore feature: its actions, selectors and types.
export { fetchExploreDataRequest, type HeldCard } from './exploreSlice';
