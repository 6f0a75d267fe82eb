/*
 * Exercises the account routes end to end: sign-up, sign-in, sessions, rate limits,
 * re-authentication, deletion, password reset and development identities. Requests are injected
 * into a server that each test starts for itself, and the tests check the status or error code
 * first, then side effects such as sent mails, stored rows or whether an older token still works.
 * Time comes from the server's hand-moved clock, so lifetimes and windows of minutes or days pass
 * at once. Failure counts build up within a test, so the number and order of requests are part of
 * what is checked.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { call, errorCode, signUp, testServer, type TestServer } from '../testing/harness';
import { backoff } from './limits';

/**
 * Replaced before each test. The limit tests count exact numbers of failures and mails, so a
 * server shared between them would carry one test's counts into the next.
 */
let server: TestServer;
// The public URL is fixed because the reset link and the profile photo URL are both checked
// against it.
beforeEach(async () => {
  server = await testServer({ publicUrl: 'http://sunmere.test:8080' });
});
// Returns the promise of the close, so Jest waits for the server to shut down before the next test
// starts.
afterEach(() => server.app.close());

/**
 * Milliseconds, the unit that the server's clock is advanced by.
 */
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * Sends no client address of its own, so repeated calls count as one client against the limits.
 * The optional headers let a test try to look like another client.
 */
const signIn = (email: string, password: string, headers?: Record<string, string>) =>
  call(server.app, 'POST', '/auth/signin', { body: { email, password }, headers });
/**
 * Injects directly to set the connection's remote address, which is what the limits tell clients
 * apart by. Tests use it whenever two clients must be kept separate.
 */
const signInFrom = (remoteAddress: string, email: string, password: string) =>
  server.app.inject({
    method: 'POST',
    url: '/auth/signin',
    payload: { email, password },
    remoteAddress,
  });

/** The back-off's waits, recorded instead of spent. */
function recordWaits() {
  // Holds the requested delays in milliseconds, in call order. A password check that needs no
  // delay is expected to leave no entry, so an empty list means no back-off took place.
  const waits: number[] = [];
  // Replacing the method works because the delay is called through the shared backoff object. The
  // real one sleeps on a Node timer that the server's test clock does not move, so without this a
  // capped wait would cost four real seconds.
  const spy = jest.spyOn(backoff, 'wait').mockImplementation(async (ms) => waits.push(ms));
  // Callers run restore in a finally block; otherwise a failed assertion would leave the recorder
  // installed for later tests in this file.
  return { waits, restore: () => spy.mockRestore() };
}

describe('e-mail accounts', () => {
  test('sign-up signs in, normalises the address and reports the account', async () => {
    const response = await call(server.app, 'POST', '/auth/signup', {
      body: { email: '  Ana@Example.COM ', password: 'secret-123' },
    });
    expect(response.statusCode).toBe(200);
    const { token, user } = response.json();
    // Compares the whole object, so an additional field with a defined value in the reply, such as
    // a password hash, would fail the test too.
    expect(user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'ana@example.com',
      displayName: null,
      photoURL: null,
      emailVerified: false,
    });
    expect((await call(server.app, 'GET', '/auth/me', { token })).json()).toEqual({ user });
    const again = await signIn('ANA@example.com', 'secret-123');
    expect(again.json().user.uid).toBe(user.uid);
    // Every sign-in opens a session of its own instead of handing out the earlier token again.
    expect(again.json().token).not.toBe(token);
  });

  // The first address rows hold forms that a mail header could read as two recipients or as a name
  // plus address; both must be refused as badly formatted. The five-character password falls one
  // short of the minimum of six. For sign-in, a malformed address gives 400, while a well-formed
  // but unknown one gives 404.
  test.each([
    ['sign-up', 'not-an-address', 'secret-123', 'auth/invalid-email', 400],
    ['sign-up', 'x,victim@example.com', 'secret-123', 'auth/invalid-email', 400],
    ['sign-up', 'Ana <ana@example.com>', 'secret-123', 'auth/invalid-email', 400],
    ['sign-up', 'new@example.com', '12345', 'auth/weak-password', 400],
    ['sign-up', 'taken@example.com', 'secret-123', 'auth/email-already-in-use', 409],
    ['sign-in', 'a@b', 'secret-123', 'auth/invalid-email', 400],
    ['sign-in', 'nobody@example.com', 'secret-123', 'auth/user-not-found', 404],
    ['sign-in', 'taken@example.com', 'secret-124', 'auth/wrong-password', 400],
  ])('%s with %s / %s fails with %s', async (action, email, password, code, status) => {
    await signUp(server.app, 'taken@example.com');
    const url = action === 'sign-up' ? '/auth/signup' : '/auth/signin';
    const response = await call(server.app, 'POST', url, { body: { email, password } });
    expect([response.statusCode, errorCode(response)]).toEqual([status, code]);
  });

  // Pins the lower bound from the accepting side: the length test refuses fewer than six
  // characters, so exactly six must pass.
  test('a six-character password is long enough', async () => {
    const response = await call(server.app, 'POST', '/auth/signup', {
      body: { email: 'six@example.com', password: '123456' },
    });
    expect(response.statusCode).toBe(200);
  });

  test('sign-out ends the session, and sessions expire after 30 days', async () => {
    const first = await signUp(server.app);
    expect(
      (await call(server.app, 'POST', '/auth/signout', { token: first.token })).statusCode,
    ).toBe(204);
    // The token was valid a moment ago, so this refusal shows that sign-out ends the session on
    // the server and does not merely leave it to the client to forget the token.
    expect(errorCode(await call(server.app, 'GET', '/auth/me', { token: first.token }))).toBe(
      'unauthenticated',
    );
    // A second session is needed because the first is already signed out; its failure after 31
    // days can then come from expiry alone.
    const { token } = (await signIn(first.email, first.password)).json();
    server.clock.advance(31 * DAY);
    expect((await call(server.app, 'GET', '/auth/me', { token })).statusCode).toBe(401);
  });

  // Days after sign-in at which the session is used, then whether it still works on a later day.
  test.each([
    ['a use in the first half does not extend it', [14], 30.5, 401],
    ['a use in the last half extends it to 30 days from that use', [16], 45, 200],
    ['the extended session ends 30 days after that use', [16], 46.5, 401],
    ['daily use keeps it alive', [10, 20, 30, 40, 50, 60], 70, 200],
    ['an expired session is not revived by a use', [31], 32, 401],
  ])('sessions slide: %s', async (_case, uses, checkDay, status) => {
    const { token } = await signUp(server.app);
    // Days in the table count from this moment, not from the previous use.
    const begun = server.clock.now();
    // Turns an absolute day into the step still to go. With uses on days 10 and 20, the second
    // call advances ten days, not twenty. Days must therefore be listed in ascending order.
    const at = (day: number) => server.clock.advance(begun + day * DAY - server.clock.now());
    // Worked through for the daily-use row: day 10 is in the first half and changes nothing, day
    // 20 moves the end to day 50, day 30 changes nothing, day 40 moves it to day 70, day 50
    // changes nothing and day 60 moves it to day 90. Day 70 is therefore still inside the session.
    // In the single-use row, day 16 moves the end to day 46, which lies between the checks at 45
    // and 46.5.
    for (const day of uses) {
      at(day);
      // A public read with the token counts as a use too.
      await call(server.app, 'GET', '/db/doc/quotes/q1', { token });
    }
    at(checkDay);
    expect((await call(server.app, 'GET', '/auth/me', { token })).statusCode).toBe(status);
  });

  test('the display name is set and cleared', async () => {
    const { token } = await signUp(server.app);
    const set = await call(server.app, 'POST', '/auth/profile', {
      token,
      body: { displayName: 'Ana' },
    });
    expect(set.json().user.displayName).toBe('Ana');
    await call(server.app, 'POST', '/auth/profile', { token, body: { displayName: null } });
    // Reads the profile back with a separate request, so the cleared name must have been stored
    // and not just echoed.
    expect(
      (await call(server.app, 'GET', '/auth/me', { token })).json().user.displayName,
    ).toBeNull();
    // Null clears the name, but a value of another type is refused instead of being converted to
    // text.
    const wrongType = await call(server.app, 'POST', '/auth/profile', {
      token,
      body: { displayName: 7 },
    });
    expect(wrongType.statusCode).toBe(400);
    const anonymous = await call(server.app, 'POST', '/auth/profile', {
      body: { displayName: 'X' },
    });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('sign-in rate limit', () => {
  test('ten failures lock the address for that client for 15 minutes, even for the right password', async () => {
    const user = await signUp(server.app);
    // A second account tried from the same client separates the two counters: ten failures fill
    // the allowance for one address and client, but only a third of the client's own thirty.
    const other = await signUp(server.app);
    for (let i = 0; i < 10; i++) {
      // The tenth failure still gets the ordinary answer; the lock applies from the eleventh
      // attempt.
      expect(errorCode(await signIn(user.email, 'wrong-pass'))).toBe('auth/wrong-password');
    }
    const locked = await signIn(user.email, user.password);
    expect([locked.statusCode, errorCode(locked)]).toEqual([429, 'auth/too-many-requests']);
    // Another address from the same client is not locked by them.
    expect((await signIn(other.email, other.password)).statusCode).toBe(200);
    // One second past the window, so the test does not depend on how the exact boundary is
    // treated.
    server.clock.advance(15 * MINUTE + 1000);
    expect((await signIn(user.email, user.password)).statusCode).toBe(200);
  });

  test("another client's failures slow the owner's sign-in but never refuse it", async () => {
    const user = await signUp(server.app);
    const { waits, restore } = recordWaits();
    try {
      // Attack: one client fails at its limit for the owner's address.
      for (let i = 0; i < 10; i++) {
        expect(errorCode(await signInFrom('203.0.113.9', user.email, 'guess'))).toBe(
          'auth/wrong-password',
        );
      }
      // The right password is refused as well, so a locked client learns nothing from the answer
      // about whether its guess was correct.
      expect(errorCode(await signInFrom('203.0.113.9', user.email, user.password))).toBe(
        'auth/too-many-requests',
      );
      // Ten attempts see zero to nine earlier failures, all below the back-off's threshold of ten,
      // and the refused one is turned away without a wait.
      expect(waits).toEqual([]);
      const owner = await signInFrom('198.51.100.1', user.email, user.password);
      expect(owner.statusCode).toBe(200);
      // Ten failures give the first step of 250 ms. A value of 500 here would mean that the
      // refused eleventh attempt had been counted as a failure too.
      expect(waits).toEqual([250]);
      // Answers within the limits stay as they are.
      expect(errorCode(await signInFrom('198.51.100.2', user.email, 'guess'))).toBe(
        'auth/wrong-password',
      );
    } finally {
      restore();
    }
  });

  test('failures from many clients double the wait up to 4 s; the owner still gets in', async () => {
    const user = await signUp(server.app);
    const { waits, restore } = recordWaits();
    try {
      // Attack: a new client for each guess, so no per-client limit is reached.
      for (let i = 0; i < 16; i++) {
        // Each guess comes from a different address, so every client has one failure while the
        // count for the account's address grows to sixteen.
        expect(errorCode(await signInFrom(`192.0.2.${i}`, user.email, 'guess'))).toBe(
          'auth/wrong-password',
        );
      }
      // Attempts one to ten do not wait. The eleventh sees ten earlier failures and waits 250 ms,
      // then 500, 1000, 2000 and 4000 follow; the sixteenth would double to 8000 but is capped at
      // 4000.
      expect(waits).toEqual([250, 500, 1000, 2000, 4000, 4000]);
      expect((await signInFrom('198.51.100.1', user.email, user.password)).statusCode).toBe(200);
      expect(waits.at(-1)).toBe(4000);
      // The owner's success ends the back-off.
      expect((await signInFrom('198.51.100.1', user.email, user.password)).statusCode).toBe(200);
      // Six waits came from the guesses and one from the owner's first sign-in. An eighth would
      // mean that the success had not cleared the failure count.
      expect(waits).toHaveLength(7);
    } finally {
      restore();
    }
  });

  test('parallel attempts cannot slip past the limit while passwords are being checked', async () => {
    const user = await signUp(server.app);
    // All twenty requests are started before any is awaited. If an attempt were counted only once
    // its password check had finished, more than ten could get through on the same old count; the
    // exact split of ten and ten rules that out.
    const codes = await Promise.all(
      Array.from({ length: 20 }, async () => errorCode(await signIn(user.email, 'wrong-pass'))),
    );
    expect(codes.filter((code) => code === 'auth/wrong-password')).toHaveLength(10);
    expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(10);
    expect(errorCode(await signIn(user.email, user.password))).toBe('auth/too-many-requests');
  });

  // A forged X-Forwarded-For must not make each attempt a new client.
  test('one client is locked after 30 failures across addresses; another client is not', async () => {
    const user = await signUp(server.app);
    for (let i = 0; i < 30; i++) {
      expect(
        errorCode(
          await signIn(`guess${i}@example.com`, 'whatever', { 'x-forwarded-for': `10.9.0.${i}` }),
        ),
      ).toBe('auth/user-not-found');
    }
    // This account has no failures of its own; the refusal comes from the client's total.
    expect(errorCode(await signIn(user.email, user.password))).toBe('auth/too-many-requests');
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: '/auth/signin',
      payload: { email: user.email, password: user.password },
      remoteAddress: '10.0.0.7',
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  test('addresses of one IPv6 /64 network count as one client', async () => {
    const user = await signUp(server.app);
    for (let i = 1; i <= 30; i++) {
      // The host part changes with each request while the first four groups, the /64 prefix, stay
      // the same. Counted as single addresses, these would be thirty clients with one failure
      // each.
      const response = await signInFrom(`2001:db8:1:2::${i}`, `guess${i}@example.com`, 'x');
      expect(errorCode(response)).toBe('auth/user-not-found');
    }
    const sameNetwork = await signInFrom('2001:db8:1:2:ffff::1', user.email, user.password);
    expect(errorCode(sameNetwork)).toBe('auth/too-many-requests');
    // Differs from the others in the fourth group, so it lies in a different /64 and starts with
    // an unused allowance.
    const otherNetwork = await signInFrom('2001:db8:1:3::1', user.email, user.password);
    expect(otherNetwork.statusCode).toBe(200);
  });
});

describe('re-authentication and deletion', () => {
  test('deletion needs a sign-in within 5 minutes; re-authentication renews it', async () => {
    const user = await signUp(server.app);
    // Just past the five minutes. The session itself is still valid, which is why the answer is
    // 403 with its own code and not 401.
    server.clock.advance(5 * MINUTE + 1000);
    const stale = await call(server.app, 'DELETE', '/auth/account', { token: user.token });
    expect([stale.statusCode, errorCode(stale)]).toEqual([403, 'auth/requires-recent-login']);

    // Uses the original session's token throughout: a successful call renews that session and
    // returns no new token, so the deletion below can go on with the same one.
    const reauth = (password: string, email = user.email) =>
      call(server.app, 'POST', '/auth/reauthenticate', {
        token: user.token,
        body: { email, password },
      });
    expect(errorCode(await reauth('wrong-pass'))).toBe('auth/wrong-password');
    const someoneElse = await signUp(server.app);
    // Even a correct password is refused when it belongs to another account than the session's.
    expect(errorCode(await reauth(someoneElse.password, someoneElse.email))).toBe(
      'auth/user-mismatch',
    );
    // Another account's password is never checked here: no answer tells whether it was right.
    expect(errorCode(await reauth('wrong-pass', someoneElse.email))).toBe('auth/user-mismatch');
    expect((await reauth(user.password)).statusCode).toBe(204);

    expect(
      (await call(server.app, 'DELETE', '/auth/account', { token: user.token })).statusCode,
    ).toBe(204);
    expect((await call(server.app, 'GET', '/auth/me', { token: user.token })).statusCode).toBe(401);
    // Unknown user, not wrong password: the account row itself is gone, not just its sessions.
    expect(errorCode(await signIn(user.email, user.password))).toBe('auth/user-not-found');
    // The address is free again.
    expect((await signUp(server.app, user.email)).uid).not.toBe(user.uid);
  });

  test("deletion removes the account's documents and photos, and keeps its deleted-user record", async () => {
    const user = await signUp(server.app);
    // The neighbour's document and photo must survive, which would catch a deletion that matches
    // paths too broadly.
    const neighbour = await signUp(server.app);
    const put = (token: string, path: string, data: object) =>
      call(server.app, 'PUT', `/db/doc/${path}`, { token, body: { data } });
    const photo = (token: string, path: string) =>
      server.app.inject({
        method: 'PUT',
        url: `/storage/o/${path}`,
        headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
        payload: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
      });
    // Covers the account's own document, two documents in collections nested below it, and the
    // record outside the users tree that has to outlive the account.
    for (const [path, data] of [
      [`users/${user.uid}`, { name: 'Ann' }],
      [`users/${user.uid}/dailyEntries/2024-01-10`, { morning: { point1: 'private' } }],
      [`users/${user.uid}/userdevicetoken/t1`, { token: 'x' }],
      [`deletedUsers/${user.uid}`, { name: 'Ann' }],
    ] as const) {
      expect((await put(user.token, path, data)).statusCode).toBe(204);
    }
    expect((await put(neighbour.token, `users/${neighbour.uid}`, { name: 'Ben' })).statusCode).toBe(
      204,
    );
    expect((await photo(user.token, `profileImages/${user.uid}_1`)).statusCode).toBe(200);
    expect((await photo(user.token, `profileImages/${user.uid}_2`)).statusCode).toBe(200);
    expect((await photo(neighbour.token, `profileImages/${neighbour.uid}_1`)).statusCode).toBe(200);

    expect(
      (await call(server.app, 'DELETE', '/auth/account', { token: user.token })).statusCode,
    ).toBe(204);

    // Reads the table directly, so leftover file rows show up whichever access rules the storage
    // routes apply.
    const paths = (
      server.app.core.db.prepare('SELECT path FROM files ORDER BY path').all() as { path: string }[]
    ).map((row) => row.path);
    expect(paths).toEqual([`profileImages/${neighbour.uid}_1`]);
    expect(server.app.documents.get(['users', user.uid])).toBeUndefined();
    expect(
      server.app.documents.get(['users', user.uid, 'dailyEntries', '2024-01-10']),
    ).toBeUndefined();
    expect(server.app.documents.get(['deletedUsers', user.uid])).toBeDefined();
    expect(server.app.documents.get(['users', neighbour.uid])).toBeDefined();
  });

  test('failed re-authentications lock only the session that made them', async () => {
    const user = await signUp(server.app);
    // A second session of the same account, used to show that the lock belongs to the session and
    // not to the account or its address.
    const second = (await signIn(user.email, user.password)).json().token;
    const reauth = (token: string, password: string) =>
      call(server.app, 'POST', '/auth/reauthenticate', {
        token,
        body: { email: user.email, password },
      });
    const { waits, restore } = recordWaits();
    try {
      // Attack: a stolen session guesses the password.
      for (let i = 0; i < 10; i++) {
        expect(errorCode(await reauth(user.token, 'guess'))).toBe('auth/wrong-password');
      }
      expect(errorCode(await reauth(user.token, user.password))).toBe('auth/too-many-requests');
      expect((await reauth(second, user.password)).statusCode).toBe(204);
      expect((await signIn(user.email, user.password)).statusCode).toBe(200);
      // Had the ten failures also counted towards the address, the sign-in above would have waited
      // 250 ms.
      expect(waits).toEqual([]);
    } finally {
      restore();
    }
  });

  test('a fresh sign-in allows deletion at once', async () => {
    const user = await signUp(server.app);
    server.clock.advance(60 * MINUTE);
    // The hour makes the first session too old for deletion, so the new session's own sign-in time
    // must be what permits it.
    const { token } = (await signIn(user.email, user.password)).json();
    expect((await call(server.app, 'DELETE', '/auth/account', { token })).statusCode).toBe(204);
  });
});

describe('password reset', () => {
  // Takes everything up to the next white space as the link, and gives undefined if the text holds
  // none.
  const linkIn = (text: string) => /(http\S+\/auth\/reset-password\?code=\S+)/.exec(text)?.[1];

  async function requestReset(email: string, headers?: Record<string, string>) {
    const response = await call(server.app, 'POST', '/auth/password-reset', {
      body: { email },
      headers,
    });
    expect(response.statusCode).toBe(204);
    // The newest mail belongs to this request as long as resets are asked for one at a time.
    const mail = server.mails.at(-1)!;
    expect(mail.to).toBe(email);
    const link = linkIn(mail.text)!;
    return { link, code: new URL(link).searchParams.get('code')! };
  }

  test('the mailed link opens a form; the code sets a new password once and ends old sessions', async () => {
    const user = await signUp(server.app);
    const { link, code } = await requestReset(user.email, { host: 'evil.example' });
    // The link points at this server's own address, never at a Host header.
    expect(link.startsWith('http://sunmere.test:8080/auth/reset-password?code=')).toBe(true);

    // Drops the link's host and asks the app under test for the path and query.
    const page = await call(server.app, 'GET', new URL(link).pathname + new URL(link).search);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The code is part of the page's URL, and this header keeps the browser from passing that URL
    // on in a Referer header.
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.body).toContain('name="newPassword"');

    const post = (body: object) => call(server.app, 'POST', '/auth/reset-password', { body });
    // A refused password must not use up the code, because the next request succeeds with the same
    // one.
    expect(errorCode(await post({ code, newPassword: '12345' }))).toBe('auth/weak-password');
    expect((await post({ code, newPassword: 'brand-new-1' })).statusCode).toBe(204);
    expect(errorCode(await post({ code, newPassword: 'brand-new-2' }))).toBe(
      'auth/invalid-action-code',
    );

    expect(errorCode(await signIn(user.email, user.password))).toBe('auth/wrong-password');
    expect((await signIn(user.email, 'brand-new-1')).statusCode).toBe(200);
    // The session from sign-up was never signed out; the reset itself ended it.
    expect((await call(server.app, 'GET', '/auth/me', { token: user.token })).statusCode).toBe(401);
  });

  test('the form posts back and answers a page; an expired code is refused', async () => {
    const user = await signUp(server.app);
    const { code } = await requestReset(user.email);
    const form = await server.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ code, newPassword: 'from-the-form' }).toString(),
    });
    // A form post is answered with a page and 200, whereas the same route answers a JSON body with
    // 204.
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('Password changed');
    expect((await signIn(user.email, 'from-the-form')).statusCode).toBe(200);

    const late = await requestReset(user.email);
    // Just over an hour after the request. Both opening the link and posting the code must then
    // fail.
    server.clock.advance(61 * MINUTE);
    const page = await call(server.app, 'GET', `/auth/reset-password?code=${late.code}`);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('not valid');
    const expired = await call(server.app, 'POST', '/auth/reset-password', {
      body: { code: late.code, newPassword: 'too-late-1' },
    });
    expect(errorCode(expired)).toBe('auth/invalid-action-code');
  });

  test('unknown and malformed addresses, and a flood of requests, are refused', async () => {
    const user = await signUp(server.app);
    const send = (email: string) =>
      call(server.app, 'POST', '/auth/password-reset', { body: { email } });
    expect(errorCode(await send('nobody@example.com'))).toBe('auth/user-not-found');
    expect(errorCode(await send('nobody'))).toBe('auth/invalid-email');
    for (let i = 0; i < 5; i++) expect((await send(user.email)).statusCode).toBe(204);
    expect(errorCode(await send(user.email))).toBe('auth/too-many-requests');
    // Matches the five accepted requests: neither the unknown and malformed addresses nor the
    // refused sixth request sent a mail.
    expect(server.mails).toHaveLength(5);
  });

  test('one client may ask 20 resets an hour, for any addresses; others are not held up', async () => {
    const users = [await signUp(server.app), await signUp(server.app)];
    const from = (remoteAddress: string, email: string) =>
      server.app.inject({
        method: 'POST',
        url: '/auth/password-reset',
        payload: { email },
        remoteAddress,
      });
    // Attack: probing unknown addresses and mailing known ones from one client.
    for (let i = 0; i < 16; i++) {
      expect(errorCode(await from('203.0.113.5', `probe${i}@example.com`))).toBe(
        'auth/user-not-found',
      );
    }
    for (let i = 0; i < 4; i++) {
      // Alternating between two accounts gives each two mails, below the limit of five per
      // address. Together with the sixteen unknown addresses this makes exactly twenty requests
      // for the client.
      expect((await from('203.0.113.5', users[i % 2].email)).statusCode).toBe(204);
    }
    const refused = await from('203.0.113.5', 'probe-more@example.com');
    expect([refused.statusCode, errorCode(refused)]).toEqual([429, 'auth/too-many-requests']);
    expect((await from('198.51.100.5', users[0].email)).statusCode).toBe(204);
    server.clock.advance(61 * MINUTE);
    // Getting the ordinary answer for an unknown address again shows that the client's hourly
    // window has passed.
    expect(errorCode(await from('203.0.113.5', 'probe-more@example.com'))).toBe(
      'auth/user-not-found',
    );
  });
});

describe('development outside sign-in', () => {
  const identity = async (body: object) =>
    (await call(server.app, 'POST', '/dev/identity', { body })).json().token as string;
  const credential = (body: object) => call(server.app, 'POST', '/auth/credential', { body });

  test('a Google identity gets a default profile with a photo this server serves, and keeps its account', async () => {
    const token = await identity({ provider: 'google' });
    const first = await credential({ provider: 'google', token });
    expect(first.statusCode).toBe(200);
    const { user } = first.json();
    expect(user).toMatchObject({
      displayName: expect.any(String),
      email: expect.stringContaining('@'),
      emailVerified: true,
    });
    expect(user.photoURL).toMatch(/^http:\/\/sunmere\.test:8080\//);
    const photo = await call(server.app, 'GET', new URL(user.photoURL).pathname);
    expect(photo.headers['content-type']).toBe('image/png');
    // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell the name.
    expect(photo.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    // A newly issued token for the same default identity must lead to the existing account, not
    // create a second one.
    const again = await credential({
      provider: 'google',
      token: await identity({ provider: 'google' }),
    });
    expect(again.json().user.uid).toBe(user.uid);
  });

  test('an Apple identity may come without name and address', async () => {
    const token = await identity({ provider: 'apple', subject: 'apple-1' });
    const { user } = (await credential({ provider: 'apple', token })).json();
    expect(user).toMatchObject({
      email: null,
      displayName: null,
      photoURL: null,
      emailVerified: false,
    });
  });

  test('forged, misused, expired and wrong-nonce credentials are refused', async () => {
    const token = await identity({ provider: 'facebook', nonce: 'raw-nonce' });
    const [payload, signature] = token.split('.');
    // Changes the subject but keeps the old signature, so the payload decodes properly and it is
    // the signature check that has to refuse it.
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), subject: 'x' }),
    ).toString('base64url');
    // A second server issues a well-formed token under its own secret, which the first server must
    // not accept.
    const other = await testServer();
    const foreign = (
      await call(other.app, 'POST', '/dev/identity', { body: { provider: 'facebook' } })
    ).json().token;
    await other.app.close();

    const cases: [object, string][] = [
      [
        { provider: 'facebook', token: `${forgedPayload}.${signature}`, nonce: 'raw-nonce' },
        'auth/invalid-credential',
      ],
      [{ provider: 'google', token, nonce: 'raw-nonce' }, 'auth/invalid-credential'],
      [{ provider: 'facebook', token: foreign }, 'auth/invalid-credential'],
      [{ provider: 'facebook', token: 'garbage' }, 'auth/invalid-credential'],
      [{ provider: 'facebook', token }, 'auth/missing-or-invalid-nonce'],
      [{ provider: 'facebook', token, nonce: 'other' }, 'auth/missing-or-invalid-nonce'],
    ];
    // The signature and provider are checked before the nonce, so a token with a right nonce but a
    // wrong provider still counts as an invalid credential.
    for (const [body, code] of cases) expect(errorCode(await credential(body))).toBe(code);

    // Here the token holds the SHA-256 of the nonce and the client presents the raw value;
    // verification accepts a direct match or a match after hashing.
    const hashed = createHash('sha256').update('raw-nonce').digest('hex');
    const hashedToken = await identity({ provider: 'apple', nonce: hashed, subject: 'apple-2' });
    expect(
      (await credential({ provider: 'apple', token: hashedToken, nonce: 'raw-nonce' })).statusCode,
    ).toBe(200);

    // Identities live ten minutes. This token is now sent with its right provider and nonce, so
    // its age is the reason left for refusing it.
    server.clock.advance(11 * MINUTE);
    expect(errorCode(await credential({ provider: 'facebook', token, nonce: 'raw-nonce' }))).toBe(
      'auth/invalid-credential',
    );
  });
});

test('passwords, sessions and reset codes are stored only as hashes', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sunmere-accounts-'));
  const dbPath = join(dir, 'test.db');
  try {
    // Uses a database file so that the test can open the same data itself once the server has
    // closed.
    const fileServer = await testServer({ dbPath });
    const user = await signUp(fileServer.app, 'stored@example.com');
    await call(fileServer.app, 'POST', '/auth/password-reset', { body: { email: user.email } });
    const code = new URL(/(http\S+)/.exec(fileServer.mails[0].text)![1]).searchParams.get('code')!;
    await fileServer.app.close();

    const db = new Database(dbPath, { readonly: true });
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM users').all(),
      db.prepare('SELECT * FROM sessions').all(),
      db.prepare('SELECT * FROM reset_codes').all(),
    ]);
    const row = db.prepare('SELECT password_hash FROM users').get() as { password_hash: string };
    db.close();
    // Searches the dumped rows of all three tables for the plain password, session token and reset
    // code.
    for (const secret of [user.password, user.token, code]) expect(dump).not.toContain(secret);
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Finding the token's hash proves that the dump does contain the session, so the checks above
    // did not pass on empty tables.
    expect(dump).toContain(createHash('sha256').update(user.token).digest('hex'));
  } finally {
    // Runs after a failed assertion too, so the temporary directory and its database do not stay
    // behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
