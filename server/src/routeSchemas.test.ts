// What the routes' schemas (from the wire contract) let through and what
// they refuse, at the edge of each rule: the shapes the app's adapters send
// pass, anything else is a 400 "invalid-argument" before a handler runs.
import { call, errorCode, signUp, testServer, type TestServer } from './testing/harness';

/**
 * One server and one account serve the whole suite, so whatever a test writes is still there for
 * the next. Rows should therefore not count on an empty database or an untouched profile.
 */
let server: TestServer;
let token: string;
let uid: string;
// The mailer given here replaces the harness's own, whose outbox is null; server.mails therefore
// stays empty in this suite.
beforeAll(async () => {
  // A development outbox, so that its route is there.
  server = await testServer({
    mailer: { send: async () => undefined, outbox: { list: () => [] } },
  });
  ({ token, uid } = await signUp(server.app));
});
afterAll(() => server.app.close());

/**
 * Used to stand one character on either side of a limit: a display name or page token of 256
 * passes, one of 257 is refused.
 */
const long = (length: number) => 'x'.repeat(length);
// Own documents ("{uid}" is the signed-in user's): a write anywhere else is
// refused (403) before its body is read.
const doc = (id: string) => `/db/doc/users/{uid}/notes/${id}`;

// Every row names its body (undefined for reads): a missing one would be Jest's `done`.
type Case = [what: string, method: 'POST' | 'PUT' | 'PATCH' | 'GET', url: string, body: unknown];

// Several rows guard against silent repair. Fastify's default validator options turn the number 7
// into a text and 'true' into a boolean, and strip fields that a closed schema does not name; such
// requests would then reach the handler. Here they must be refused as sent. The length rows go
// just one character past their limit, so that a limit raised by one already fails.
describe('refused by the schema', () => {
  test.each<Case>([
    [
      'a sign-up with a field more',
      'POST',
      '/auth/signup',
      { email: 'a@b.co', password: 'secret-1', admin: true },
    ],
    ['a sign-up without a password', 'POST', '/auth/signup', { email: 'a@b.co' }],
    [
      'a sign-up whose address is a number',
      'POST',
      '/auth/signup',
      { email: 7, password: 'secret-1' },
    ],
    [
      'a password of 4097 characters',
      'POST',
      '/auth/signin',
      { email: 'a@b.co', password: long(4097) },
    ],
    ['an address of 1025 characters', 'POST', '/auth/password-reset', { email: long(1025) }],
    [
      'a verification of 257 characters',
      'POST',
      '/auth/signup',
      { email: 'a@b.co', password: 'secret-1', verification: long(257) },
    ],
    [
      'a provider the backend does not know',
      'POST',
      '/auth/credential',
      { provider: 'github', token: 't' },
    ],
    [
      'a credential token of 8193 characters',
      'POST',
      '/auth/credential',
      { provider: 'google', token: long(8193) },
    ],
    ['a reset form without its code', 'POST', '/auth/reset-password', { newPassword: 'secret-1' }],
    [
      'a reset form with a field more',
      'POST',
      '/auth/reset-password',
      { code: 'c', newPassword: 'secret-1', email: 'a@b.co' },
    ],
    [
      'a reset page address with a code of 257 characters',
      'GET',
      `/auth/reset-password?code=${long(257)}`,
      undefined,
    ],
    ['a display name left out', 'POST', '/auth/profile', {}],
    ['a display name of 257 characters', 'POST', '/auth/profile', { displayName: long(257) }],
    ['a document whose data is a list', 'PUT', doc('a'), { data: [1] }],
    ['a document whose data is null', 'PUT', doc('a'), { data: null }],
    ['a merge flag that is a text', 'PUT', doc('a'), { data: {}, merge: 'true' }],
    ['a field update with merge', 'PATCH', doc('a'), { data: {}, merge: true }],
    ['a new document without data', 'POST', '/db/collection/users/{uid}/notes', {}],
    ['a query without a value', 'POST', '/db/query/quotes', { field: 'day' }],
    ['a query on an empty field name', 'POST', '/db/query/quotes', { field: '', value: 1 }],
    [
      'a query with an empty page token',
      'POST',
      '/db/query/quotes',
      { field: 'day', value: 1, pageToken: '' },
    ],
    [
      'a page token of 257 characters',
      'GET',
      `/db/collection/quotes?pageToken=${long(257)}`,
      undefined,
    ],
    ['a collection read with another parameter', 'GET', '/db/collection/quotes?limit=5', undefined],
    [
      'a collection read of fields other than none',
      'GET',
      '/db/collection/quotes?fields=all',
      undefined,
    ],
    ['a development identity for no provider', 'POST', '/dev/identity', {}],
    [
      'a development identity with an empty subject',
      'POST',
      '/dev/identity',
      { provider: 'google', subject: '' },
    ],
    [
      'a development name of 257 characters',
      'POST',
      '/dev/identity',
      { provider: 'google', name: long(257) },
    ],
    ['an outbox read without an address', 'GET', '/dev/outbox', undefined],
  ])('%s', async (_what, method, url, body) => {
    // Jest builds the table before beforeAll runs, when uid is still undefined, so the rows carry
    // a placeholder that is filled in here. Only the first "{uid}" of an address is replaced. The
    // token goes along on every row, which keeps a missing sign-in from being the reason for a
    // refusal.
    const response = await call(server.app, method, url.replace('{uid}', uid), { token, body });
    // Status and code are compared together, so a row that fails for another reason, such as a 403
    // for a foreign path, shows up as a mismatch instead of passing.
    expect([response.statusCode, errorCode(response)]).toEqual([400, 'invalid-argument']);
  });
});

// These rows mark the other side of the rules above. Null is a value of its own: a display name of
// null passes where one left out is refused, and a development identity may have null fields but
// not an empty subject.
describe('let through', () => {
  test.each<
    [what: string, method: 'POST' | 'PUT' | 'GET', url: string, body: unknown, status: number]
  >([
    ['a display name of null', 'POST', '/auth/profile', { displayName: null }, 200],
    ['a display name of 256 characters', 'POST', '/auth/profile', { displayName: long(256) }, 200],
    [
      'any JSON value as the query value',
      'POST',
      '/db/query/quotes',
      { field: 'day', value: { a: [1] } },
      200,
    ],
    ['a read of the ids alone', 'GET', '/db/collection/quotes?fields=none', undefined, 200],
    [
      'a page token of 256 characters',
      'GET',
      `/db/collection/quotes?pageToken=${long(256)}`,
      undefined,
      200,
    ],
    [
      'development identity fields of null',
      'POST',
      '/dev/identity',
      { provider: 'apple', name: null, email: null, photoURL: null },
      200,
    ],
  ])('%s', async (_what, method, url, body, status) => {
    // The address is used as written here, so a row with "{uid}" in it would need the replacement
    // that the refused rows get.
    const response = await call(server.app, method, url, { token, body });
    expect(response.statusCode).toBe(status);
  });

  test('the answers keep their shapes', async () => {
    // Signs up an account of its own, because the shared one may have had its display name changed
    // by the rows above. The fixed address cannot clash with the numbered ones signUp() makes.
    const session = await call(server.app, 'POST', '/auth/signup', {
      body: { email: 'shape@example.com', password: 'secret-123' },
    });
    // toEqual fails on a key too many as well as on one missing, so a field added to the answer
    // has to be added here too. The nulls must be present, not left out.
    expect(session.json()).toEqual({
      token: expect.any(String),
      user: {
        uid: expect.any(String),
        email: 'shape@example.com',
        displayName: null,
        photoURL: null,
        emailVerified: false,
      },
    });
    const own = session.json().token as string;
    const mine = session.json().user.uid as string;
    // The list mixes a number and a text inside a nested object, so the read below also shows that
    // values come back with their types and depth unchanged.
    const added = await call(server.app, 'POST', `/db/collection/users/${mine}/notes`, {
      token: own,
      body: { data: { text: 'hi', nested: { list: [1, 'two'] } } },
    });
    const id = added.json().id as string;
    expect(added.json()).toEqual({ id: expect.any(String) });
    const read = await call(server.app, 'GET', `/db/doc/users/${mine}/notes/${id}`, { token: own });
    expect(read.json()).toEqual({
      id,
      exists: true,
      data: { text: 'hi', nested: { list: [1, 'two'] } },
    });
    // Only the provider is given and no token is sent: the other identity fields may be left out,
    // not just null.
    const identity = await call(server.app, 'POST', '/dev/identity', {
      body: { provider: 'google' },
    });
    expect(identity.json()).toEqual({ token: expect.any(String) });
  });
});
