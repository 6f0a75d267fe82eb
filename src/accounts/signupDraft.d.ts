// Shared shape of signupDraft.web.ts and signupDraft.native.ts.
import type { SignupDraft } from './signupDraft.types';

export type { SignupDraft };

/** Keeps the sign-up form's name and e-mail (never the password) for this browser tab. */
export declare function saveSignupDraft(draft: SignupDraft): void;
export declare function readSignupDraft(): SignupDraft | null;
export declare function clearSignupDraft(): void;
