// The development routes hand out any account and any mail: only a client
// on this machine reaches them. Each case is the attack, then the refusal.
import type { InjectOptions } from 'fastify';

import { errorCode, testServer, type TestServer } from '../testing/harness';
import { exposureWarning, isLoopbackAddress, isLoopbackHost } from './guard';

/**
 * Each test starts its own server with the options it needs and stores it here, so that afterEach
 * can close it even when an expectation fails.
 */
let server: TestServer;
afterEach(() => server.app.close());

const identityFor = (victim: string) =>
  ({
    method: 'POST',
    url: '/dev/identity',
    payload: { provider: 'google', email: victim },
  }) satisfies InjectOptions;
const outboxOf = (victim: string) =>
  ({ method: 'GET', url: `/dev/outbox?to=${victim}` }) satisfies InjectOptions;

// Each row spoils one property of a request that is otherwise local, so one check in
// devRouteRefusal has to catch it: the socket address, then a forwarding header, then the Host. In
// the third row the header names loopback, yet its mere presence refuses the request.
describe.each([
  ['from another machine', { remoteAddress: '192.168.1.20' }],
  ['through a proxy on this machine', { headers: { 'x-forwarded-for': '203.0.113.9' } }],
  ['with a forwarded header naming loopback', { headers: { forwarded: 'for=127.0.0.1' } }],
  ['by a rebound host name', { headers: { host: 'attacker.example:8080' } }],
])('a request %s', (_case, attacker: Partial<InjectOptions>) => {
  test('gets no identity and no mail of the victim', async () => {
    server = await testServer({ mailer: undefined });
    for (const route of [identityFor('victim@example.com'), outboxOf('victim@example.com')]) {
      // The row is spread last so that its address or headers win over the route's own.
      const answer = await server.app.inject({ ...route, ...attacker } as InjectOptions);
      expect([route.url, answer.statusCode, errorCode(answer)]).toEqual([
        route.url,
        403,
        'permission-denied',
      ]);
      // The refusal tells a developer which setting opens the routes, so the message is part of
      // what is checked.
      expect(answer.json().error.message).toContain('SUNMERE_DEV_ROUTES=open');
    }
  });

  test('is let in when the routes are opened on purpose', async () => {
    server = await testServer({ mailer: undefined, devRoutes: 'open' });
    const answer = await server.app.inject({
      ...identityFor('victim@example.com'),
      ...attacker,
    } as InjectOptions);
    expect(answer.statusCode).toBe(200);
  });
});

test('a direct request on this machine is answered', async () => {
  server = await testServer({ mailer: undefined });
  // The Host may carry a port, and an IPv6 address stands in brackets; both are stripped before
  // the name is compared.
  for (const host of ['localhost:8080', '127.0.0.1:8080', '[::1]:8080']) {
    const answer = await server.app.inject({ ...identityFor('me@example.com'), headers: { host } });
    expect([host, answer.statusCode]).toEqual([host, 200]);
  }
  const mine = await server.app.inject({ ...outboxOf('me@example.com'), remoteAddress: '::1' });
  expect(mine.statusCode).toBe(200);
});

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['::ffff:192.168.1.20', false],
  ['10.0.0.1', false],
  ['128.0.0.1', false],
  [undefined, false],
])('%p is loopback: %p', (address, expected) => {
  expect(isLoopbackAddress(address)).toBe(expected);
});

// 127.0.0.1.nip.io begins like a loopback address but is a DNS name: isIP gives 0 for it, so the
// "127." prefix is not even looked at.
test.each([
  ['localhost', true],
  ['LOCALHOST:19006', true],
  ['127.0.0.1:8080', true],
  ['[::1]:8080', true],
  ['localhost.attacker.example', false],
  ['127.0.0.1.nip.io', false],
  ['192.168.1.20:8080', false],
  [undefined, false],
])('Host %p is loopback: %p', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});

test('a development server on a network address warns what it exposes', () => {
  expect(exposureWarning('127.0.0.1', 'loopback')).toBeNull();
  // The warning has several lines, and [\s\S]* is used because a plain dot does not match a line
  // break.
  expect(exposureWarning('0.0.0.0', 'loopback')).toMatch(
    /listens on 0\.0\.0\.0[\s\S]*accounts, journal documents[\s\S]*still answer only on this machine/,
  );
  expect(exposureWarning('192.168.1.20', 'open')).toMatch(
    /SUNMERE_DEV_ROUTES=open: \/dev\/identity signs anyone into any account/,
  );
});
