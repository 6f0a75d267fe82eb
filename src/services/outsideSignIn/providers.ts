import { Platform } from 'react-native';

import type { AppSettings, AuthCredential, OutsideSignInService } from '../types';

// The providers' own sign-in on the phone, used with either backend. Each
// call returns a credential; signing in with it is the auth service's job.
//
// The SDKs are loaded on first use: their native modules throw at import when
// missing, and importing the services (tests, a build without one provider)
// must not fail for a sign-in nobody has asked for yet.
/* eslint-disable @typescript-eslint/no-require-imports */
const sdk = {
  google: (): typeof import('@react-native-google-signin/google-signin') =>
    require('@react-native-google-signin/google-signin'),
  facebook: (): typeof import('react-native-fbsdk-next') => require('react-native-fbsdk-next'),
  apple: (): typeof import('expo-apple-authentication') => require('expo-apple-authentication'),
  crypto: (): typeof import('expo-crypto') => require('expo-crypto'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/** A fresh raw nonce and the SHA-256 hex digest handed to the provider. */
async function makeNonce(): Promise<{ raw: string; hashed: string }> {
  const Crypto = sdk.crypto();
  const raw = Crypto.randomUUID();
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, raw);
  return { raw, hashed };
}

async function facebookIOS(): Promise<AuthCredential> {
  // Limited login: Facebook signs the hashed nonce into its token, and the
  // auth service checks it against the raw one.
  const { AuthenticationToken, LoginManager } = sdk.facebook();
  const nonce = await makeNonce();
  const result = await LoginManager.logInWithPermissions(
    FACEBOOK_PERMISSIONS,
    'limited',
    nonce.hashed,
  );
  if (result.isCancelled) throw new Error('User cancelled the login process');
  const token = await AuthenticationToken.getAuthenticationTokenIOS();
  if (!token?.authenticationToken) throw new Error('Failed to obtain authentication token');
  return { provider: 'facebook', accessToken: token.authenticationToken, nonce: nonce.raw };
}

async function facebookAndroid(): Promise<AuthCredential> {
  const { AccessToken, LoginManager } = sdk.facebook();
  const result = await LoginManager.logInWithPermissions(FACEBOOK_PERMISSIONS);
  if (result.isCancelled) throw new Error('User cancelled the login process');
  const token = await AccessToken.getCurrentAccessToken();
  if (!token?.accessToken) throw new Error('Failed to obtain access token');
  return { provider: 'facebook', accessToken: token.accessToken };
}

export function createNativeOutsideSignIn(settings: AppSettings): OutsideSignInService {
  return {
    appleAvailable: Platform.OS === 'ios',

    configure() {
      // Runs as the sign-in screen mounts: a missing module must not take the
      // screen down; the Google button then fails with its own message.
      try {
        const { GoogleSignin } = sdk.google();
        GoogleSignin.configure({ webClientId: settings.googleWebClientId, offlineAccess: true });
      } catch (error) {
        console.warn('Google Sign-In could not be configured:', error);
      }
    },

    async google() {
      const { GoogleSignin } = sdk.google();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      // A cancelled sign-in answers without data, so it has no token either.
      const idToken = response.type === 'success' ? response.data.idToken : null;
      if (!idToken) throw new Error('No ID token found');
      return { provider: 'google', idToken };
    },

    async facebook() {
      sdk.facebook().LoginManager.logOut();
      return Platform.OS === 'ios' ? facebookIOS() : facebookAndroid();
    },

    async apple() {
      const AppleAuthentication = sdk.apple();
      // Apple's answer does not carry the nonce back, so this attempt holds
      // its raw nonce itself; Apple signs the hashed one into the token.
      const nonce = await makeNonce();
      const response = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
        nonce: nonce.hashed,
      });
      if (!response.identityToken) {
        throw new Error('Apple Sign-In failed - no identity token returned');
      }
      return { provider: 'apple', identityToken: response.identityToken, nonce: nonce.raw };
    },
  };
}
