// Public surface of the explore feature: its actions, selectors and types.
export {
  fetchExploreDataRequest,
  fetchExploreDataSuccess,
  fetchExploreDataFailure,
  storeExploreDataRequest,
  fetchUserCompletedRequest,
  fetchUserCompletedSuccess,
  markCardCompletedRequest,
  fetchUserFavoritesRequest,
  fetchUserFavoritesSuccess,
  toggleFavoriteRequest,
  initialExploreState,
  selectExplore,
  selectExploreData,
  selectExploreLoading,
  selectExploreError,
  selectUserCompletedCards,
  selectUserFavoriteCards,
  type ExploreState,
  type HeldCard,
} from './exploreSlice';
export { watchExplore, EXPLORE_CATEGORIES } from './exploreSagas';
export { exploreFeature } from './feature';
