import {
  AppleAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
  type UserCredential,
} from '@react-native-firebase/auth';

import {
  AuthError,
  type AuthCredential,
  type AuthService,
  type AuthUser,
  type SignInResult,
} from '../types';

// Thin on purpose: the SDK's failures already carry the codes the screens map
// ("auth/wrong-password", ...), so they pass through untouched.

export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    emailVerified: user.emailVerified === true,
  };
}

function toResult(credential: UserCredential): SignInResult {
  return { user: toAuthUser(credential.user) };
}

function toFirebaseCredential(credential: AuthCredential) {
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

export function createFirebaseAuth(): AuthService {
  // Looked up on first use, so creating the services touches no native module.
  let instance: Auth | null = null;
  const auth = () => (instance ??= getAuth());
  const signedIn = (): User => {
    const user = auth().currentUser;
    if (!user) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    return user;
  };

  return {
    async createUserWithEmailAndPassword(email, password) {
      return toResult(await createUserWithEmailAndPassword(auth(), email, password));
    },
    async signInWithEmailAndPassword(email, password) {
      return toResult(await signInWithEmailAndPassword(auth(), email, password));
    },
    async signInWithCredential(credential) {
      return toResult(await signInWithCredential(auth(), toFirebaseCredential(credential)));
    },
    signOut: () => signOut(auth()),
    getCurrentUser() {
      const user = auth().currentUser;
      return user ? toAuthUser(user) : null;
    },
    updateDisplayName: (name) => updateProfile(signedIn(), { displayName: name }),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth(), email),
    async reauthenticateWithPassword(email, password) {
      await reauthenticateWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
    },
    deleteCurrentUser: () => deleteUser(signedIn()),
  };
}
