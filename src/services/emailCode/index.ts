import type { AppSettings, EmailCodeService } from '../types';
import { apiCall } from './apiCall';

/**
 * The e-mail code service over HTTP: the same two endpoints serve both
 * backends (the local server in development, the hosted service in
 * production), so this adapter belongs to neither.
 */
export function createEmailCodeService(
  settings: Pick<AppSettings, 'otpSendUrl' | 'otpVerifyUrl'>,
  options: {
    /** Told the proof of a successful check (`verification`), when the service gives one. */
    onVerified?(email: string, verification: string): void;
  } = {},
): EmailCodeService {
  return {
    sendCode: (email) => apiCall(settings.otpSendUrl, 'POST', { email }),
    async verifyCode(email, otp) {
      const answer = await apiCall(settings.otpVerifyUrl, 'POST', { email, otp });
      const verification = (answer as { verification?: unknown } | null)?.verification;
      if (typeof verification === 'string') options.onVerified?.(email, verification);
      return answer;
    },
  };
}
