import {
  AuthError,
  type AuthCredential,
  type AuthService,
  type AuthUser,
  type SignInResult,
} from '../types';
import {
  toWireUser,
  type CredentialBody,
  type PasswordBody,
  type PasswordResetBody,
  type ProfileBody,
  type SessionAnswer,
  type SignUpBody,
  type UserAnswer,
} from '@sunmere/contract';
import { BackendError, type HttpClient } from './http';
import type { SessionStore, StoredSession } from './sessionCore';

/** The live session: what the HTTP client reads the bearer token from. */
export interface SessionHolder {
  get(): StoredSession | null;
  set(session: StoredSession | null): void;
  /** Drops the session in memory only: another tab already changed the store. */
  forget(): void;
}

/** Keeps the session in memory and mirrors every change into the store. */
export function createSessionHolder(store: SessionStore): SessionHolder {
  let current = store.load();
  return {
    get: () => current,
    set(session) {
      current = session;
      if (session) store.save(session);
      else store.clear();
    },
    forget() {
      current = null;
    },
  };
}

function toAuthError(error: unknown): unknown {
  // Server answers become AuthError with the hosted service's code; a
  // transport failure stays a plain error with its own message.
  if (error instanceof BackendError) return new AuthError(error.code, error.message);
  return error;
}

/** A copy with exactly the user fields of the wire. */
const copy = (user: AuthUser): AuthUser => toWireUser(user);

function credentialBody(credential: AuthCredential): CredentialBody {
  switch (credential.provider) {
    case 'google':
      return { provider: 'google', token: credential.idToken };
    case 'facebook':
      return { provider: 'facebook', token: credential.accessToken, nonce: credential.nonce };
    case 'apple':
      return { provider: 'apple', token: credential.identityToken, nonce: credential.nonce };
  }
}

export interface LocalAuthService extends AuthService {
  /**
   * Asks the server who the stored token belongs to. A token the server no
   * longer knows (its database was reset, the account was deleted elsewhere)
   * ends the session; a transport failure keeps it.
   */
  reloadCurrentUser(): Promise<AuthUser | null>;
  /** The backend refused this token (401): its session, if still the live one, has ended. */
  endSessionOf(token: string): void;
  /** Another tab removed the stored session: the live one has ended here too. */
  sessionRemovedElsewhere(): void;
}

/** The code service's proof that the address received its sign-up code, if there is one. */
export type VerificationFor = (email: string) => string | undefined;

export function createLocalAuth(
  http: HttpClient,
  session: SessionHolder,
  verificationFor: VerificationFor = () => undefined,
  /** The adapters' own clean-up when a session ended, before the listeners hear it. */
  afterSessionEnded: (uid: string) => void = () => undefined,
): LocalAuthService {
  const call = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw toAuthError(error);
    }
  };

  const requireSession = (): StoredSession => {
    const current = session.get();
    if (!current) throw new AuthError('auth/no-current-user', 'No user is signed in.');
    return current;
  };

  const signIn = async (
    path: string,
    body: SignUpBody | PasswordBody | CredentialBody,
  ): Promise<SignInResult> => {
    const answer = await call(() =>
      http.request<SessionAnswer>('POST', path, { json: body, anonymous: true }),
    );
    const user = copy(answer.user);
    session.set({ token: answer.token, user });
    return { user: copy(user) };
  };

  const ended = new Set<(uid: string) => void>();
  // A session can end before anyone listens (the check of a restored
  // session answers before the store is made): the first listener hears it.
  let untold: string[] = [];
  const tellEnded = (uid: string) => {
    afterSessionEnded(uid);
    if (ended.size === 0) untold.push(uid);
    for (const listener of [...ended]) listener(uid);
  };

  const currentUser = (): AuthUser | null => {
    const current = session.get();
    return current ? copy(current.user) : null;
  };

  /** Stores a changed account only if the session it belongs to is still the live one. */
  const updateUser = (token: string, user: AuthUser) => {
    const current = session.get();
    if (current && current.token === token) session.set({ token, user: copy(user) });
  };

  return {
    createUserWithEmailAndPassword: (email, password) => {
      // With the proof, the account is made verified (and takes the address
      // back from anyone who claimed it without the code).
      const verification = verificationFor(email);
      return signIn('/auth/signup', { email, password, ...(verification ? { verification } : {}) });
    },

    signInWithEmailAndPassword: (email, password) => signIn('/auth/signin', { email, password }),

    signInWithCredential: (credential) => signIn('/auth/credential', credentialBody(credential)),

    async signOut() {
      const current = session.get();
      // Signed out on this device at once, whatever the server says: the
      // caller does not wait, and a token the server cannot revoke now (it is
      // unreachable, or the token had lapsed) is no use to anyone here.
      session.set(null);
      if (!current) return;
      try {
        await http.request('POST', '/auth/signout', { token: current.token });
      } catch {
        // Nothing left to undo locally.
      }
    },

    getCurrentUser: currentUser,

    async updateDisplayName(name) {
      const { token } = requireSession();
      const answer = await call(() =>
        http.request<UserAnswer>('POST', '/auth/profile', {
          json: { displayName: name } satisfies ProfileBody,
          token,
        }),
      );
      updateUser(token, answer.user);
    },

    async sendPasswordResetEmail(email) {
      await call(() =>
        http.request('POST', '/auth/password-reset', {
          json: { email } satisfies PasswordResetBody,
          anonymous: true,
        }),
      );
    },

    async reauthenticateWithPassword(email, password) {
      const { token } = requireSession();
      await call(() =>
        http.request('POST', '/auth/reauthenticate', {
          json: { email, password } satisfies PasswordBody,
          token,
        }),
      );
    },

    async reauthenticateWithCredential(credential) {
      const { token } = requireSession();
      await call(() =>
        http.request('POST', '/auth/reauthenticate/credential', {
          json: credentialBody(credential),
          token,
        }),
      );
    },

    async deleteCurrentUser() {
      const { token } = requireSession();
      await call(() => http.request('DELETE', '/auth/account', { token }));
      if (session.get()?.token === token) session.set(null);
    },

    async reloadCurrentUser() {
      const current = session.get();
      if (!current) return null;
      try {
        const answer = await http.request<UserAnswer>('GET', '/auth/me', {
          token: current.token,
        });
        updateUser(current.token, answer.user);
      } catch (error) {
        // Offline, or a server fault: keep the last known account.
        if (!(error instanceof BackendError) || error.status !== 401) return currentUser();
        if (session.get()?.token === current.token) session.set(null);
      }
      return currentUser();
    },

    endSessionOf(token) {
      const current = session.get();
      if (!current || current.token !== token) return;
      session.set(null);
      tellEnded(current.user.uid);
    },

    sessionRemovedElsewhere() {
      const current = session.get();
      if (!current) return;
      session.forget();
      tellEnded(current.user.uid);
    },

    onSessionEnded(listener) {
      ended.add(listener);
      const missed = untold;
      untold = [];
      if (missed.length > 0) {
        void Promise.resolve().then(() => {
          for (const uid of missed) if (ended.has(listener)) listener(uid);
        });
      }
      return () => {
        ended.delete(listener);
      };
    },
  };
}
