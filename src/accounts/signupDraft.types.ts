/**
 * What a sign-up draft holds: name and e-mail, no password.
 */
export interface SignupDraft {
  name: string;
  email: string;
}
