/*
 * Runs the database, auth and file adapters against mocked Firebase modules and checks the plain
 * values and errors that the app gets from them. The objects mockFirestore and mockAuth steer the
 * fakes: a case sets the stored data, the signed-in user or an error to fail with, and the fake
 * functions look at them when they are called. Failures, time stamps and credentials are made in
 * the SDK's form on one side and compared in the app's form on the other.
 */
import { GoogleAuthProvider } from '@react-native-firebase/auth';
import { putFile } from '@react-native-firebase/storage';

import { AuthError } from '../types';
import { createFirebaseAuth } from './auth';
import { createFirebaseDatabase } from './database';
import { createFirebaseStorage } from './storage';

// Fakes shaped like @react-native-firebase: its errors carry module-prefixed
// codes and a "[code] " message prefix; its time stamps are class instances.

class NativeError extends Error {
  constructor(
    readonly code: string,
    text: string,
  ) {
    super(`[${code}] ${text}`);
  }
}

class FakeTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  /**
   * The nanoseconds do not count here: (10, 5) gives 10000.
   */
  toMillis() {
    return this.seconds * 1000;
  }
}

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only if the name starts with "mock". The factory runs before this constant is set, so the object
 * may be used only inside functions that are called later, as run does.
 */
const mockFirestore = {
  failWith: null as Error | null,
  stored: {} as Record<string, unknown>,
};
jest.mock('@react-native-firebase/firestore', () => {
  // The shared way out of the fake calls: it rejects with failWith if one is set at the time of
  // the call and otherwise resolves with the value.
  const run = async <T>(value: T) => {
    if (mockFirestore.failWith) throw mockFirestore.failWith;
    return value;
  };
  return {
    getFirestore: () => ({}),
    doc: (_db: unknown, path: string) => ({ path }),
    collection: (_db: unknown, path: string) => ({ path }),
    // The id is the last part of the path, so "users/u1/dailyEntries/2024-01-05" gives
    // "2024-01-05". Every path reads as an existing document with the same stored data.
    getDoc: (ref: { path: string }) =>
      run({ id: ref.path.split('/').pop(), exists: () => true, data: () => mockFirestore.stored }),
    setDoc: () => run(undefined),
    updateDoc: () => run(undefined),
    deleteDoc: () => run(undefined),
    getDocs: () => run({ docs: [{ id: 'a', data: () => mockFirestore.stored }] }),
    // The filter is dropped and the collection passed on, so a query lists the one document "a"
    // whatever its condition; these fakes cannot show that filtering works.
    query: (col: unknown) => col,
    where: () => ({}),
    addDoc: () => run({ id: 'new' }),
    serverTimestamp: () => ({}),
    // Never settles, so a case that awaited it would run into Jest's time-out.
    waitForPendingWrites: () => new Promise(() => {}),
  };
});

const mockAuth = {
  currentUser: null as null | Record<string, unknown>,
  failWith: null as Error | null,
};
jest.mock('@react-native-firebase/auth', () => {
  // The credential keeps the provider's name and the arguments it was made from, so a case can
  // recognise it when it turns up in a later SDK call.
  const provider = (name: string) => ({
    credential: jest.fn((...args: unknown[]) => ({ name, args })),
  });
  const run = async <T>(value: T) => {
    if (mockAuth.failWith) throw mockAuth.failWith;
    return value;
  };
  return {
    // Returns the steering object itself, so a currentUser set by a case is what the adapter sees
    // as signed in.
    getAuth: () => mockAuth,
    GoogleAuthProvider: provider('google'),
    FacebookAuthProvider: provider('facebook'),
    AppleAuthProvider: provider('apple'),
    EmailAuthProvider: provider('password'),
    signInWithCredential: jest.fn((_auth: unknown, credential: unknown) =>
      run({ user: { uid: 'u1', email: null, credential } }),
    ),
    signInWithEmailAndPassword: () => run({ user: { uid: 'u1', email: 'a@b.c' } }),
    createUserWithEmailAndPassword: () => run({ user: { uid: 'u1' } }),
    signOut: () => run(undefined),
    updateProfile: jest.fn(() => run(undefined)),
    sendPasswordResetEmail: () => run(undefined),
    reauthenticateWithCredential: jest.fn(() => run(undefined)),
    deleteUser: jest.fn(() => run(undefined)),
  };
});

// putFile gives undefined until a case sets its return value, so an upload case has to prepare it
// first.
jest.mock('@react-native-firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_storage: unknown, path: string) => ({ path }),
  putFile: jest.fn(),
  getDownloadURL: async (ref: { path: string }) => `https://files.test/${ref.path}`,
}));

// The stored data is not reset, so a case that depends on it must set its own. Recorded calls are
// not cleared here either, which matters to checks that look at more than the last call.
beforeEach(() => {
  mockFirestore.failWith = null;
  mockAuth.failWith = null;
  mockAuth.currentUser = null;
});

describe('Firebase database adapter', () => {
  it.each([
    ['firestore/permission-denied', 'permission-denied'],
    ['firestore/not-found', 'not-found'],
    ['firestore/unavailable', 'unavailable'],
  ])('gives %s to the app as "%s", without the code in the message', async (native, code) => {
    mockFirestore.failWith = new NativeError(native, 'The caller cannot do this.');
    const database = createFirebaseDatabase();
    // Kept as functions so that each request starts only when its turn comes; promises made up
    // front could reject before anything handles them.
    for (const call of [
      () => database.getDoc('users/u1'),
      () => database.updateDoc('users/u1', { a: 1 }),
      () => database.queryWhereEqual('explore', 'category', 'x'),
    ]) {
      // The message must match in full, so a "[firestore/...] " prefix left in place would fail
      // the case.
      await expect(call()).rejects.toMatchObject({ code, message: 'The caller cannot do this.' });
    }
  });

  it('reads time stamps as plain {seconds, nanoseconds} records at any depth', async () => {
    // One stamp sits at the top and one in an object within a list, so a conversion of top-level
    // fields alone would not pass.
    mockFirestore.stored = {
      timestamp: new FakeTimestamp(10, 5),
      list: [{ at: new FakeTimestamp(1, 0) }],
      text: 'kept',
    };
    const database = createFirebaseDatabase();
    const { data } = await database.getDoc('users/u1/dailyEntries/2024-01-05');
    const [{ data: listed }] = await database.getDocs('users/u1/dailyEntries');
    // The hosted backend has no read of ids alone: the full read, its ids kept.
    expect(await database.getDocIds('users/u1/dailyEntries')).toEqual(['a']);
    for (const read of [data, listed]) {
      expect(read).toEqual({
        timestamp: { seconds: 10, nanoseconds: 5 },
        list: [{ at: { seconds: 1, nanoseconds: 0 } }],
        text: 'kept',
      });
      // toEqual does not compare classes, so a FakeTimestamp with the same two fields would pass
      // the check above. Only the prototype shows that the stamp became a plain record.
      expect(Object.getPrototypeOf((read as { timestamp: object }).timestamp)).toBe(
        Object.prototype,
      );
    }
  });
});

describe('Firebase auth adapter', () => {
  const { FacebookAuthProvider, AppleAuthProvider, signInWithCredential } = jest.requireMock<
    Record<string, { credential: jest.Mock } & jest.Mock>
  >('@react-native-firebase/auth');

  // The last column is the exact argument list for the provider. Facebook appears twice because
  // its nonce is optional: without one the SDK gets the token alone.
  it.each([
    [{ provider: 'google', idToken: 'g' } as const, GoogleAuthProvider, ['g']],
    [{ provider: 'facebook', accessToken: 'f' } as const, FacebookAuthProvider, ['f']],
    [
      { provider: 'facebook', accessToken: 'f', nonce: 'n' } as const,
      FacebookAuthProvider,
      ['f', 'n'],
    ],
    [{ provider: 'apple', identityToken: 'a', nonce: 'n' } as const, AppleAuthProvider, ['a', 'n']],
  ])('signs in with the SDK credential of %o', async (credential, provider, args) => {
    const result = await createFirebaseAuth().signInWithCredential(credential);
    expect((provider as unknown as { credential: jest.Mock }).credential).toHaveBeenLastCalledWith(
      ...args,
    );
    expect(signInWithCredential).toHaveBeenLastCalledWith(
      mockAuth,
      expect.objectContaining({ args }),
    );
    // The fake user has only uid, email and an extra credential field. The missing profile fields
    // must come out as null or false, and the extra field must not come through, or toEqual fails.
    expect(result.user).toEqual({
      uid: 'u1',
      email: null,
      displayName: null,
      photoURL: null,
      emailVerified: false,
    });
  });

  it.each([
    [{ provider: 'google', idToken: 'g' } as const, ['g']],
    [{ provider: 'facebook', accessToken: 'f', nonce: 'n' } as const, ['f', 'n']],
    [{ provider: 'apple', identityToken: 'a', nonce: 'n' } as const, ['a', 'n']],
  ])(
    're-authenticates the signed-in user with the SDK credential of %o',
    async (credential, args) => {
      const { reauthenticateWithCredential } = jest.requireMock<Record<string, jest.Mock>>(
        '@react-native-firebase/auth',
      );
      const user = { uid: 'u1' };
      mockAuth.currentUser = user;
      await createFirebaseAuth().reauthenticateWithCredential(credential);
      // The name ties the credential to its provider, since the fakes are named with the same
      // words the app uses in credential.provider.
      expect(reauthenticateWithCredential).toHaveBeenLastCalledWith(
        user,
        expect.objectContaining({ name: credential.provider, args }),
      );
    },
  );

  it('refuses account changes while nobody is signed in', async () => {
    const auth = createFirebaseAuth();
    // With failWith unset the fake SDK would accept these calls, so the rejection and its code
    // have to come from the adapter's own check for a user.
    for (const call of [
      () => auth.updateDisplayName('A'),
      () => auth.reauthenticateWithPassword('a@b.c', 'pw'),
      () => auth.reauthenticateWithCredential({ provider: 'google', idToken: 'g' }),
      () => auth.deleteCurrentUser(),
    ]) {
      await expect(call()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    }
  });

  it('fails with AuthError and the code as every backend gives it', async () => {
    mockAuth.failWith = new NativeError('auth/invalid-credential', 'Bad.');
    // The rejection is caught as a value so that its class and its fields can both be checked on
    // the same error.
    const failure = await createFirebaseAuth()
      .signInWithEmailAndPassword('a@b.c', 'pw')
      .catch((error: unknown) => error);
    mockAuth.failWith = null;
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code: 'auth/invalid-credential', message: 'Bad.' });
  });
});

describe('Firebase file adapter', () => {
  it('puts the local file at the path and waits for the upload', async () => {
    let finish: () => void = () => {};
    // The promise's executor runs at once, so finish already holds the real resolver before the
    // upload starts.
    (putFile as jest.Mock).mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    let done = false;
    const upload = createFirebaseStorage()
      .uploadFile('profileImages/u1_1', 'file:///photo.jpg')
      .then(() => (done = true));
    // Gives pending promise callbacks a turn, so that an upload that did not wait for putFile
    // would have a chance to show itself before done is checked.
    await Promise.resolve();
    expect(putFile).toHaveBeenCalledWith({ path: 'profileImages/u1_1' }, 'file:///photo.jpg');
    expect(done).toBe(false);
    finish();
    await upload;
    expect(done).toBe(true);
  });
});
