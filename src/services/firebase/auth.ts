/*
 * Binds the auth port to the phone's native Firebase SDK. The calls built here go to createAuthOn,
 * which holds the port's behaviour: it trims addresses, maps users and turns coded failures into
 * AuthError. A credential from an outside provider is converted on the way, by a switch on its
 * `provider`. Calls that address the service share one Auth instance, while those that act on an
 * account take the user object instead.
 */
import {
  AppleAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential as NativeCredential,
  type User,
} from '@react-native-firebase/auth';

import type { AuthCredential, AuthService } from '../types';
import { createAuthOn, type AuthCalls } from './firebaseAuth';

/**
 * There is no default case: a new provider needs its own branch, or the function would end without
 * returning a credential.
 */
function nativeCredential(credential: AuthCredential): NativeCredential {
  switch (credential.provider) {
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken);
    case 'facebook':
      // Limited login (iOS) signs in with the authentication token and its raw nonce.
      return credential.nonce
        ? FacebookAuthProvider.credential(credential.accessToken, credential.nonce)
        : FacebookAuthProvider.credential(credential.accessToken);
    case 'apple':
      return AppleAuthProvider.credential(credential.identityToken, credential.nonce);
  }
}

/** @react-native-firebase's modular calls in the shapes the port uses. */
function nativeAuthCalls(): AuthCalls<User, NativeCredential> {
  // Looked up on first use, so creating the services touches no native module.
  let instance: Auth | null = null;
  // The first call fills `instance`; later ones get the same object without asking getAuth again.
  const auth = () => (instance ??= getAuth());
  return {
    currentUser: () => auth().currentUser,
    createUserWithEmailAndPassword: (email, password) =>
      createUserWithEmailAndPassword(auth(), email, password),
    signInWithEmailAndPassword: (email, password) =>
      signInWithEmailAndPassword(auth(), email, password),
    signInWithCredential: (credential) => signInWithCredential(auth(), credential),
    signOut: () => signOut(auth()),
    updateProfile: (user, profile) => updateProfile(user, profile),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth(), email),
    reauthenticateWithCredential: (user, credential) =>
      reauthenticateWithCredential(user, credential),
    deleteUser: (user) => deleteUser(user),
    // Signs nobody in by itself; createAuthOn passes the result to reauthenticateWithCredential.
    emailCredential: (email, password) => EmailAuthProvider.credential(email, password),
    providerCredential: nativeCredential,
    onAuthStateChanged: (listener) => onAuthStateChanged(auth(), listener),
  };
}

export function createFirebaseAuth(): AuthService {
  return createAuthOn(nativeAuthCalls());
}
