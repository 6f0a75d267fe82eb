// On phones the providers' own sign-in serves the local backend too (its
// /auth/credential refuses real provider tokens, which is expected there).
import { createNativeOutsideSignIn } from '../firebase/outsideSignIn';
import type { AppSettings, OutsideSignInService } from '../types';
import type { HttpClient } from './http';
import type { DevIdentities } from './outsideSignIn';

export function createOutsideSignIn(
  settings: AppSettings,
  _http: HttpClient,
  _identities?: DevIdentities,
): OutsideSignInService {
  return createNativeOutsideSignIn(settings);
}
