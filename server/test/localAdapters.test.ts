// The app's local adapters (src/services/local) against a running local
// backend: what the screens and workers see through the ports.
import { createEmailCodeService } from '../../src/services/emailCode';
import { createLocalBackendServices } from '../../src/services/local/backend';
import { createMemorySessionStore } from '../../src/services/local/sessionCore';
import { AuthError, type AppSettings } from '../../src/services/types';
import type { RunningServer } from '../src/app';
import { startTestBackend } from './localBackend';

let server: RunningServer;
let settings: AppSettings;

beforeAll(async () => {
  ({ server, settings } = await startTestBackend({
    seed: { quotes: [{ id: 'q1', data: { translations: { en: 'Breathe.' } } }], explore: [] },
  }));
});

afterAll(() => server?.close());

let counter = 0;
const newEmail = () => `person${++counter}.${Date.now()}@example.com`;
const PASSWORD = 'correct horse 42';

type Options = Parameters<typeof createLocalBackendServices>[1];
const connect = (options: Options = {}) => createLocalBackendServices(settings, options);

/** A fresh account, signed in, with the store that holds its session. */
async function signedUp(options: Options = {}) {
  const store = createMemorySessionStore();
  const services = connect({ sessionStore: store, ...options });
  const email = newEmail();
  const { user } = await services.auth.createUserWithEmailAndPassword(email, PASSWORD);
  return { services, store, email, user };
}

async function rejection(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('auth', () => {
  it('signs up, renames, signs out and signs back in, keeping the password out of every address', async () => {
    const requested: string[] = [];
    const recordingFetch: typeof fetch = (input, init) => {
      requested.push(String(input));
      return fetch(input, init);
    };
    const { services, store, email, user } = await signedUp({ fetch: recordingFetch });
    const { auth } = services;

    expect(user).toEqual({
      uid: expect.any(String),
      email,
      displayName: null,
      photoURL: null,
      emailVerified: false,
    });
    expect(auth.getCurrentUser()).toEqual(user);

    await auth.updateDisplayName('Ada');
    expect(auth.getCurrentUser()?.displayName).toBe('Ada');
    await expect(auth.reloadCurrentUser()).resolves.toMatchObject({ displayName: 'Ada' });

    const sessionText = store.peek();
    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    expect(store.peek()).toBeNull();
    // The server has revoked the token: a device still holding it is signed out.
    const stale = connect({ sessionStore: createMemorySessionStore(sessionText) });
    await expect(stale.auth.reloadCurrentUser()).resolves.toBeNull();

    const again = await auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(again.user).toEqual({ ...user, displayName: 'Ada' });
    expect(auth.getCurrentUser()?.uid).toBe(user.uid);

    expect(requested.length).toBeGreaterThan(0);
    for (const url of requested) {
      expect(url).not.toContain(PASSWORD);
      expect(url).not.toContain(encodeURIComponent(PASSWORD));
    }
  });

  it('keeps the session across a restart from the same store, usable at once', async () => {
    const { store, user } = await signedUp();

    const restarted = connect({ sessionStore: store });
    // Known synchronously, before any request has answered.
    expect(restarted.auth.getCurrentUser()).toEqual(user);
    await restarted.database.setDoc(`users/${user.uid}`, { name: 'after restart' });
    await expect(restarted.database.getDoc(`users/${user.uid}`)).resolves.toMatchObject({
      exists: true,
      data: { name: 'after restart' },
    });
  });

  it.each([
    ['a wrong password', 'auth/wrong-password', async (email: string) => [email, 'wrong-password']],
    ['an unknown address', 'auth/user-not-found', async () => [newEmail(), PASSWORD]],
  ])('refuses sign-in with %s as AuthError %s', async (_case, code, credentials) => {
    const { email } = await signedUp();
    const [address, password] = await credentials(email);
    const auth = connect({ sessionStore: createMemorySessionStore() }).auth;

    const error = await rejection(auth.signInWithEmailAndPassword(address, password));
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(code);
    expect(auth.getCurrentUser()).toBeNull();
  });

  it('refuses a second account for an address in use', async () => {
    const { email } = await signedUp();
    const error = await rejection(
      connect().auth.createUserWithEmailAndPassword(email.toUpperCase(), PASSWORD),
    );
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe('auth/email-already-in-use');
  });

  it('re-authenticates and deletes the account, which then cannot sign in', async () => {
    const { services, store, email } = await signedUp();
    const { auth } = services;

    const wrong = await rejection(auth.reauthenticateWithPassword(email, 'not the password'));
    expect(wrong).toMatchObject({ code: 'auth/wrong-password' });
    await auth.reauthenticateWithPassword(email, PASSWORD);
    await auth.deleteCurrentUser();

    expect(auth.getCurrentUser()).toBeNull();
    expect(store.peek()).toBeNull();
    const gone = await rejection(auth.signInWithEmailAndPassword(email, PASSWORD));
    expect(gone).toMatchObject({ code: 'auth/user-not-found' });
  });

  it('sends a password-reset mail for a known address', async () => {
    const { email } = await signedUp();
    await expect(connect().auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
  });

  it('reports an unreachable server as a plain error with the transport message', async () => {
    // Nothing listens on port 1 of the loopback address.
    const auth = createLocalBackendServices(
      { ...settings, backendUrl: 'http://127.0.0.1:1' },
      { sessionStore: createMemorySessionStore() },
    ).auth;

    const error = await rejection(auth.signInWithEmailAndPassword(newEmail(), PASSWORD));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AuthError);
    expect(error.message).toBe('fetch failed');
    expect(error.message).not.toContain(PASSWORD);
  });
});

describe('database', () => {
  it('reads the filled days as ids alone, and a larger read comes compressed', async () => {
    // A server of its own: the suite's server has spent most of its sign-ups per client.
    const own = await startTestBackend();
    const services = createLocalBackendServices(own.settings, {
      sessionStore: createMemorySessionStore(),
    });
    const { user } = await services.auth.createUserWithEmailAndPassword(newEmail(), PASSWORD);
    const db = services.database;
    const days = Array.from({ length: 40 }, (_, n) => `2024-02-${String(n + 1).padStart(2, '0')}`);
    for (const day of days) {
      await db.setDoc(`users/${user.uid}/dailyEntries/${day}`, {
        morning: { point1: `A quiet morning, day ${day}` },
      });
    }
    const seen: { url: string; encoding: string | null; text: string }[] = [];
    const original = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await original(input, init);
      seen.push({
        url: String(input),
        encoding: response.headers.get('content-encoding'),
        text: await response.clone().text(),
      });
      return response;
    });
    try {
      const collection = `users/${user.uid}/dailyEntries`;
      expect(await db.getDocIds(collection)).toEqual(days);
      expect((await db.getDocs(collection)).map((doc) => doc.id)).toEqual(days);
    } finally {
      spy.mockRestore();
      await own.server.close();
    }
    const [ids, docs] = seen;
    expect(ids.url).toMatch(/\/db\/collection\/.+\?fields=none$/);
    expect(JSON.parse(ids.text).docs[0]).toEqual({ id: days[0] });
    // The fetch accepts compressed answers, as browsers do, and unpacks them.
    expect(docs.text.length).toBeGreaterThan(1024);
    expect(['br', 'gzip']).toContain(docs.encoding);
  });

  it('merges nested maps on a merge write, replaces on a whole write, and stamps server time', async () => {
    const { services, user } = await signedUp();
    const db = services.database;
    const path = `users/${user.uid}/dailyEntries/2024-01-05`;

    await db.setDoc(path, { morning: { point1: 'tea', point2: 'sun' }, note: 'keep' });
    await db.setDoc(
      path,
      { morning: { point1: 'coffee' }, timestamp: db.serverTimestamp() },
      { merge: true },
    );
    const merged = await db.getDoc(path);
    expect(merged).toEqual({
      id: '2024-01-05',
      exists: true,
      data: {
        morning: { point1: 'coffee', point2: 'sun' },
        note: 'keep',
        timestamp: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
      },
    });
    const { seconds } = merged.data?.timestamp as { seconds: number };
    expect(Math.abs(seconds - Date.now() / 1000)).toBeLessThan(60);

    await db.setDoc(path, { morning: { point3: 'rain' } });
    expect((await db.getDoc(path)).data).toEqual({ morning: { point3: 'rain' } });
  });

  it('updates fields of an existing document and fails with "not-found" on a missing one', async () => {
    const { services, user } = await signedUp();
    const db = services.database;

    const missing = await rejection(db.updateDoc(`users/${user.uid}`, { name: 'x' }));
    expect(missing).toBeInstanceOf(Error);
    expect(missing.code).toBe('not-found');
    await expect(db.getDoc(`users/${user.uid}`)).resolves.toEqual({
      id: user.uid,
      exists: false,
      data: undefined,
    });

    await db.setDoc(`users/${user.uid}`, { name: 'a', reminders: { morningHour: 9 } });
    await db.updateDoc(`users/${user.uid}`, { reminders: { eveningHour: 20 } });
    expect((await db.getDoc(`users/${user.uid}`)).data).toEqual({
      name: 'a',
      reminders: { eveningHour: 20 },
    });
  });

  it('adds with generated ids, queries by equality, lists and deletes', async () => {
    const { services, user } = await signedUp();
    const db = services.database;
    const tokens = `users/${user.uid}/userdevicetoken`;

    const first = await db.addDoc(tokens, {
      token: 't1',
      platform: 'web',
      createdAt: db.serverTimestamp(),
    });
    const second = await db.addDoc(tokens, { token: 't2', platform: 'web' });
    expect(first).not.toEqual(second);

    const found = await db.queryWhereEqual(tokens, 'token', 't1');
    expect(found).toEqual([
      {
        id: first,
        data: {
          token: 't1',
          platform: 'web',
          createdAt: expect.objectContaining({ seconds: expect.any(Number) }),
        },
      },
    ]);
    await expect(db.queryWhereEqual(tokens, 'token', 'nope')).resolves.toEqual([]);

    await db.deleteDoc(`${tokens}/${first}`);
    await expect(db.getDocs(tokens)).resolves.toEqual([
      { id: second, data: { token: 't2', platform: 'web' } },
    ]);
  });

  it('reads every page of a large collection and query, in order, with ids that need encoding', async () => {
    const { services, user } = await signedUp();
    const entries = `users/${user.uid}/dailyEntries`;
    // More than two of the server's pages (500 documents), written straight
    // into the store; the last id of a page carries URL characters.
    const ids = Array.from({ length: 1203 }, (_, n) =>
      n === 499 ? 'd0499 a&b?c' : `d${String(n).padStart(4, '0')}`,
    );
    const { db } = server.app.core;
    const insert = db.prepare('INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      ids.forEach((id, n) =>
        insert.run(`${entries}/${id}`, entries, id, JSON.stringify({ n, even: n % 2 === 0 })),
      );
    })();
    const all = await services.database.getDocs(entries);
    expect(all.map((doc) => doc.id)).toEqual(ids);
    expect(all[1202]).toEqual({ id: 'd1202', data: { n: 1202, even: true } });
    const even = await services.database.queryWhereEqual(entries, 'even', true);
    expect(even.map((doc) => doc.id)).toEqual(ids.filter((_, n) => n % 2 === 0));
  });

  it('encodes each path segment, so ids with URL characters address their own document', async () => {
    const { services, user } = await signedUp();
    const db = services.database;
    const id = 'a b?c#d%e&f';

    await db.setDoc(`users/${user.uid}/favoriteCards/${id}`, { favoritedAt: 1 });
    await expect(db.getDoc(`users/${user.uid}/favoriteCards/${id}`)).resolves.toMatchObject({
      id,
      exists: true,
    });
    await expect(db.getDocs(`users/${user.uid}/favoriteCards`)).resolves.toEqual([
      { id, data: { favoritedAt: 1 } },
    ]);
  });

  it.each([
    ['a dot-dot segment', (uid: string) => `users/${uid}/favoriteCards/..`],
    ['an empty segment', (uid: string) => `users/${uid}//x`],
    ['a collection path', (uid: string) => `users/${uid}/favoriteCards`],
  ])('refuses %s before sending anything', async (_case, makePath) => {
    let requests = 0;
    const counting: typeof fetch = (input, init) => {
      requests += 1;
      return fetch(input, init);
    };
    const { services, user } = await signedUp({ fetch: counting });
    const before = requests;

    const error = await rejection(services.database.setDoc(makePath(user.uid), { x: 1 }));
    expect(error.code).toBe('invalid-argument');
    expect(requests).toBe(before);
  });

  it('surfaces refused access as an error with the server code', async () => {
    const owner = await signedUp();
    const other = await signedUp();
    await owner.services.database.setDoc(`users/${owner.user.uid}`, { name: 'owner' });

    const cases = [
      other.services.database.getDoc(`users/${owner.user.uid}`),
      other.services.database.setDoc(`users/${owner.user.uid}`, { name: 'intruder' }),
      other.services.database.addDoc('quotes', { translations: { en: 'mine' } }),
    ];
    for (const call of cases) {
      const error = await rejection(call);
      expect(error).toBeInstanceOf(Error);
      expect(error.code).toBe('permission-denied');
      expect(error.message).not.toBe('');
    }
    expect((await owner.services.database.getDoc(`users/${owner.user.uid}`)).data).toEqual({
      name: 'owner',
    });
    // Public content stays readable, also signed out.
    await expect(connect().database.getDocs('quotes')).resolves.toEqual([
      { id: 'q1', data: { translations: { en: 'Breathe.' } } },
    ]);
  });
});

// A 1x1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('file storage', () => {
  it('uploads a local file and gives a download address that loads without sign-in', async () => {
    const { services, user } = await signedUp();
    const path = `profileImages/${user.uid}_${Date.now()}`;

    await services.files.uploadFile(path, `data:image/png;base64,${PNG_BASE64}`);
    const url = await services.files.getDownloadURL(path);

    expect(url.startsWith(server.url)).toBe(true);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/png/);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.from(PNG_BASE64, 'base64'));
  });
});

describe('development outside sign-in', () => {
  it('signs in through Google with a named account that has an e-mail address', async () => {
    const { outsideSignIn, auth } = connect({ sessionStore: createMemorySessionStore() });
    expect(outsideSignIn.appleAvailable).toBe(false);

    const credential = await outsideSignIn.google();
    expect(credential).toEqual({ provider: 'google', idToken: expect.any(String) });
    const { user } = await auth.signInWithCredential(credential);

    expect(user.email).toMatch(/@/);
    expect(user.displayName).toBeTruthy();
    expect(auth.getCurrentUser()).toEqual(user);
    // The same outside account signs in to the same user.
    const again = await auth.signInWithCredential(await outsideSignIn.google());
    expect(again.user.uid).toBe(user.uid);
  });

  it('signs in through Apple with an identity that carries neither name nor e-mail', async () => {
    const { outsideSignIn, auth } = connect({
      sessionStore: createMemorySessionStore(),
      devIdentities: { apple: { name: null, email: null } },
    });

    const credential = await outsideSignIn.apple();
    expect(credential).toEqual({
      provider: 'apple',
      identityToken: expect.any(String),
      nonce: expect.any(String),
    });
    if (credential.provider !== 'apple') throw new Error('expected an Apple credential');
    const { user } = await auth.signInWithCredential(credential);
    expect(user).toMatchObject({ uid: expect.any(String), email: null, displayName: null });

    // The identity is bound to its nonce: another one is refused.
    const replayed = await rejection(
      auth.signInWithCredential({ ...credential, nonce: 'someone-elses-nonce' }),
    );
    expect(replayed).toBeInstanceOf(AuthError);
  });

  it('signs in through Facebook', async () => {
    const { outsideSignIn, auth } = connect({ sessionStore: createMemorySessionStore() });
    const credential = await outsideSignIn.facebook();
    expect(credential).toEqual({ provider: 'facebook', accessToken: expect.any(String) });
    await expect(auth.signInWithCredential(credential)).resolves.toMatchObject({
      user: { uid: expect.any(String) },
    });
  });
});

describe('re-authentication through the outside provider', () => {
  it.each(['google', 'facebook', 'apple'] as const)(
    'a fresh %s credential of the account renews its sign-in; another account is refused',
    async (provider) => {
      const email = newEmail();
      const { outsideSignIn, auth } = connect({
        sessionStore: createMemorySessionStore(),
        devIdentities: { [provider]: { email } },
      });
      await auth.signInWithCredential(await outsideSignIn[provider]());

      const stranger = connect({
        sessionStore: createMemorySessionStore(),
        devIdentities: { [provider]: { email: newEmail() } },
      }).outsideSignIn;
      const refused = await rejection(
        auth.reauthenticateWithCredential(await stranger[provider]()),
      );
      expect(refused).toBeInstanceOf(AuthError);
      expect(refused).toMatchObject({ code: 'auth/user-mismatch' });

      await auth.reauthenticateWithCredential(await outsideSignIn[provider]());
      await auth.deleteCurrentUser();
      expect(auth.getCurrentUser()).toBeNull();
    },
  );

  it('needs a signed-in account', async () => {
    const { outsideSignIn, auth } = connect({ sessionStore: createMemorySessionStore() });
    const refused = await rejection(
      auth.reauthenticateWithCredential(await outsideSignIn.google()),
    );
    expect(refused).toMatchObject({ code: 'auth/no-current-user' });
  });
});

describe('verified sign-up', () => {
  test('the code check hands its proof to the sign-up in memory, which takes the address back', async () => {
    const email = newEmail();
    // Attack: the address is claimed first, without its code.
    const squatter = connect({ sessionStore: createMemorySessionStore() }).auth;
    await squatter.createUserWithEmailAndPassword(email, 'squatters-own');

    const proofs = new Map<string, string>();
    const codes = createEmailCodeService(
      { otpSendUrl: `${server.url}/otp/send`, otpVerifyUrl: `${server.url}/otp/verify` },
      { onVerified: (address, verification) => proofs.set(address, verification) },
    );
    await codes.sendCode(email);
    const mails = (await (await fetch(`${server.url}/dev/outbox?to=${email}`)).json()) as {
      text: string;
    }[];
    await codes.verifyCode(email, /\b(\d{6})\b/.exec(mails.at(-1)!.text)![1]);
    expect(proofs.get(email)).toEqual(expect.any(String));

    const store = createMemorySessionStore();
    const owner = connect({
      sessionStore: store,
      verificationFor: (address) => proofs.get(address),
    });
    const { user } = await owner.auth.createUserWithEmailAndPassword(email, PASSWORD);
    expect(user.emailVerified).toBe(true);
    // The proof lives in memory only: the stored session does not hold it.
    expect(store.peek()).not.toContain(proofs.get(email)!);
    await expect(squatter.reloadCurrentUser()).resolves.toBeNull();
  });
});
