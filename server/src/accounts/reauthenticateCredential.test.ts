// Re-authentication of outside-provider accounts with a fresh identity token.
import { call, errorCode, signUp, testServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.app.close());

const MINUTE = 60 * 1000;
const post = (url: string, body: object, token?: string) =>
  call(server.app, 'POST', url, { body, token });

/**
 * The status is checked here so that a refused identity request fails at its source and not later
 * as a missing token.
 */
async function identity(body: object): Promise<string> {
  const answer = await post('/dev/identity', body);
  expect(answer.statusCode).toBe(200);
  return answer.json().token;
}

/**
 * Makes the account by its first sign-in, which also links the identity. The Apple token is issued
 * for a nonce and sent with the same one, since a mismatch is refused; for the others the key is
 * left out.
 */
async function outsideAccount(provider: 'google' | 'facebook' | 'apple', email: string) {
  const nonce = provider === 'apple' ? 'raw-nonce' : undefined;
  const token = await identity({ provider, email, ...(nonce ? { nonce } : {}) });
  const answer = await post('/auth/credential', { provider, token, nonce });
  expect(answer.statusCode).toBe(200);
  return { token: answer.json().token as string, uid: answer.json().user.uid as string };
}

const reauthenticate = (session: string, body: object) =>
  post('/auth/reauthenticate/credential', body, session);
const deleteAccount = (session: string) =>
  call(server.app, 'DELETE', '/auth/account', { token: session });

describe('POST /auth/reauthenticate/credential', () => {
  test.each(['google', 'facebook', 'apple'] as const)(
    'a fresh %s token of the account itself renews a stale sign-in, so deletion goes through',
    async (provider) => {
      const email = `${provider}.person@example.com`;
      const account = await outsideAccount(provider, email);
      // The route refuses deletion when the sign-in is more than 5 minutes old: 301,000 ms is over
      // the limit of 300,000, while exactly 5 minutes would still pass.
      server.clock.advance(5 * MINUTE + 1000);
      const stale = await deleteAccount(account.token);
      expect([stale.statusCode, errorCode(stale)]).toEqual([403, 'auth/requires-recent-login']);

      const nonce = provider === 'apple' ? 'fresh-nonce' : undefined;
      // The account is looked up by provider and subject, so this relies on /dev/identity giving
      // the same subject for the same provider and address.
      const fresh = await identity({ provider, email, ...(nonce ? { nonce } : {}) });
      const renewed = await reauthenticate(account.token, { provider, token: fresh, nonce });
      expect(renewed.statusCode).toBe(204);
      // The same session token that was refused above now passes: re-authentication moves the
      // auth_time of the existing session and hands out no new one.
      expect((await deleteAccount(account.token)).statusCode).toBe(204);
      // The sessions go with the account, so the token no longer finds one.
      expect((await call(server.app, 'GET', '/auth/me', { token: account.token })).statusCode).toBe(
        401,
      );
    },
  );

  test('refuses identities that are not the signed-in account own, and renews nothing then', async () => {
    const mine = await outsideAccount('google', 'mine@example.com');
    await outsideAccount('google', 'theirs@example.com');
    const password = await signUp(server.app, 'password.only@example.com');
    // Makes both sessions stale before any attempt, so the deletions at the end show whether a
    // refusal renewed one. The tokens below are issued after the jump, so none is refused merely
    // for its age.
    server.clock.advance(5 * MINUTE + 1000);

    // Each entry holds a label, the session token, the request body and the expected error code.
    // The order of checks shows in the codes: a bad token or nonce is refused before the identity
    // is compared with the account.
    const refusals: [string, string, object, string][] = [
      [
        "another account's identity",
        mine.token,
        {
          provider: 'google',
          token: await identity({ provider: 'google', email: 'theirs@example.com' }),
        },
        'auth/user-mismatch',
      ],
      [
        'an identity of no account (it is not linked here either)',
        mine.token,
        {
          provider: 'google',
          token: await identity({ provider: 'google', email: 'nobody@example.com' }),
        },
        'auth/user-mismatch',
      ],
      [
        'the same address through a provider the account never used',
        mine.token,
        {
          provider: 'facebook',
          token: await identity({ provider: 'facebook', email: 'mine@example.com' }),
        },
        'auth/user-mismatch',
      ],
      [
        'a password account with an outside identity of its address',
        password.token,
        {
          provider: 'google',
          token: await identity({ provider: 'google', email: password.email }),
        },
        'auth/user-mismatch',
      ],
      [
        'a token signed for another provider',
        mine.token,
        {
          provider: 'facebook',
          token: await identity({ provider: 'google', email: 'mine@example.com' }),
        },
        'auth/invalid-credential',
      ],
      [
        'a forged token',
        mine.token,
        { provider: 'google', token: 'e30.bm90LWEtc2lnbmF0dXJl' },
        'auth/invalid-credential',
      ],
      [
        'an Apple token without its nonce',
        mine.token,
        {
          provider: 'apple',
          token: await identity({ provider: 'apple', email: 'mine@example.com', nonce: 'n' }),
        },
        'auth/missing-or-invalid-nonce',
      ],
    ];
    for (const [what, session, body, code] of refusals) {
      const answer = await reauthenticate(session, body);
      // The label stands on both sides so that a failure names its case.
      expect([what, answer.statusCode, errorCode(answer)]).toEqual([what, 400, code]);
    }
    // Nothing was linked or renewed on the way.
    expect(errorCode(await deleteAccount(mine.token))).toBe('auth/requires-recent-login');
    expect(errorCode(await deleteAccount(password.token))).toBe('auth/requires-recent-login');
    // Had the refused attempt linked this identity to the signed-in account, this sign-in would
    // return that account's uid.
    const stranger = await post('/auth/credential', {
      provider: 'google',
      token: await identity({ provider: 'google', email: 'nobody@example.com' }),
    });
    expect(stranger.json().user.uid).not.toBe(mine.uid);
  });

  test('an expired token is refused, and no session at all is a 401', async () => {
    const account = await outsideAccount('google', 'late@example.com');
    const token = await identity({ provider: 'google', email: 'late@example.com' });
    // Long enough for the identity token to expire, while the session, which lasts 30 days, is
    // still live; the refusal can only come from the token.
    server.clock.advance(11 * MINUTE);
    expect(errorCode(await reauthenticate(account.token, { provider: 'google', token }))).toBe(
      'auth/invalid-credential',
    );
    // A valid token, so that the missing session is the only reason left for the 401.
    const fresh = await identity({ provider: 'google', email: 'late@example.com' });
    const anonymous = await post('/auth/reauthenticate/credential', {
      provider: 'google',
      token: fresh,
    });
    expect(anonymous.statusCode).toBe(401);
  });
});
