import type { Provider } from './identity';
import type { AccountKind } from './store';

/** What arrives for an address that already has an account. */
export type Arrival = 'verified-sign-up' | 'reset' | Provider;

/**
 * - `replace`: the account is removed with everything it holds (sessions,
 *   documents, photos, device tokens) and a new one made for the arrival;
 * - `take-over`: the account and its journal pass to the arrival; the
 *   Facebook login, its sessions and device tokens go;
 * - `join`: the arrival becomes one more way into the account;
 * - `refuse`: 409.
 */
export type Outcome = 'replace' | 'take-over' | 'join' | 'refuse';

/**
 * One rule for every existing account, whatever made it. A verified sign-up,
 * a completed reset (the mail reached the address), Google and Apple prove
 * the address; Facebook does not, so it never enters an existing account.
 * A `reset` that joins sets the password on the account as it is.
 */
export const TRUST: Record<AccountKind, Record<Arrival, Outcome>> = {
  'unproven-password': {
    'verified-sign-up': 'replace',
    reset: 'replace',
    google: 'replace',
    apple: 'replace',
    facebook: 'refuse',
  },
  'facebook-only': {
    'verified-sign-up': 'refuse',
    reset: 'take-over',
    google: 'take-over',
    apple: 'take-over',
    facebook: 'refuse',
  },
  proven: {
    'verified-sign-up': 'refuse',
    reset: 'join',
    google: 'join',
    apple: 'join',
    facebook: 'refuse',
  },
};
