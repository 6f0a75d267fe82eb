import type { Feature } from '../store/feature';
import { watchAuth } from './authSagas';
import { authReducer, type AuthState } from './authSlice';

export const accountsFeature: Feature<AuthState> = {
  name: 'auth',
  reducer: authReducer,
  saga: watchAuth,
};
