// Screens of the explore feature, for src/app only.
export { Explore } from './ExploreScreen';
export { CardDetail } from './CardDetailScreen';
