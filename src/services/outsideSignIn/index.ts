import type { AppSettings, OutsideSignInService } from '../types';

/**
 * Browsers and Node have no providers' SDKs: the backend's own outside
 * sign-in stands (the local backend's development identities).
 */
export function createPhoneOutsideSignIn(_settings: AppSettings): OutsideSignInService | null {
  return null;
}
