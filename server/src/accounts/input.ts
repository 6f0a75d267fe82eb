// What the account routes take, and the refusals of it, shared by the
// accounts module and the password reset: the address and password checks,
// and the hosted authentication service's error codes for them (the bodies'
// schemas are the wire contract's).
import { normalizeAddress } from '../http/address';
import { ApiError } from '../http/errors';

const MIN_PASSWORD_LENGTH = 6;

export const authError = (status: number, code: string, message: string) =>
  new ApiError(status, code, message);
const invalidEmail = () =>
  authError(400, 'auth/invalid-email', 'The email address is badly formatted.');
export const userNotFound = () =>
  authError(404, 'auth/user-not-found', 'There is no account with this email address.');
export const tooManyRequests = () =>
  authError(429, 'auth/too-many-requests', 'Too many attempts. Try again later.');
export const weakPassword = () =>
  authError(400, 'auth/weak-password', 'The password must have at least 6 characters.');

export function normalizeEmail(email: string): string {
  const normalized = normalizeAddress(email);
  if (!normalized) throw invalidEmail();
  return normalized;
}

export const isWeakPassword = (password: string) => [...password].length < MIN_PASSWORD_LENGTH;
