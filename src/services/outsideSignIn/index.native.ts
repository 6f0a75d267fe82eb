import type { AppSettings, OutsideSignInService } from '../types';
import { createNativeOutsideSignIn } from './providers';

/**
 * On phones the providers' own sign-in serves either backend (the local
 * backend's /auth/credential refuses real provider tokens, which is expected).
 */
export function createPhoneOutsideSignIn(settings: AppSettings): OutsideSignInService | null {
  return createNativeOutsideSignIn(settings);
}
