/*
 * Drives the sign-up and sign-in routes with the log captured in memory, then searches the raw
 * lines for what must not be there. The journey returns each secret it used or was given,
 * including codes and tokens known only at run time, and the test looks for them one by one. A
 * second test makes the mailer fail with the address in its message and checks that only the kind
 * of failure is logged.
 */
import type { FastifyInstance } from 'fastify';

import { call, testServer } from './testing/harness';

// Every line the server logs, parsed: a line that is not JSON fails the test.
function capture() {
  const lines: string[] = [];
  return {
    stream: { write: (line: string) => void lines.push(line) },
    lines,
    // Parsing waits until this is called, so it covers the lines written so far and throws on the
    // first that is not JSON.
    records: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>),
  };
}

const email = 'ana.berg@example.org';
const password = 'Tulip-Harbour-42';

async function journey(app: FastifyInstance, mails: { text: string }[]) {
  // The two halves of the address count as secrets too, so a line that masks one half but leaves
  // the other whole still fails.
  const secrets: string[] = [email, 'ana.berg', 'example.org', password];
  const json = (url: string, body: unknown, token?: string) =>
    call(app, 'POST', url, { body, token });

  expect((await json('/otp/send', { email })).statusCode).toBe(200);
  const code = /\b(\d{6})\b/.exec(mails.at(-1)!.text)![1];
  secrets.push(code);
  // A wrong try first: its refusal must not quote the code either.
  const wrong = code === '000000' ? '111111' : '000000';
  // The guess is '000000' unless that is the real code, so it is sure to be wrong. The right code
  // must still be accepted afterwards.
  expect((await json('/otp/verify', { email, otp: wrong })).statusCode).toBe(400);
  const verified = await json('/otp/verify', { email, otp: code });
  const { verification } = verified.json() as { verification: string };
  secrets.push(verification);

  const signedUp = await json('/auth/signup', { email, password, verification });
  expect(signedUp.statusCode).toBe(200);
  secrets.push((signedUp.json() as { token: string }).token);
  const signedIn = await json('/auth/signin', { email, password });
  expect(signedIn.statusCode).toBe(200);
  const session = (signedIn.json() as { token: string }).token;
  secrets.push(session);

  // A wrong password, a malformed body that holds the password, a query
  // with the address, and a bearer token on a read.
  expect((await json('/auth/signin', { email, password: `${password}x` })).statusCode).toBe(400);
  // The payload lacks its closing brace, so parsing fails on a text that holds both address and
  // password.
  const malformed = await app.inject({
    method: 'POST',
    url: '/auth/signin',
    headers: { 'content-type': 'application/json' },
    payload: `{"email":"${email}","password":"${password}"`,
  });
  expect(malformed.statusCode).toBe(400);
  // Encoding turns '@' into '%40', so a logged query would not contain the address literally; the
  // entries 'ana.berg' and 'example.org' still find it.
  await call(app, 'GET', `/auth/me?email=${encodeURIComponent(email)}`, { token: session });
  return secrets;
}

describe('logs', () => {
  test('are JSON lines and hold no code, password, token or whole address', async () => {
    const log = capture();
    const server = await testServer({ logger: { stream: log.stream } });
    try {
      const secrets = await journey(server.app, server.mails);
      const records = log.records();
      // The request lines are there (method and path), so the check below reads real output.
      expect(
        records.some((r) => (r.req as { url?: string } | undefined)?.url === '/auth/signin'),
      ).toBe(true);
      for (const secret of secrets) {
        // Pairing the secret with the lines that hold it makes a failure show both.
        expect([secret, log.lines.filter((line) => line.includes(secret))]).toEqual([secret, []]);
      }
      expect(log.lines.join('\n')).not.toMatch(/authorization|bearer/i);
    } finally {
      await server.app.close();
    }
  });

  test('a failed code mail logs the kind of failure, not its message naming the address', async () => {
    const log = capture();
    const server = await testServer({
      mode: 'production',
      logger: { stream: log.stream },
      mailer: {
        // Rejects as a refused recipient would: the code fields may be logged, but the message
        // carries the address.
        send: async () => {
          throw Object.assign(new Error(`mailbox ${email} unavailable`), {
            code: 'EENVELOPE',
            responseCode: 550,
          });
        },
        outbox: null,
      },
    });
    try {
      expect((await call(server.app, 'POST', '/otp/send', { body: { email } })).statusCode).toBe(
        502,
      );
      // If no such record was logged this is undefined and the next check fails, so the test
      // cannot pass on an empty log.
      const failure = log.records().find((r) => r.msg === 'sign-up code mail not sent');
      expect(failure).toMatchObject({ errorCode: 'EENVELOPE', responseCode: 550 });
      // Looks for the local part alone, so the address is caught even when its domain is masked.
      expect(log.lines.join('\n')).not.toContain('ana.berg');
    } finally {
      await server.app.close();
    }
  });
});
