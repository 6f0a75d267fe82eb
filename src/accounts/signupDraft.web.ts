// A reload of the code screen cannot rebuild it (its values are never in the
// address), so the sign-up form comes back filled from what this tab kept
// when the code was sent. The password is never kept.
import type { SignupDraft } from './signupDraft.types';

/** Under the adapters' reserved prefix, in the tab's own session storage. */
export const SIGNUP_DRAFT_KEY = 'sunmere.signupDraft';

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused (privacy settings): nothing is kept.
    return null;
  }
}

export function saveSignupDraft({ name, email }: SignupDraft): void {
  try {
    tabStorage()?.setItem(SIGNUP_DRAFT_KEY, JSON.stringify({ name, email }));
  } catch (error) {
    console.warn('Sign-up form not kept for a reload:', error);
  }
}

export function readSignupDraft(): SignupDraft | null {
  try {
    const stored = tabStorage()?.getItem(SIGNUP_DRAFT_KEY);
    if (!stored) return null;
    const value: unknown = JSON.parse(stored);
    if (typeof value !== 'object' || value === null) return null;
    const { name, email } = value as Record<string, unknown>;
    return typeof name === 'string' && typeof email === 'string' ? { name, email } : null;
  } catch {
    return null;
  }
}

export function clearSignupDraft(): void {
  try {
    tabStorage()?.removeItem(SIGNUP_DRAFT_KEY);
  } catch {
    // nothing kept, nothing to clear
  }
}
