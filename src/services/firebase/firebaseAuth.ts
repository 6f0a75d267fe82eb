import {
  AuthError,
  type AuthCredential,
  type AuthService,
  type AuthUser,
  type SignInResult,
} from '../types';
import { normalizeError, withPortErrors } from './errors';

// The auth port over any SDK with Firebase Auth's modular call shapes: the
// phone binds @react-native-firebase (auth.ts), tests in Node can bind the JS
// SDK. The SDKs' failures carry the codes the screens map
// ("auth/wrong-password", ...); they reach the app as AuthError, as the local
// backend's do.

export interface UserLike {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
  emailVerified?: boolean;
}

export interface AuthCalls<User extends UserLike, Credential> {
  currentUser(): User | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<{ user: User }>;
  signInWithEmailAndPassword(email: string, password: string): Promise<{ user: User }>;
  signInWithCredential(credential: Credential): Promise<{ user: User }>;
  signOut(): Promise<void>;
  updateProfile(user: User, profile: { displayName: string }): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticateWithCredential(user: User, credential: Credential): Promise<unknown>;
  deleteUser(user: User): Promise<void>;
  emailCredential(email: string, password: string): Credential;
  /** The SDK's own credential of an outside provider: the part that differs between SDKs. */
  providerCredential(credential: AuthCredential): Credential;
  /** Calls the listener with the signed-in account on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: User | null) => void): () => void;
}

function toAuthUser(user: UserLike): AuthUser {
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
    emailVerified: user.emailVerified === true,
  };
}

/** A coded SDK failure as the port's AuthError; anything else as it is. */
function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const normalized = normalizeError(error) as { code?: unknown; message?: unknown };
  if (!normalized || typeof normalized.code !== 'string') return error;
  const message = typeof normalized.message === 'string' ? normalized.message : undefined;
  return Object.assign(new AuthError(normalized.code, message), { cause: error });
}

// The local backend takes the address trimmed; the hosted service would keep
// the spaces as part of it.
const address = (email: string) => email.trim();

const toResult = (credential: { user: UserLike }): SignInResult => ({
  user: toAuthUser(credential.user),
});

export function createAuthOn<User extends UserLike, Credential>(
  calls: AuthCalls<User, Credential>,
): AuthService {
  const signedIn = (): User => {
    const user = calls.currentUser();
    if (!user) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    return user;
  };

  // A sign-out the app did not ask for (the account was disabled or deleted
  // elsewhere, its refresh token revoked) is a session that ended.
  const ended = new Set<(uid: string) => void>();
  let watching = false;
  let known: string | null = null;
  let leaving: string | null = null;
  const watch = () => {
    if (watching) return;
    watching = true;
    known = calls.currentUser()?.uid ?? null;
    calls.onAuthStateChanged((user) => {
      const uid = user?.uid ?? null;
      const was = known;
      known = uid;
      if (was !== null && uid === null && leaving !== was) {
        for (const listener of [...ended]) listener(was);
      }
    });
  };
  const ownLeave = async (run: () => Promise<void>) => {
    leaving = calls.currentUser()?.uid ?? null;
    try {
      await run();
    } finally {
      leaving = null;
    }
  };

  return withPortErrors<AuthService>(
    {
      async createUserWithEmailAndPassword(email, password) {
        return toResult(await calls.createUserWithEmailAndPassword(address(email), password));
      },
      async signInWithEmailAndPassword(email, password) {
        return toResult(await calls.signInWithEmailAndPassword(address(email), password));
      },
      async signInWithCredential(credential) {
        return toResult(await calls.signInWithCredential(calls.providerCredential(credential)));
      },
      signOut: () => ownLeave(() => calls.signOut()),
      getCurrentUser() {
        const user = calls.currentUser();
        return user ? toAuthUser(user) : null;
      },
      async updateDisplayName(name) {
        await calls.updateProfile(signedIn(), { displayName: name });
      },
      sendPasswordResetEmail: (email) => calls.sendPasswordResetEmail(address(email)),
      async reauthenticateWithPassword(email, password) {
        await calls.reauthenticateWithCredential(
          signedIn(),
          calls.emailCredential(address(email), password),
        );
      },
      async reauthenticateWithCredential(credential) {
        await calls.reauthenticateWithCredential(signedIn(), calls.providerCredential(credential));
      },
      async deleteCurrentUser() {
        const user = signedIn();
        await ownLeave(() => calls.deleteUser(user));
      },
      onSessionEnded(listener) {
        ended.add(listener);
        watch();
        return () => {
          ended.delete(listener);
        };
      },
    },
    toAuthError,
  );
}
