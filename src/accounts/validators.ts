// Input checks shared by the sign-up and sign-in screens. Each answers only
// whether the text is acceptable; the screens pick the message.

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[A-Za-z]+$/;
const MIN_PASSWORD_LENGTH = 6;

export function validateEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

export function validatePassword(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/** Letters A–Z and a–z only: no spaces, digits, accents or hyphens. */
export function validateUsername(name: string): boolean {
  return USERNAME_PATTERN.test(name);
}
