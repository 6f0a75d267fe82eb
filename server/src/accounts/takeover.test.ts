// Attacks on accounts, each as the attack first and the refusal after it.
import { call, errorCode, signUp, testServer, type TestServer } from '../testing/harness';

/**
 * Helpers below read this variable when they are called, not when they are defined, so they work
 * only inside a running test, after `beforeEach` has filled it.
 */
let server: TestServer;
beforeEach(async () => {
  // The development outbox: codes and reset links are read from it as a mailbox.
  server = await testServer({ mailer: undefined, publicUrl: 'http://127.0.0.1:8080' });
});
afterEach(() => server.app.close());

const MINUTE = 60 * 1000;
/**
 * Returns the raw response whatever its status, because many callers expect a refusal. A caller
 * that needs success has to check the status itself.
 */
const post = (url: string, body: object, token?: string) =>
  call(server.app, 'POST', url, { body, token });

/** The code mailed to `email`, typed back: the code service's verification token. */
async function verify(email: string): Promise<string> {
  // Checked before the outbox is read: after a refused send the last mail there would be an older
  // one, and its code would be tried instead.
  expect((await post('/otp/send', { email })).statusCode).toBe(200);
  // The address goes into the query unescaped, so test addresses have to avoid characters such as
  // `+`, which a query string decodes to a space.
  const mails = (await call(server.app, 'GET', `/dev/outbox?to=${email}`)).json();
  // The last mail counts as the newest, which matters once an address has been sent several codes.
  // The word boundaries keep six digits inside a longer number from matching, and a mail without a
  // code fails the test here with a TypeError.
  const otp = /\b(\d{6})\b/.exec(mails.at(-1).text)![1];
  const answer = await post('/otp/verify', { email, otp });
  expect(answer.statusCode).toBe(200);
  return answer.json().verification;
}

describe('an address claimed without its code', () => {
  test('the owner who verifies it takes it back, and the claim goes with all it holds', async () => {
    // Attack: someone signs up with the owner's address and a password of their own.
    const squatter = await signUp(server.app, 'owner@example.com');
    // The squatter fills two depths, the user document itself and an entry below it, so the checks
    // at the end can tell a removal of the whole subtree from one that stops at the top document.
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
    // A second account with its own document shows that the removal is limited to the squatter's
    // uid.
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
    // A new uid means the owner did not inherit the claimed account, so nothing filed under the
    // old uid can turn up in theirs.
    expect(owner.json().user.uid).not.toBe(squatter.uid);
    expect((await call(server.app, 'GET', '/auth/me', { token: squatter.token })).statusCode).toBe(
      401,
    );
    // The address has an account again, now with the owner's password, so the squatter's password
    // is reported as wrong.
    expect(
      errorCode(await post('/auth/signin', { email: squatter.email, password: squatter.password })),
    ).toBe('auth/wrong-password');
    // Read straight from the document store, because the squatter's token no longer opens anything
    // through the API.
    expect(server.app.documents.get(['users', squatter.uid])).toBeUndefined();
    expect(server.app.documents.get(entry)).toBeUndefined();
    expect(server.app.documents.get(['users', bystander.uid])).toEqual({ name: 'stays' });
  });

  test('a verified account is never displaced, and a verification is spent once', async () => {
    const verification = await verify('kept@example.com');
    const body = { email: 'kept@example.com', password: 'first-owner-1', verification };
    expect((await post('/auth/signup', body)).statusCode).toBe(200);

    // The same verification with another password gets the 400 for a bad code, although the
    // address is also taken by now: a spent verification is reported ahead of the existing
    // account.
    const again = await post('/auth/signup', { ...body, password: 'second-try-1' });
    expect([again.statusCode, errorCode(again)]).toEqual([400, 'auth/invalid-verification-code']);
    // `verify` has already mailed this address once. Without moving the clock past the 30 seconds
    // between code mails, the next send would be refused and the helper would fail.
    server.clock.advance(MINUTE);
    const fresh = await verify('kept@example.com');
    // This verification is unspent, so the refusal now comes from the account itself: a verified
    // sign-up at a proven account is `refuse` in the trust table.
    const replaced = await post('/auth/signup', { ...body, verification: fresh });
    expect(errorCode(replaced)).toBe('auth/email-already-in-use');
    const signIn = await post('/auth/signin', { email: body.email, password: body.password });
    expect(signIn.statusCode).toBe(200);
  });

  // The table holds functions instead of tokens because it is built while tests are being
  // collected, before any server exists to issue one.
  test.each([
    ['for another address', async () => verify('someone.else@example.com'), 0],
    ['expired', async () => verify('late@example.com'), 16 * MINUTE],
    ['made up', async () => 'A'.repeat(43), 0],
  ])('a verification %s is refused', async (_case, token, wait) => {
    // The token is fetched first and the clock moved afterwards. In the expired case it is
    // therefore genuine and for the right address, and only the 16 minutes make it unusable.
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
    // Leaving the field out is accepted, unlike sending a bad verification, which the cases above
    // see refused with 400. The price is an account that a later proof of the address replaces.
    const answer = await post('/auth/signup', {
      email: 'tool@example.com',
      password: 'secret-123',
    });
    expect(answer.json().user.emailVerified).toBe(false);
  });
});

describe('one trust rule for every account at an address, whatever made it', () => {
  // Named by how an account was made, which is finer than the kinds in `trust.ts`: a verified
  // password, Google and Apple all fall under `proven` there. Listing them apart checks that each
  // of them really lands in that row.
  type Kind = 'unproven password' | 'verified password' | 'Google' | 'Apple' | 'Facebook';
  type Arrival = 'verified sign-up' | 'Google' | 'Apple' | 'Facebook' | 'reset';
  type Outcome = 'replace' | 'take-over' | 'join' | 'refuse';

  // The subject is what tells two users of one provider apart. Calling again with the same subject
  // is the same person signing in; another subject with the same address is somebody else.
  const identityToken = async (provider: string, email: string, subject: string) =>
    (await post('/dev/identity', { provider, email, subject })).json().token as string;
  const outside = async (provider: string, email: string, subject: string) =>
    post('/auth/credential', { provider, token: await identityToken(provider, email, subject) });

  /** An account of `kind` at `email`, and a way to sign into it again with what made it. */
  async function existing(kind: Kind, email: string) {
    // Both password kinds go through the same sign-up. Only the `verification` key in the body
    // separates them, and it has to be absent, not empty, for the unproven kind.
    if (kind === 'unproven password' || kind === 'verified password') {
      const body: Record<string, string> = { email, password: 'holders-own-1' };
      if (kind === 'verified password') body.verification = await verify(email);
      const { token, user } = (await post('/auth/signup', body)).json();
      // Kept as a function because it is run after the arrival, to see whether the holder's own
      // way in still works.
      const again = () => post('/auth/signin', { email, password: 'holders-own-1' });
      return { token: token as string, uid: user.uid as string, again };
    }
    const provider = kind.toLowerCase();
    const made = await outside(provider, email, `holder-${provider}`);
    expect(made.statusCode).toBe(200);
    const { token, user } = made.json();
    return { token, uid: user.uid, again: () => outside(provider, email, `holder-${provider}`) };
  }

  /** What arrives for the address; `uid` is the account it ends in. */
  async function arrive(arrival: Arrival, email: string) {
    if (arrival === 'verified sign-up') {
      server.clock.advance(MINUTE); // one code mail per address in 30 s
      const answer = await post('/auth/signup', {
        email,
        password: 'owners-own-1',
        verification: await verify(email),
      });
      // A refused sign-up carries no user, so `uid` is undefined in that case and the caller must
      // look at the outcome before using it.
      return { answer, uid: answer.json().user?.uid };
    }
    if (arrival === 'reset') {
      expect((await post('/auth/password-reset', { email })).statusCode).toBe(204);
      const mail = (await call(server.app, 'GET', `/dev/outbox?to=${email}`)).json().at(-1);
      // The code is taken from the link through `searchParams`, which also undoes any
      // percent-encoding, so it is posted just as a browser would hand it over.
      const code = new URL(/(http\S+)/.exec(mail.text)![1]).searchParams.get('code');
      const answer = await post('/auth/reset-password', { code, newPassword: 'owners-own-1' });
      expect(answer.statusCode).toBe(204);
      // The reset answers 204 without a body, so the account it ended in can only be learned by
      // signing in with the new password.
      const signIn = await post('/auth/signin', { email, password: 'owners-own-1' });
      expect(signIn.statusCode).toBe(200);
      return { answer, uid: signIn.json().user.uid };
    }
    // The subject differs from the holder's `holder-google`, so Google arriving at a Google
    // account is a second Google user with the same address, not the holder returning.
    const answer = await outside(arrival.toLowerCase(), email, 'arriving');
    return { answer, uid: answer.json().user?.uid };
  }

  // Read across: the account already at the address; down: what arrives for it.
  const EXPECTED: Record<Kind, Record<Arrival, Outcome>> = {
    'unproven password': {
      'verified sign-up': 'replace',
      Google: 'replace',
      Apple: 'replace',
      Facebook: 'refuse',
      reset: 'replace',
    },
    'verified password': {
      'verified sign-up': 'refuse',
      Google: 'join',
      Apple: 'join',
      Facebook: 'refuse',
      reset: 'join',
    },
    Google: {
      'verified sign-up': 'refuse',
      Google: 'join',
      Apple: 'join',
      Facebook: 'refuse',
      reset: 'join',
    },
    Apple: {
      'verified sign-up': 'refuse',
      Google: 'join',
      Apple: 'join',
      Facebook: 'refuse',
      reset: 'join',
    },
    Facebook: {
      'verified sign-up': 'refuse',
      Google: 'take-over',
      Apple: 'take-over',
      Facebook: 'refuse',
      reset: 'take-over',
    },
  };
  // Flattens the table into one case per cell, 5 kinds by 5 arrivals, so 25 tests.
  // `Object.entries` widens the keys to strings, hence the cast back.
  const pairs = Object.entries(EXPECTED).flatMap(([kind, row]) =>
    Object.entries(row).map(([arrival, outcome]) => [kind, arrival, outcome]),
  ) as [Kind, Arrival, Outcome][];

  test.each(pairs)('%s account, %s arrives: %s', async (kind, arrival, outcome) => {
    const email = 'address@example.com';
    const holder = await existing(kind, email);
    // What the holder keeps there: an entry, a device token, a photo.
    const entry = ['users', holder.uid, 'dailyEntries', '2026-12-30'];
    const device = ['users', holder.uid, 'userdevicetoken', 'planted'];
    // Both writes must succeed, or a later finding that the entry or device is gone would prove
    // nothing.
    for (const path of [entry, device]) {
      const put = await call(server.app, 'PUT', `/db/doc/${path.join('/')}`, {
        token: holder.token,
        body: { data: { text: 'held' } },
      });
      expect(put.statusCode).toBe(204);
    }
    // The holder's uid is part of the file name; the same path is looked up in the `files` table
    // after the arrival.
    const photoPath = `profileImages/${holder.uid}_1`;
    const photo = await server.app.inject({
      method: 'PUT',
      url: `/storage/o/${photoPath}`,
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${holder.token}` },
      payload: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
    });
    expect(photo.statusCode).toBe(200);

    const { answer, uid } = await arrive(arrival, email);

    // Taken before `holder.again()` runs, so the documents, photo and session show what the
    // arrival did and nothing a renewed sign-in might add.
    const held = {
      entry: server.app.documents.get(entry) !== undefined,
      device: server.app.documents.get(device) !== undefined,
      photo:
        server.app.core.db.prepare('SELECT 1 FROM files WHERE path = ?').get(photoPath) !==
        undefined,
      session: (await call(server.app, 'GET', '/auth/me', { token: holder.token })).statusCode,
    };
    // Runs for every outcome, and the switch decides what it should have answered: the same uid, a
    // wrong password or a credential conflict.
    const again = await holder.again();
    switch (outcome) {
      // Only two arrivals are ever refused, Facebook and a verified sign-up, so one condition is
      // enough to choose between the two error codes.
      case 'refuse':
        expect([answer.statusCode, errorCode(answer)]).toEqual(
          arrival === 'Facebook'
            ? [409, 'auth/account-exists-with-different-credential']
            : [409, 'auth/email-already-in-use'],
        );
        expect(held).toEqual({ entry: true, device: true, photo: true, session: 200 });
        expect(again.json().user.uid).toBe(holder.uid);
        break;
      case 'replace':
        // Needed next to the line below: an undefined uid would also differ from the holder's and
        // let a failed arrival pass.
        expect(uid).toEqual(expect.any(String));
        expect(uid).not.toBe(holder.uid);
        expect(held).toEqual({ entry: false, device: false, photo: false, session: 401 });
        // Only the unproven password kind is replaced, so `again` is a password sign-in here. It
        // fails with this code even when Google or Apple made the new account.
        expect(errorCode(again)).toBe('auth/wrong-password');
        break;
      case 'take-over':
        expect(uid).toBe(holder.uid);
        // The journal stays; the Facebook login and the devices it filed go.
        expect(held).toEqual({ entry: true, device: false, photo: true, session: 401 });
        expect(errorCode(again)).toBe('auth/account-exists-with-different-credential');
        break;
      case 'join':
        expect(uid).toBe(holder.uid);
        expect(held).toEqual({
          entry: true,
          device: true,
          photo: true,
          // A completed reset ends every session; a join ends none.
          session: arrival === 'reset' ? 401 : 200,
        });
        // One joining pair is left out: a reset on a verified password account changes that
        // password to `owners-own-1`, so the holder's `holders-own-1` no longer works. A Google or
        // Apple login is untouched by the reset and is still checked.
        if (arrival !== 'reset' || !kind.endsWith('password')) {
          expect(again.json().user.uid).toBe(holder.uid);
        }
        break;
    }
    // A reset's own answer has no user in it, so the password is used to sign in and show the
    // account. Google and Apple answers already carry the user.
    if (outcome !== 'refuse') {
      // Whoever proved the address holds it now, verified.
      const proof =
        arrival === 'verified sign-up' || arrival === 'reset'
          ? await post('/auth/signin', { email, password: 'owners-own-1' })
          : answer;
      expect(proof.json().user).toMatchObject({ uid, email, emailVerified: true });
    }
  });

  test('Facebook never marks an address verified, and never joins one that has an account', async () => {
    const made = await outside('facebook', 'fb-only@example.com', 'fb-1');
    expect(made.json().user).toMatchObject({ email: 'fb-only@example.com', emailVerified: false });
    // Attack: a Facebook login naming the address of a Google-made account.
    const google = (await outside('google', 'g-made@example.com', 'g-1')).json();
    const put = await call(server.app, 'PUT', `/db/doc/users/${google.user.uid}/dailyEntries/d1`, {
      token: google.token,
      body: { data: { text: 'private' } },
    });
    expect(put.statusCode).toBe(204);
    const intruder = await outside('facebook', 'g-made@example.com', 'fb-2');
    expect([intruder.statusCode, errorCode(intruder)]).toEqual([
      409,
      'auth/account-exists-with-different-credential',
    ]);
    // Two sessions are the ones of `fb-1` and `g-1`. A third would mean the refused login had
    // opened a session before it was turned away.
    expect(server.app.core.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({
      n: 2,
    });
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
    // Both links are requested before either is used, so the first is still unspent when the
    // second sets the password.
    const first = await resetCode(user.email);
    const second = await resetCode(user.email);
    expect(
      (await post('/auth/reset-password', { code: second, newPassword: 'second-1' })).statusCode,
    ).toBe(204);

    // Attack: the older link, perhaps read from a forwarded mail, after the reset.
    const stale = await post('/auth/reset-password', { code: first, newPassword: 'first-1' });
    expect(errorCode(stale)).toBe('auth/invalid-action-code');
    // Makes sure the refused call changed nothing: an error answer alone would not show whether
    // `first-1` had been stored.
    expect(errorCode(await post('/auth/signin', { email: user.email, password: 'first-1' }))).toBe(
      'auth/wrong-password',
    );
    const signedIn = await post('/auth/signin', { email: user.email, password: 'second-1' });
    // The reset mail reached the address: it counts as verified now.
    expect(signedIn.json().user.emailVerified).toBe(true);
  });

  test('a link of a deleted account does not work for a new account at the address', async () => {
    const user = await signUp(server.app, 'gone@example.com');
    // Fetched while the first account still exists. The address is then registered again, so a
    // code tied to the address instead of the account would work below.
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
  // Uses `inject` directly to set the client address. Each `n` gives a fresh e-mail, so the count
  // per client is the only thing that can refuse a sign-up.
  const signUpFrom = (n: number, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/auth/signup',
      payload: { email: `bulk${n}@example.com`, password: 'secret-123' },
      remoteAddress,
    });
  // Attack: accounts made in bulk from one client.
  for (let i = 0; i < 20; i++) expect((await signUpFrom(i, '198.51.100.7')).statusCode).toBe(200);
  // Number 21 from the same client within the hour, the first one over the limit.
  const refused = await signUpFrom(20, '198.51.100.7');
  expect([refused.statusCode, errorCode(refused)]).toEqual([429, 'auth/too-many-requests']);
  expect((await signUpFrom(21, '198.51.100.8')).statusCode).toBe(200);
  // The test clock moves just past the hour, so the limit opens again without any real waiting.
  server.clock.advance(61 * MINUTE);
  expect((await signUpFrom(22, '198.51.100.7')).statusCode).toBe(200);
});
