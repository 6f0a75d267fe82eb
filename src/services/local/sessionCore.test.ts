/*
 * Checks how a stored session is read back and how the browser store behaves around that parse.
 * The parser cases run from a round trip to malformed texts that must give null. The store cases
 * replace the global `window` with one holding a fake `localStorage`; the store looks it up at
 * each call, so no module reset is needed, but `window` has to be put back after each test.
 */
import { createPlatformSessionStore } from './session.web';
import { parseSession, serializeSession, type StoredSession } from './sessionCore';

const session: StoredSession = {
  token: 'tok',
  user: { uid: 'u1', email: 'a@b.co', displayName: null, photoURL: null, emailVerified: true },
};

describe('parseSession', () => {
  it('reads back what was written', () => {
    expect(parseSession(serializeSession(session))).toEqual(session);
  });

  // Whatever lies in storage is read at start: a bad value must mean
  // "signed out", never a crash or a half-made user.
  it.each([
    ['nothing', null],
    ['not JSON', '{"token":'],
    ['a bare string', '"tok"'],
    ['no token', JSON.stringify({ user: session.user })],
    ['an empty token', JSON.stringify({ ...session, token: '' })],
    ['no user', JSON.stringify({ token: 'tok' })],
    ['a user without uid', JSON.stringify({ token: 'tok', user: { email: 'a@b.co' } })],
    ['a non-text e-mail', JSON.stringify({ token: 'tok', user: { uid: 'u1', email: 5 } })],
  ])('treats %s as no session', (_case, text) => {
    // Most rows break one field of a valid session, so a single check must reject them: with the
    // e-mail 5 the token and uid pass, yet the whole session is refused.
    expect(parseSession(text)).toBeNull();
  });
});

describe('browser session store', () => {
  // Taken before any test replaces `window`. It is undefined where the runtime has none, and the
  // clean-up then deletes the property instead of restoring it.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    jest.restoreAllMocks();
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  });

  function withLocalStorage(localStorage: Partial<Storage>) {
    // Without `configurable`, the clean-up could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'window', {
      value: { localStorage },
      configurable: true,
      writable: true,
    });
  }

  it('keeps the session in localStorage across stores and removes it on clear', () => {
    const items = new Map<string, string>();
    withLocalStorage({
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    });

    // Each step makes a new store, so the session can only travel through the map.
    createPlatformSessionStore().save(session);
    expect(createPlatformSessionStore().load()).toEqual(session);
    createPlatformSessionStore().clear();
    expect(createPlatformSessionStore().load()).toBeNull();
    // A null `load` could also come from malformed text; the empty map shows the entry itself is
    // gone.
    expect(items.size).toBe(0);
  });

  it('works on, signed out, when storage refuses access', () => {
    // Reaching `localStorage` succeeds here and its methods throw, so the errors land in the try
    // blocks of `load`, `save` and `clear`.
    const refuse = () => {
      throw new Error('SecurityError');
    };
    withLocalStorage({ getItem: refuse, setItem: refuse, removeItem: refuse });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    const store = createPlatformSessionStore();
    expect(store.load()).toBeNull();
    expect(() => store.save(session)).not.toThrow();
    expect(() => store.clear()).not.toThrow();
  });
});
