// Sign-ins already past their password check when the account's credentials
// change: each is held after scrypt, the change is made, then they go on.
import { call, errorCode, signUp, testServer, type TestServer } from '../testing/harness';
import { verifyPassword } from './passwords';

// Only verifyPassword is wrapped, in a jest.fn that still calls the real one; the other exports
// stay real. Jest hoists this call above the imports, so the server under test gets the same
// wrapper that the tests reprogram.
jest.mock('./passwords', () => {
  const actual = jest.requireActual('./passwords');
  return { ...actual, verifyPassword: jest.fn(actual.verifyPassword) };
});
/**
 * Taken from behind the mock: the verifyPassword imported above is the wrapper itself, and calling
 * it from its own replacement would recurse.
 */
const realVerify: typeof verifyPassword = jest.requireActual('./passwords').verifyPassword;

let server: TestServer;
beforeEach(async () => {
  server = await testServer({ mailer: undefined });
});
afterEach(async () => {
  // Undone even when a test fails halfway, or the next test's password checks would wait at a gate
  // that nobody opens.
  jest.mocked(verifyPassword).mockImplementation(realVerify);
  await server.app.close();
});

const post = (url: string, body: object, token?: string) =>
  call(server.app, 'POST', url, { body, token });

/** Holds every password check after scrypt until `release`; `reached` once `count` are held. */
function holdPasswordChecks(count: number) {
  // A promise runs its executor synchronously, so both resolvers are assigned before this function
  // returns; the `!` only tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let reachedAll!: () => void;
  const reached = new Promise<void>((resolve) => (reachedAll = resolve));
  let held = 0;
  // The real check runs first and its result is kept, so each held request has read the old
  // account row and verified against the old hash. What it still has to do is start or renew a
  // session.
  jest.mocked(verifyPassword).mockImplementation(async (password, stored) => {
    const ok = await realVerify(password, stored);
    // If fewer than `count` requests get as far as the password check, for example because the
    // limiter refuses one, `reached` never resolves and the test times out.
    if (++held === count) reachedAll();
    await gate;
    return ok;
  });
  return { reached, release };
}

/**
 * Counts the stored rows directly, expired ones included, so a session shows up even if its token
 * was never sent to a client.
 */
const sessionsOf = (uid: string) =>
  (
    server.app.core.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE uid = ?').get(uid) as {
      n: number;
    }
  ).n;

/**
 * The outbox may already hold the one-time code mailed to this address at sign-up, so the last
 * mail is the one read. The code comes from the query string of the first link in its text.
 */
async function resetCode(email: string) {
  expect((await post('/auth/password-reset', { email })).statusCode).toBe(204);
  const mail = (await call(server.app, 'GET', `/dev/outbox?to=${email}`)).json().at(-1);
  return new URL(/(http\S+)/.exec(mail.text)![1]).searchParams.get('code')!;
}

/**
 * Proves the address before signing up: the mailed code is traded for a `verification`, and a
 * sign-up that carries it creates the account with its address verified. A later reset or Google
 * sign-in then keeps this uid instead of replacing the account.
 */
async function verifiedAccount(email: string, password: string) {
  expect((await post('/otp/send', { email })).statusCode).toBe(200);
  const mails = (await call(server.app, 'GET', `/dev/outbox?to=${email}`)).json();
  const otp = /\b(\d{6})\b/.exec(mails.at(-1).text)![1];
  const { verification } = (await post('/otp/verify', { email, otp })).json();
  const made = await post('/auth/signup', { email, password, verification });
  expect(made.statusCode).toBe(200);
  return made.json() as { token: string; user: { uid: string } };
}

/**
 * Used against both kinds of account: at an unproven address it replaces the account, at a
 * verified one it joins it.
 */
const googleSignIn = async (email: string) => {
  const { token } = (await post('/dev/identity', { provider: 'google', email })).json();
  return post('/auth/credential', { provider: 'google', token });
};

const RACERS = 8;

interface Account {
  email: string;
  password: string;
  token: string;
  uid: string;
}
const squatted = (): Promise<Account> => signUp(server.app, 'raced@example.com');
const verified = async (): Promise<Account> => {
  const { token, user } = await verifiedAccount('raced@example.com', 'owners-own-1');
  return { email: 'raced@example.com', password: 'owners-own-1', token, uid: user.uid };
};
const completeReset = async (account: Account) => {
  const code = await resetCode(account.email);
  const reset = await post('/auth/reset-password', { code, newPassword: 'owners-new-1' });
  expect(reset.statusCode).toBe(204);
};

describe('sign-ins racing a change of the credential they checked', () => {
  // The expected code depends on whether the uid survives. A reset of a verified account keeps the
  // row but raises its credential_version, so `unchanged` says 'changed' and the answer is 400
  // wrong-password. Where the account is discarded it says 'gone', and the answer is 404
  // user-not-found.
  test.each([
    ['a completed reset', verified, completeReset, 'auth/wrong-password'],
    ['a completed reset of an unproven claim', squatted, completeReset, 'auth/user-not-found'],
    [
      "the owner's Google sign-in taking the squatted address",
      squatted,
      async (account: Account) => {
        expect((await googleSignIn(account.email)).statusCode).toBe(200);
      },
      'auth/user-not-found',
    ],
    [
      'the deletion of the account',
      verified,
      async (account: Account) => {
        const gone = await call(server.app, 'DELETE', '/auth/account', { token: account.token });
        expect(gone.statusCode).toBe(204);
      },
      'auth/user-not-found',
    ],
  ])(
    '%s: every racing sign-in answers as now and gets no session',
    async (_case, make, change, code) => {
      const account = await make();
      const { reached, release } = holdPasswordChecks(RACERS);
      // The account's own password, from 8 places at once.
      const racing = Array.from({ length: RACERS }, (_, i) =>
        server.app.inject({
          method: 'POST',
          url: '/auth/signin',
          payload: { email: account.email, password: account.password },
          remoteAddress: `10.2.0.${i}`,
        }),
      );
      // From here all 8 have passed scrypt with the right password and none has entered the
      // transaction that starts a session.
      await reached;
      // New checks run freely again while the change is made; the 8 already held stay held,
      // because they wait on the gate and not on the mock.
      jest.mocked(verifyPassword).mockImplementation(realVerify);
      await change(account);
      release();

      const answers = await Promise.all(racing);
      expect(answers.map((a) => [a.statusCode, errorCode(a)])).toEqual(
        Array(RACERS).fill([code === 'auth/user-not-found' ? 404 : 400, code]),
      );
      // Zero covers the session from the sign-up too, which the change must also have ended. The
      // owner's new Google session belongs to another uid and is not counted.
      expect(sessionsOf(account.uid)).toBe(0);
    },
  );

  // A join leaves the password hash as it was and only moves credential_version on, so the racers
  // are refused although their password is still right.
  test("a Google join of a verified account: the racing sign-ins lose, the owner's next one works", async () => {
    const email = 'joined@example.com';
    const { user } = await verifiedAccount(email, 'owners-own-1');
    const { reached, release } = holdPasswordChecks(2);
    const racing = [0, 1].map(() => post('/auth/signin', { email, password: 'owners-own-1' }));
    await reached;
    jest.mocked(verifyPassword).mockImplementation(realVerify);
    const joined = await googleSignIn(email);
    expect(joined.json().user.uid).toBe(user.uid);
    release();
    for (const answer of await Promise.all(racing)) {
      expect(errorCode(answer)).toBe('auth/wrong-password');
    }
    // The sign-up's session and the Google one: none from the racers.
    expect(sessionsOf(user.uid)).toBe(2);
    // A new sign-in reads the row with its new version, so the same password works again.
    expect((await post('/auth/signin', { email, password: 'owners-own-1' })).statusCode).toBe(200);
  });

  test('a re-authentication racing a reset does not renew the ended session', async () => {
    const account = await signUp(server.app, 'reauth@example.com');
    const { reached, release } = holdPasswordChecks(1);
    const racing = post(
      '/auth/reauthenticate',
      { email: account.email, password: account.password },
      account.token,
    );
    await reached;
    jest.mocked(verifyPassword).mockImplementation(realVerify);
    const code = await resetCode(account.email);
    expect(
      (await post('/auth/reset-password', { code, newPassword: 'owners-new-1' })).statusCode,
    ).toBe(204);
    release();
    // This route treats 'gone' and 'changed' alike, so the answer is wrong-password whether the
    // reset kept the account or replaced it.
    expect(errorCode(await racing)).toBe('auth/wrong-password');
    expect((await call(server.app, 'GET', '/auth/me', { token: account.token })).statusCode).toBe(
      401,
    );
  });
});
