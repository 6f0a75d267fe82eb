import type { DevIdentityBody, IdentityAnswer } from '@sunmere/contract';

import type { AppSettings, AuthCredential, OutsideSignInService } from '../types';
import type { HttpClient } from './http';

// The development sign-in of the local backend (the web build): the server
// issues a signed identity for the provider, and the credential made from it
// goes through /auth/credential like a real provider's would, so the whole
// outside sign-in flow runs without the providers. Phones use the providers'
// own sign-in instead (src/services/outsideSignIn).

type Provider = AuthCredential['provider'];

/** The account details the development identity carries, per provider. */
export type DevIdentities = Partial<
  Record<Provider, { name?: string | null; email?: string | null; photoURL?: string | null }>
>;

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createOutsideSignIn(
  _settings: AppSettings,
  http: HttpClient,
  identities: DevIdentities = {},
): OutsideSignInService {
  const identity = async (provider: Provider, nonce?: string): Promise<string> => {
    const answer = await http.request<IdentityAnswer>('POST', '/dev/identity', {
      json: {
        provider,
        ...identities[provider],
        ...(nonce ? { nonce } : {}),
      } satisfies DevIdentityBody,
      anonymous: true,
    });
    return answer.token;
  };

  return {
    appleAvailable: false,
    configure() {},
    google: async () => ({ provider: 'google', idToken: await identity('google') }),
    facebook: async () => ({ provider: 'facebook', accessToken: await identity('facebook') }),
    async apple() {
      const nonce = randomNonce();
      return { provider: 'apple', identityToken: await identity('apple', nonce), nonce };
    },
  };
}
