import type { AppSettings, EmailCodeService } from '../types';
import { apiCall } from './apiCall';

/**
 * The e-mail code service over HTTP: the same two endpoints serve both
 * backends (the local server in development, the hosted service in
 * production), so this adapter belongs to neither.
 */
export function createEmailCodeService(
  settings: Pick<AppSettings, 'otpSendUrl' | 'otpVerifyUrl'>,
): EmailCodeService {
  return {
    sendCode: (email) => apiCall(settings.otpSendUrl, 'POST', { email }),
    verifyCode: (email, otp) => apiCall(settings.otpVerifyUrl, 'POST', { email, otp }),
  };
}
