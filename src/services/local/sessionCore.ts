import type { AuthUser } from '../types';

/** What survives a restart: the bearer token and the last known account. */
export interface StoredSession {
  token: string;
  user: AuthUser;
}

/**
 * Where the session is kept, outside the persisted "root" state (which any
 * code can read and which sign-out clears on its own terms). `load` is
 * synchronous so the auth adapter knows the signed-in account the moment it
 * is created, before the first screen asks.
 */
export interface SessionStore {
  load(): StoredSession | null;
  save(session: StoredSession): void;
  clear(): void;
  /** Where other tabs share the store: tells when one of them removed the session. */
  onRemovedElsewhere?(listener: () => void): () => void;
}

/** The key the platform stores use (secure-store allows letters, digits, ".", "-", "_"). */
export const SESSION_KEY = 'sunmere.session';

const nullableString = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

/** Reads a stored session back; anything malformed counts as no session. */
export function parseSession(text: string | null | undefined): StoredSession | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { token, user } = value as { token?: unknown; user?: unknown };
  if (typeof token !== 'string' || token === '' || typeof user !== 'object' || user === null) {
    return null;
  }
  const u = user as Record<string, unknown>;
  if (typeof u.uid !== 'string' || u.uid === '') return null;
  if (!nullableString(u.email) || !nullableString(u.displayName) || !nullableString(u.photoURL)) {
    return null;
  }
  return {
    token,
    user: {
      uid: u.uid,
      email: u.email,
      displayName: u.displayName,
      photoURL: u.photoURL,
      emailVerified: u.emailVerified === true,
    },
  };
}

export function serializeSession(session: StoredSession): string {
  return JSON.stringify({ token: session.token, user: session.user });
}

/**
 * A store that lives as long as the object; tests hand the same one to two
 * adapters to play a restart. It keeps the serialized text, so what comes
 * back has gone through the same parse as on a phone.
 */
export function createMemorySessionStore(initial: string | null = null) {
  let text: string | null = initial;
  return {
    load: () => parseSession(text),
    save(session: StoredSession) {
      text = serializeSession(session);
    },
    clear() {
      text = null;
    },
    /** The stored text, for tests. */
    peek: () => text,
  };
}
