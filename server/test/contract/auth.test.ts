// The authentication port, held to one behaviour on both implementations.
import { AuthError } from '../../../src/services/types';
import { freshEmail, rejection, TARGETS } from './targets';

const PASSWORD = 'contract-123';

describe.each(TARGETS)('auth port: $name', (target) => {
  beforeAll(async () => target.start?.());
  afterAll(async () => target.stop?.());

  async function signedUp(backend = target.backend()) {
    const { auth } = backend.connect();
    const email = freshEmail();
    const { user } = await auth.createUserWithEmailAndPassword(email, PASSWORD);
    return { backend, auth, email, user };
  }

  const wrongPassword = target.enumerationProtection
    ? 'auth/invalid-credential'
    : 'auth/wrong-password';
  const unknownAccount = target.enumerationProtection
    ? 'auth/invalid-credential'
    : 'auth/user-not-found';

  const expectAuthError = async (call: Promise<unknown>, code: string) => {
    const error = await rejection(call);
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(code);
  };

  test('sign-up signs in with the account in the user shape, its address in lower case', async () => {
    const { auth } = target.backend().connect();
    const email = freshEmail('MiXeD');
    const { user } = await auth.createUserWithEmailAndPassword(`  ${email} `, PASSWORD);
    expect(user).toEqual({
      uid: expect.any(String),
      email: email.toLowerCase(),
      displayName: null,
      photoURL: null,
      emailVerified: false,
    });
    expect(auth.getCurrentUser()).toEqual(user);
  });

  test.each([
    ['an address in use, in other letters', 'taken', 'auth/email-already-in-use'],
    ['a malformed address', 'not-an-address', 'auth/invalid-email'],
    ['a five-character password', 'short', 'auth/weak-password'],
  ])('sign-up with %s fails with %s', async (_case, kind, code) => {
    const { backend, email } = await signedUp();
    const { auth } = backend.connect();
    await auth.signOut();
    const attempt =
      kind === 'taken'
        ? auth.createUserWithEmailAndPassword(email.toUpperCase(), PASSWORD)
        : kind === 'short'
          ? auth.createUserWithEmailAndPassword(freshEmail(), '12345')
          : auth.createUserWithEmailAndPassword('not-an-address', PASSWORD);
    await expectAuthError(attempt, code);
  });

  test('a wrong password and an unknown account are refused, and nobody is signed in', async () => {
    const { backend, email, auth } = await signedUp();
    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    const device = backend.connect().auth;
    await expectAuthError(
      device.signInWithEmailAndPassword(email, 'wrong-password'),
      wrongPassword,
    );
    await expectAuthError(
      device.signInWithEmailAndPassword(freshEmail(), PASSWORD),
      unknownAccount,
    );
    expect(device.getCurrentUser()).toBeNull();
    const again = await device.signInWithEmailAndPassword(email.toUpperCase(), PASSWORD);
    expect(again.user.email).toBe(email);
  });

  test('re-authentication checks the password, then whose it is', async () => {
    const other = await signedUp();
    await other.auth.signOut();
    const { auth, email } = await signedUp(other.backend);
    await expectAuthError(auth.reauthenticateWithPassword(email, 'wrong-password'), wrongPassword);
    await expectAuthError(auth.reauthenticateWithPassword(freshEmail(), PASSWORD), unknownAccount);
    await expectAuthError(
      auth.reauthenticateWithPassword(other.email, PASSWORD),
      'auth/user-mismatch',
    );
    await expect(auth.reauthenticateWithPassword(email, PASSWORD)).resolves.toBeUndefined();
  });

  test('the display name is kept on the account across a sign-out', async () => {
    const { auth, email } = await signedUp();
    await auth.updateDisplayName('Ada');
    expect(auth.getCurrentUser()?.displayName).toBe('Ada');
    await auth.signOut();
    const { user } = await auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(user.displayName).toBe('Ada');
  });

  test('a deleted account signs out and cannot sign in again', async () => {
    const { auth, email } = await signedUp();
    await auth.deleteCurrentUser();
    expect(auth.getCurrentUser()).toBeNull();
    await expectAuthError(auth.signInWithEmailAndPassword(email, PASSWORD), unknownAccount);
  });

  test('a reset mail goes to a known address; an unknown one is refused unless that would tell', async () => {
    const { auth, email } = await signedUp();
    await expect(auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
    const unknown = auth.sendPasswordResetEmail(freshEmail());
    if (target.enumerationProtection) await expect(unknown).resolves.toBeUndefined();
    else await expectAuthError(unknown, 'auth/user-not-found');
  });
});
