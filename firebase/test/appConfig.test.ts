import { createConfig } from '../../app.config';

const hosted = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_OTP_SEND_URL: 'https://codes.sunmere.app/otp/send',
  EXPO_PUBLIC_OTP_VERIFY_URL: 'https://codes.sunmere.app/otp/verify',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-abc.apps.googleusercontent.com',
};

describe('app configuration', () => {
  it.each([
    [
      'no send address',
      { ...hosted, EXPO_PUBLIC_OTP_SEND_URL: undefined },
      /OTP_SEND_URL is not set/,
    ],
    [
      'a blank verify address',
      { ...hosted, EXPO_PUBLIC_OTP_VERIFY_URL: '  ' },
      /VERIFY_URL is not set/,
    ],
    ['a relative address', { ...hosted, EXPO_PUBLIC_OTP_SEND_URL: '/otp/send' }, /not an https/],
    [
      'a plain-http address',
      { ...hosted, EXPO_PUBLIC_OTP_VERIFY_URL: 'http://x/otp' },
      /not an https/,
    ],
    [
      'no Google client id',
      { ...hosted, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '' },
      /CLIENT_ID is not set/,
    ],
  ])('refuses a Firebase build with %s', (_what, env, message) => {
    expect(() => createConfig(env)).toThrow(message);
  });

  it.each([
    ['a Firebase build with both addresses', hosted],
    ['a local build without them', { EXPO_PUBLIC_BACKEND: 'local' }],
    ['the default build', {}],
  ])('configures %s', (_what, env) => {
    expect(createConfig(env).name).toBe('Sunmere');
  });
});
