// Attacks on accounts, each as the attack first and the refusal after it.
import { call, errorCode, signUp, testServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeEach(async () => {
  // The development outbox: codes and reset links are read from it as a mailbox.
  server = await testServer({ mailer: undefined, publicUrl: 'http://127.0.0.1:8080' });
});
afterEach(() => server.app.close());

const MINUTE = 60 * 1000;
const post = (url: string, body: object, token?: string) =>
  call(server.app, 'POST', url, { body, token });

/** The code mailed to `email`, typed back: the code service's verification token. */
async function verify(email: string): Promise<string> {
  expect((await post('/otp/send', { email })).statusCode).toBe(200);
  const mails = (await call(server.app, 'GET', `/dev/outbox?to=${email}`)).json();
  const otp = /\b(\d{6})\b/.exec(mails.at(-1).text)![1];
  const answer = await post('/otp/verify', { email, otp });
  expect(answer.statusCode).toBe(200);
  return answer.json().verification;
}

async function googleSignIn(email: string) {
  const { token } = (await post('/dev/identity', { provider: 'google', email })).json();
  return post('/auth/credential', { provider: 'google', token });
}

describe('an address claimed without its code', () => {
  test('the owner who verifies it takes it back, and the claim goes with all it holds', async () => {
    // Attack: someone signs up with the owner's address and a password of their own.
    const squatter = await signUp(server.app, 'owner@example.com');
    const planted = await call(server.app, 'PUT', `/db/doc/users/${squatter.uid}`, {
      token: squatter.token,
      body: { data: { name: 'planted' } },
    });
    expect(planted.statusCode).toBe(204);
    const entry = ['users', squatter.uid, 'dailyEntries', '2026-12-30'];
    await call(server.app, 'PUT', `/db/doc/${entry.join('/')}`, {
      token: squatter.token,
      body: { data: { morning: { point1: 'planted' } } },
    });
    const bystander = await signUp(server.app, 'bystander@example.com');
    await call(server.app, 'PUT', `/db/doc/users/${bystander.uid}`, {
      token: bystander.token,
      body: { data: { name: 'stays' } },
    });

    // Refusal: the owner's verified sign-up removes the unproven claim.
    const verification = await verify('owner@example.com');
    const owner = await post('/auth/signup', {
      email: 'owner@example.com',
      password: 'owners-own-1',
      verification,
    });
    expect(owner.statusCode).toBe(200);
    expect(owner.json().user).toMatchObject({ email: 'owner@example.com', emailVerified: true });
    expect(owner.json().user.uid).not.toBe(squatter.uid);
    expect((await call(server.app, 'GET', '/auth/me', { token: squatter.token })).statusCode).toBe(
      401,
    );
    expect(
      errorCode(await post('/auth/signin', { email: squatter.email, password: squatter.password })),
    ).toBe('auth/wrong-password');
    expect(server.app.documents.get(['users', squatter.uid])).toBeUndefined();
    expect(server.app.documents.get(entry)).toBeUndefined();
    expect(server.app.documents.get(['users', bystander.uid])).toEqual({ name: 'stays' });
  });

  test('a verified account is never displaced, and a verification is spent once', async () => {
    const verification = await verify('kept@example.com');
    const body = { email: 'kept@example.com', password: 'first-owner-1', verification };
    expect((await post('/auth/signup', body)).statusCode).toBe(200);

    const again = await post('/auth/signup', { ...body, password: 'second-try-1' });
    expect([again.statusCode, errorCode(again)]).toEqual([400, 'auth/invalid-verification-code']);
    server.clock.advance(MINUTE);
    const fresh = await verify('kept@example.com');
    const replaced = await post('/auth/signup', { ...body, verification: fresh });
    expect(errorCode(replaced)).toBe('auth/email-already-in-use');
    const signIn = await post('/auth/signin', { email: body.email, password: body.password });
    expect(signIn.statusCode).toBe(200);
  });

  test.each([
    ['for another address', async () => verify('someone.else@example.com'), 0],
    ['expired', async () => verify('late@example.com'), 16 * MINUTE],
    ['made up', async () => 'A'.repeat(43), 0],
  ])('a verification %s is refused', async (_case, token, wait) => {
    const verification = await token();
    server.clock.advance(wait);
    const answer = await post('/auth/signup', {
      email: 'late@example.com',
      password: 'secret-123',
      verification,
    });
    expect([answer.statusCode, errorCode(answer)]).toEqual([400, 'auth/invalid-verification-code']);
  });

  test('without a verification the account is made unverified, as before', async () => {
    const answer = await post('/auth/signup', {
      email: 'tool@example.com',
      password: 'secret-123',
    });
    expect(answer.json().user.emailVerified).toBe(false);
  });
});

describe('outside sign-in onto an address with a password account', () => {
  test('Google over an unverified claim joins it, dropping the password and every other session', async () => {
    // Attack: the address is claimed with a password before its owner signs in with Google.
    const squatter = await signUp(server.app, 'victim@example.com');

    const google = await googleSignIn('victim@example.com');
    expect(google.statusCode).toBe(200);
    expect(google.json().user).toMatchObject({ uid: squatter.uid, emailVerified: true });
    // Refusal: the squatter's session and password no longer reach the account.
    expect((await call(server.app, 'GET', '/auth/me', { token: squatter.token })).statusCode).toBe(
      401,
    );
    expect(
      errorCode(await post('/auth/signin', { email: squatter.email, password: squatter.password })),
    ).toBe('auth/wrong-password');
    const me = await call(server.app, 'GET', '/auth/me', { token: google.json().token });
    expect(me.statusCode).toBe(200);
  });

  test('Google over a verified account joins it and keeps its password and sessions', async () => {
    const verification = await verify('both@example.com');
    const account = (
      await post('/auth/signup', {
        email: 'both@example.com',
        password: 'secret-123',
        verification,
      })
    ).json();
    expect((await googleSignIn('both@example.com')).json().user.uid).toBe(account.user.uid);
    expect((await call(server.app, 'GET', '/auth/me', { token: account.token })).statusCode).toBe(
      200,
    );
    const signIn = await post('/auth/signin', {
      email: 'both@example.com',
      password: 'secret-123',
    });
    expect(signIn.statusCode).toBe(200);
  });

  test('Facebook over a password account is refused', async () => {
    const account = await signUp(server.app, 'fb@example.com');
    const { token } = (
      await post('/dev/identity', { provider: 'facebook', email: 'fb@example.com' })
    ).json();
    const answer = await post('/auth/credential', { provider: 'facebook', token });
    expect([answer.statusCode, errorCode(answer)]).toEqual([
      409,
      'auth/account-exists-with-different-credential',
    ]);
    expect((await call(server.app, 'GET', '/auth/me', { token: account.token })).statusCode).toBe(
      200,
    );
  });
});

describe('password reset', () => {
  const resetCode = async (email: string) => {
    expect((await post('/auth/password-reset', { email })).statusCode).toBe(204);
    const mail = (await call(server.app, 'GET', `/dev/outbox?to=${email}`)).json().at(-1);
    return new URL(/(http\S+)/.exec(mail.text)![1]).searchParams.get('code')!;
  };

  test('an earlier link is dead once a later one has set the password', async () => {
    const user = await signUp(server.app, 'reset@example.com');
    const first = await resetCode(user.email);
    const second = await resetCode(user.email);
    expect(
      (await post('/auth/reset-password', { code: second, newPassword: 'second-1' })).statusCode,
    ).toBe(204);

    // Attack: the older link, perhaps read from a forwarded mail, after the reset.
    const stale = await post('/auth/reset-password', { code: first, newPassword: 'first-1' });
    expect(errorCode(stale)).toBe('auth/invalid-action-code');
    expect(errorCode(await post('/auth/signin', { email: user.email, password: 'first-1' }))).toBe(
      'auth/wrong-password',
    );
    const signedIn = await post('/auth/signin', { email: user.email, password: 'second-1' });
    // The reset mail reached the address: it counts as verified now.
    expect(signedIn.json().user.emailVerified).toBe(true);
  });

  test('a link of a deleted account does not work for a new account at the address', async () => {
    const user = await signUp(server.app, 'gone@example.com');
    const code = await resetCode(user.email);
    expect(
      (await call(server.app, 'DELETE', '/auth/account', { token: user.token })).statusCode,
    ).toBe(204);
    await signUp(server.app, 'gone@example.com');
    const answer = await post('/auth/reset-password', { code, newPassword: 'takeover-1' });
    expect(errorCode(answer)).toBe('auth/invalid-action-code');
  });
});

test('one client may make 20 sign-ups an hour; others are not held up', async () => {
  const signUpFrom = (n: number, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/auth/signup',
      payload: { email: `bulk${n}@example.com`, password: 'secret-123' },
      remoteAddress,
    });
  // Attack: accounts made in bulk from one client.
  for (let i = 0; i < 20; i++) expect((await signUpFrom(i, '198.51.100.7')).statusCode).toBe(200);
  const refused = await signUpFrom(20, '198.51.100.7');
  expect([refused.statusCode, errorCode(refused)]).toEqual([429, 'auth/too-many-requests']);
  expect((await signUpFrom(21, '198.51.100.8')).statusCode).toBe(200);
  server.clock.advance(61 * MINUTE);
  expect((await signUpFrom(22, '198.51.100.7')).statusCode).toBe(200);
});
