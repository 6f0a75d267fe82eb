import type { Feature } from '../store/feature';
import { watchAuth } from './authSagas';
import { authReducer, initialAuthState, type AuthState } from './authSlice';

export const accountsFeature: Feature<AuthState, 'auth'> = {
  name: 'auth',
  reducer: authReducer,
  saga: watchAuth,
  // Every field, loading flags and error texts too: a restart finds the user signed in.
  persisted: { defaults: initialAuthState },
};
