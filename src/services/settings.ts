import type { AppSettings } from './types';

// EXPO_PUBLIC_* values are inlined into the bundle at build time, so each one
// must be read by its full literal name.
function read(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The origin the web app was served from, or '' off the web. */
function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : '';
}

export function loadSettings(): AppSettings {
  const backend =
    read(process.env.EXPO_PUBLIC_BACKEND, 'local') === 'firebase' ? 'firebase' : 'local';
  const backendUrl = read(process.env.EXPO_PUBLIC_BACKEND_URL, pageOrigin()).replace(/\/+$/, '');
  return {
    backend,
    backendUrl,
    otpSendUrl: read(process.env.EXPO_PUBLIC_OTP_SEND_URL, `${backendUrl}/otp/send`),
    otpVerifyUrl: read(process.env.EXPO_PUBLIC_OTP_VERIFY_URL, `${backendUrl}/otp/verify`),
    googleWebClientId: read(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
    // The maker's contact page; a relative address is resolved against the page.
    supportUrl: read(process.env.EXPO_PUBLIC_SUPPORT_URL, 'https://sunmere.app/contact/'),
  };
}
