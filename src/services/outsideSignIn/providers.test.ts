/*
 * Checks the Google, Facebook and Apple sign-ins of the native service against mocked SDKs: which
 * calls are made, with which nonce, and which credential or error comes out. Each test programs
 * the SDK answers first and then runs the sign-in, with `Platform.OS` choosing the iOS or Android
 * path. Hashing stays real, so a test can hash the nonce in a credential and compare it with what
 * the SDK was given.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { createHash } from 'crypto';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import type { AppSettings } from '../types';
import { createNativeOutsideSignIn } from './providers';

// Jest lifts these `jest.mock` calls above the imports, so the module under test receives the
// mocks as well.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(), signIn: jest.fn() },
}));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logOut: jest.fn(), logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
}));
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));
// Real randomness and a real digest, so the tests can check the nonce pairing.
jest.mock('expo-crypto', () => {
  // The factory is lifted above the imports too, so it loads `crypto` itself instead of using the
  // imported `createHash`.
  const crypto = jest.requireActual('crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    randomUUID: () => crypto.randomUUID(),
    // Gives a SHA-256 digest in hex, the same form as the `sha256` helper below, so the two can be
    // compared directly.
    digestStringAsync: async (_algorithm: string, data: string) =>
      crypto.createHash('sha256').update(data).digest('hex'),
  };
});

/**
 * `jest.mocked` only changes the type; these are the same mock objects the sign-in code calls.
 */
const google = jest.mocked(GoogleSignin);
const login = jest.mocked(LoginManager);
const accessToken = jest.mocked(AccessToken);
const authenticationToken = jest.mocked(AuthenticationToken);
const apple = jest.mocked(AppleAuthentication);

const settings = { googleWebClientId: 'web-client-id' } as AppSettings;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function onPlatform(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
}

beforeEach(() => {
  // Clears recorded calls, which the call counts and call orders below rely on. Programmed answers
  // and the replaced `Platform.OS` survive it, so tests set the answers they need and iOS is set
  // again here.
  jest.clearAllMocks();
  onPlatform('ios');
});

describe('Google', () => {
  it('configures with the web client id and takes the ID token after the Play services check', async () => {
    google.hasPlayServices.mockResolvedValue(true);
    google.signIn.mockResolvedValue({
      type: 'success',
      data: { idToken: 'google-id-token' },
    } as any);
    const signIn = createNativeOutsideSignIn(settings);

    signIn.configure();
    await expect(signIn.google()).resolves.toEqual({
      provider: 'google',
      idToken: 'google-id-token',
    });
    expect(google.configure).toHaveBeenCalledWith({
      webClientId: 'web-client-id',
      offlineAccess: true,
    });
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  });

  it.each([
    ['a cancelled sign-in', { type: 'cancelled', data: null }],
    ['an account without ID token', { type: 'success', data: { idToken: null } }],
  ])('fails with "No ID token found" on %s', async (_case, response) => {
    // The Play services check passes in both rows, so the failure comes from the sign-in's answer.
    // A cancelled sign-in resolves with `data` null instead of rejecting, and must end in the same
    // error as a null token, not in a type error.
    google.hasPlayServices.mockResolvedValue(true);
    google.signIn.mockResolvedValue(response as any);
    await expect(createNativeOutsideSignIn(settings).google()).rejects.toThrow('No ID token found');
  });

  it('does not sign in without Play services', async () => {
    google.hasPlayServices.mockRejectedValue(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
    await expect(createNativeOutsideSignIn(settings).google()).rejects.toThrow(
      'PLAY_SERVICES_NOT_AVAILABLE',
    );
    // The check's own error reaches the caller, and `signIn` was never called, which shows that
    // the check comes first and is awaited.
    expect(google.signIn).not.toHaveBeenCalled();
  });
});

describe('Facebook', () => {
  it('on iOS logs out first, hands the hashed nonce to limited login and keeps the raw one, fresh per attempt', async () => {
    // Both attempts get identical SDK answers, so a difference between the two credentials has to
    // come from the sign-in code.
    login.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    authenticationToken.getAuthenticationTokenIOS.mockResolvedValue({
      authenticationToken: 'fb-auth-token',
    } as any);
    const signIn = createNativeOutsideSignIn(settings);

    const first = await signIn.facebook();
    const second = await signIn.facebook();

    expect(login.logOut).toHaveBeenCalledTimes(2);
    // `invocationCallOrder` numbers calls across all mocks, which lets calls of two different
    // functions be compared. Index 0 is the first attempt on each side.
    expect(login.logOut.mock.invocationCallOrder[0]).toBeLessThan(
      login.logInWithPermissions.mock.invocationCallOrder[0],
    );
    const nonces = [first, second].map((credential) => {
      // The nonce is random, so the fixed fields are matched here and the nonce is returned for
      // the checks below.
      expect(credential).toMatchObject({ provider: 'facebook', accessToken: 'fb-auth-token' });
      return (credential as { nonce: string }).nonce;
    });
    expect(nonces[0]).not.toEqual(nonces[1]);
    // Ties each attempt's hash to the raw nonce in its own credential. Swapping raw and hashed, or
    // reusing the first nonce for the second login, would fail here; comparing the whole call list
    // also allows exactly two logins.
    expect(login.logInWithPermissions.mock.calls).toEqual([
      [['public_profile', 'email'], 'limited', sha256(nonces[0])],
      [['public_profile', 'email'], 'limited', sha256(nonces[1])],
    ]);
  });

  it('on Android uses the classic login and the current access token, without nonce', async () => {
    onPlatform('android');
    login.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    accessToken.getCurrentAccessToken.mockResolvedValue({ accessToken: 'fb-access-token' } as any);

    // `toEqual` would fail on a credential carrying a nonce. The token comes from a separate call
    // after the login, whose own answer only says whether it was cancelled.
    await expect(createNativeOutsideSignIn(settings).facebook()).resolves.toEqual({
      provider: 'facebook',
      accessToken: 'fb-access-token',
    });
    // Permissions are the only argument: neither the limited mode nor a hash is passed on Android.
    expect(login.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(authenticationToken.getAuthenticationTokenIOS).not.toHaveBeenCalled();
  });

  // Not cancelled here means the login went through but left no token.
  it.each([
    ['ios', true, 'User cancelled the login process'],
    ['ios', false, 'Failed to obtain authentication token'],
    ['android', true, 'User cancelled the login process'],
    ['android', false, 'Failed to obtain access token'],
  ] as const)('on %s (cancelled: %s) fails with "%s"', async (os, cancelled, message) => {
    onPlatform(os);
    login.logInWithPermissions.mockResolvedValue({ isCancelled: cancelled });
    // Both token sources are empty in every row. The message therefore tells which one was read,
    // and in the cancelled rows it shows that cancelling is reported ahead of the missing token.
    authenticationToken.getAuthenticationTokenIOS.mockResolvedValue(null);
    accessToken.getCurrentAccessToken.mockResolvedValue(null);
    await expect(createNativeOutsideSignIn(settings).facebook()).rejects.toThrow(message);
  });
});

describe('Apple', () => {
  it('is offered on iOS only', () => {
    // A new service is made after each platform change, so the result holds whether the flag is
    // read at creation or on access.
    expect(createNativeOutsideSignIn(settings).appleAvailable).toBe(true);
    onPlatform('android');
    expect(createNativeOutsideSignIn(settings).appleAvailable).toBe(false);
  });

  it('asks for name and e-mail with the hashed nonce and returns the raw nonce with the token', async () => {
    apple.signInAsync.mockResolvedValue({ identityToken: 'apple-identity' } as any);

    const credential = await createNativeOutsideSignIn(settings).apple();

    expect(credential).toMatchObject({ provider: 'apple', identityToken: 'apple-identity' });
    const { nonce } = credential as { nonce: string };
    // The hash comparison below would hold for any text, so the presence of a nonce is asserted
    // separately.
    expect(nonce).toBeTruthy();
    // The scopes 0 and 1 are the mocked `FULL_NAME` and `EMAIL`. Apple's side gets the hash while
    // the credential keeps the raw nonce.
    expect(apple.signInAsync).toHaveBeenCalledWith({
      requestedScopes: [0, 1],
      nonce: sha256(nonce),
    });
  });

  it('fails when Apple returns no identity token', async () => {
    // The SDK call itself succeeds here; a null token must still become an error and not a
    // credential without a token.
    apple.signInAsync.mockResolvedValue({ identityToken: null } as any);
    await expect(createNativeOutsideSignIn(settings).apple()).rejects.toThrow(
      'Apple Sign-In failed - no identity token returned',
    );
  });
});
