// Phones keep the sign-up form beneath the code screen for as long as the
// app runs, and a restart is a new sign-up: nothing to keep.
import type { SignupDraft } from './signupDraft.types';

export function saveSignupDraft(_draft: SignupDraft): void {}

export function readSignupDraft(): SignupDraft | null {
  return null;
}

export function clearSignupDraft(): void {}
