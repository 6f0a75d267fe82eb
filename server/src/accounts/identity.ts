import { createHmac } from 'node:crypto';

import type { Provider } from '@sunmere/contract';

import { safeEqual, sha256Hex } from '../util/random';

export type { Provider };

/** What a development identity asserts, like a provider's ID token would. */
export interface Identity {
  provider: Provider;
  subject: string;
  name: string | null;
  email: string | null;
  photoURL: string | null;
  nonce: string | null;
  issuedAt: number;
  expiresAt: number;
}

export const IDENTITY_LIFETIME_MS = 10 * 60 * 1000;

function mac(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/** "payload.signature", both base64url; the signature is an HMAC-SHA256 over the payload. */
export function signIdentity(secret: Buffer, identity: Identity): string {
  const payload = Buffer.from(JSON.stringify(identity), 'utf8').toString('base64url');
  return `${payload}.${mac(secret, payload)}`;
}

/**
 * The identity in a token if the signature holds, the provider matches, it
 * has not expired and the nonce (raw, or its SHA-256 as the phone flows
 * hash it) matches the one it was issued for. Null otherwise.
 */
export function verifyIdentity(
  secret: Buffer,
  token: string,
  expected: { provider: Provider; nonce?: string; now: number },
): Identity | 'nonce-mismatch' | null {
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) return null;
  if (!safeEqual(mac(secret, payload), signature)) return null;
  let identity: Identity;
  try {
    identity = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Identity;
  } catch {
    return null;
  }
  if (identity.provider !== expected.provider || identity.expiresAt <= expected.now) return null;
  if (identity.nonce !== null) {
    const given = expected.nonce ?? '';
    if (given !== identity.nonce && sha256Hex(given) !== identity.nonce) return 'nonce-mismatch';
  }
  return identity;
}
