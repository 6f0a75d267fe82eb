/*
 * Binds the profile slice's reducer and its save watcher into one typed feature object.
 */
import type { Feature } from '../store/feature';
import { watchProfile } from './profileSagas';
import { profileReducer, type ProfileState } from './profileSlice';

export const profileFeature: Feature<ProfileState, 'profile'> = {
  name: 'profile',
  reducer: profileReducer,
  saga: watchProfile,
};
