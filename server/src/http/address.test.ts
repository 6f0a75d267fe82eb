/*
 * Checks the address rule at two levels. Four routes are asked over HTTP to refuse an address with
 * an invisible character inside it, with a new server for each character. The two pure functions
 * are then run on tables of inputs and results, which need no server: normalizeAddress gives null
 * for a refusal, while maskAddress gives a text for any string.
 */
import { call, errorCode, testServer } from '../testing/harness';
import { maskAddress, normalizeAddress } from './address';

// Invisible characters a mail client or a log shows as nothing or as a line end.
const INVISIBLE = [
  ['NEL (C1)', '\u0085'],
  ['CSI (C1)', '\u009b'],
  ['zero-width space (Cf)', '\u200b'],
  ['right-to-left override (Cf)', '\u202e'],
  ['soft hyphen (Cf)', '\u00ad'],
  ['line separator (Zl)', '\u2028'],
  ['paragraph separator (Zp)', '\u2029'],
  ['escape (Cc)', '\u001b'],
];

test.each(INVISIBLE)('every route refuses an address holding a %s', async (_name, char) => {
  const { app } = await testServer();
  // The character sits inside the address because normalizeAddress trims first: at either end, a
  // line separator would be cut off and the address accepted.
  const email = `ana${char}@example.org`;
  try {
    const answers = {
      code: await call(app, 'POST', '/otp/send', { body: { email } }),
      signUp: await call(app, 'POST', '/auth/signup', { body: { email, password: 'secret-123' } }),
      reset: await call(app, 'POST', '/auth/password-reset', { body: { email } }),
      identity: await call(app, 'POST', '/dev/identity', { body: { provider: 'google', email } }),
    };
    expect({
      code: [answers.code.statusCode, answers.code.body],
      signUp: errorCode(answers.signUp),
      reset: errorCode(answers.reset),
      identity: errorCode(answers.identity),
    }).toEqual({
      code: [400, 'invalidEmail'],
      signUp: 'auth/invalid-email',
      reset: 'auth/invalid-email',
      identity: 'auth/invalid-email',
    });
  } finally {
    await app.close();
  }
});

// The 65 letters put the @ at index 65, over the limit of 64; ana@localhost fails because the
// domain needs a dot.
test.each([
  ['  Ana@Example.ORG ', 'ana@example.org'],
  ['ana.berg+journal@mail.example.co.uk', 'ana.berg+journal@mail.example.co.uk'],
  ['jürgen@example.de', 'jürgen@example.de'],
  ['ana@localhost', null],
  ['ana@example..org', null],
  ['x,ana@example.org', null],
  ['Ana <ana@example.org>', null],
  ['ana @example.org', null],
  [`${'a'.repeat(65)}@example.org`, null],
  [42, null],
])('normalizeAddress(%p) is %p', (value, expected) => {
  expect(normalizeAddress(value)).toBe(expected);
});

// Whatever follows the last dot is kept, so the forged line stays in the result, but its line feed
// is escaped.
test.each([
  ['ana.berg@example.org', 'a***@***.org'],
  ['x@y.z', 'x***@***.z'],
  ['\u202eevil@example.org', '\\u{202e}***@***.org'],
  ['ana@example.org\nforged line', 'a***@***.org\\u{000a}forged line'],
  ['no-at-sign', '***'],
])('maskAddress(%p) is %p', (value, expected) => {
  expect(maskAddress(value)).toBe(expected);
});
