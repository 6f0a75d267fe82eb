// Slow and held clients against a listening server, over raw sockets: what a
// browser would never send, an attacker would.
import { connect, type Socket } from 'node:net';

import { startTestBackend } from '../../test/localBackend';
import { avatarPng } from '../accounts/avatar';
import type { RunningServer, ServerOptions } from '../app';

/**
 * Both are set by start and read by exchange, request and signUp, so a test must await start
 * before it uses any of them.
 */
let server: RunningServer;
let port: number;
/**
 * Every socket exchange opens is listed here, so that a test can drop its held connections at once
 * and a failed test leaves none behind.
 */
const open: Socket[] = [];

async function start(options: Partial<ServerOptions>) {
  ({ server } = await startTestBackend(options));
  port = server.port;
}

afterEach(async () => {
  // The sockets go first because a Node server finishes closing only after its connections have
  // ended. Taking them out with splice(0) empties the list for the next test.
  for (const socket of open.splice(0)) socket.destroy();
  // The variable is still undefined when the very first start fails, hence the optional call.
  await server?.close();
});

/**
 * What the client side saw of one connection. A null status means it was closed without an HTTP
 * answer, which is how the tests recognise a connection dropped for idleness or over the cap; the
 * body is then empty.
 */
interface Outcome {
  /** The first line and the body of the answer, when one came. */
  status: number | null;
  body: string;
  /** Milliseconds from the connection to its close. */
  closedAfterMs: number;
}

/**
 * Opens a connection from the address `from`, writes `head`, then each piece
 * of `body` (bytes as latin1 text) every `everyMs` (from the first write on),
 * and resolves once the server closes the connection.
 */
function exchange(
  head: string,
  body: string[] = [],
  everyMs = 0,
  from = '127.0.0.1',
): Promise<Outcome> {
  // The promise never rejects and has no time-out of its own: while the server keeps the
  // connection open it stays pending. Destroying the socket on this side resolves it too.
  return new Promise((resolve) => {
    const began = performance.now();
    // Linux answers the whole of 127.0.0.0/8: each address is another client.
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    open.push(socket);
    let received = '';
    let timer: NodeJS.Timeout | undefined;
    // In latin1 each byte is one character, so a chunk boundary cannot split a character.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A reset is an expected end here, and without a listener Node would throw the error. The
    // close event still follows and resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      // The first blank line ends the headers; later ones belong to the body and are put back by
      // the join. With nothing received, headers is an empty string and the status becomes null.
      const [headers, ...rest] = received.split('\r\n\r\n');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1];
      resolve({
        status: status ? Number(status) : null,
        body: rest.join('\r\n\r\n'),
        closedAfterMs: performance.now() - began,
      });
    });
    socket.on('connect', () => {
      socket.write(head);
      // A copy, because the timer takes pieces off the front and two exchanges may be given the
      // same array, as the trickle test does.
      const pieces = [...body];
      if (everyMs === 0) {
        for (const piece of pieces) socket.write(piece, 'latin1');
        return;
      }
      // The first piece waits one interval too, so 8 pieces at 50 ms end about 400 ms after the
      // head.
      timer = setInterval(() => {
        const piece = pieces.shift();
        // Running out of pieces stops the timer but leaves the connection open: ending it is up to
        // the server.
        if (piece === undefined) clearInterval(timer);
        else if (!socket.destroyed) socket.write(piece, 'latin1');
      }, everyMs);
    });
  });
}

/**
 * Builds the head by hand so that a content-length can promise more than is ever sent. Without a
 * connection header HTTP/1.1 keeps the connection open after an answer, and exchange then waits
 * for the server's keep-alive time-out.
 */
const request = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
  Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('') +
  '\r\n';

async function signUp(): Promise<{ token: string; uid: string }> {
  const response = await fetch(`${server.url}/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `held${Date.now()}@example.com`, password: 'secret-123' }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

/**
 * Fits answers with the JSON error envelope. The code service answers with a bare word, on which
 * JSON.parse would throw, so its body is compared directly.
 */
const errorCodeOf = (outcome: Outcome) =>
  (JSON.parse(outcome.body) as { error: { code: string } }).error.code;

describe('slow clients', () => {
  test('a document body trickled past its deadline is cut off with 408, signed in or not', async () => {
    await start({ timeouts: { bodyMs: 300 } });
    const { token, uid } = await signUp();
    // 40 bytes against declared lengths of 1000 and 500: neither body can ever complete.
    const trickle = Array.from({ length: 40 }, () => ' ');
    const [write, code] = await Promise.all([
      exchange(
        request('PUT', `/db/doc/users/${uid}/dailyEntries/2026-01-01`, {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          'content-length': 1000,
        }),
        trickle,
        50,
      ),
      exchange(
        request('POST', '/otp/send', { 'content-type': 'application/json', 'content-length': 500 }),
        trickle,
        50,
      ),
    ]);
    expect([write.status, errorCodeOf(write)]).toEqual([408, 'deadline-exceeded']);
    expect([code.status, code.body]).toEqual([408, 'invalidRequest']);
    for (const outcome of [write, code]) {
      // The lower bound rules out a server that refuses at once instead of waiting for the
      // deadline of 300 ms.
      expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(250);
      // Well before the 40 pieces (2 s) could have arrived.
      expect(outcome.closedAfterMs).toBeLessThan(1500);
    }
  });

  test('a photo body has the longer request time-out: a slow one arrives, a slower one gets 408', async () => {
    // The deadlines lie far apart so that the elapsed time tells which one fired: 100 ms for
    // documents, 800 ms for the whole request.
    await start({ timeouts: { bodyMs: 100, requestMs: 800, headersMs: 400 } });
    const { token, uid } = await signUp();
    // A whole photo over about 400 ms, four times the documents' deadline.
    const photo = avatarPng([10, 20, 30], 8);
    // Each piece ends at the same rounded-down index where the next begins, so the eight join to
    // the exact photo even when its length is not a multiple of 8.
    const pieces = Array.from({ length: 8 }, (_, i) =>
      photo.subarray(Math.floor((i * photo.length) / 8), Math.floor(((i + 1) * photo.length) / 8)),
    );
    // The connection: close header makes the server hang up after its answer, which exchange needs
    // in order to resolve.
    const slow = await exchange(
      request('PUT', `/storage/o/profileImages/${uid}_1`, {
        authorization: `Bearer ${token}`,
        'content-type': 'image/png',
        'content-length': photo.length,
        connection: 'close',
      }),
      pieces.map((piece) => piece.toString('latin1')),
      50,
    );
    expect(slow.status).toBe(200);
    // Comparing the stored bytes also shows that the way through latin1 text changed none of them.
    expect(server.app.files.get(`profileImages/${uid}_1`)?.data.equals(photo)).toBe(true);

    const outcome = await exchange(
      request('PUT', `/storage/o/profileImages/${uid}_1`, {
        authorization: `Bearer ${token}`,
        'content-type': 'image/png',
        'content-length': 1000,
      }),
      Array.from({ length: 40 }, () => 'x'),
      50,
    );
    expect([outcome.status, errorCodeOf(outcome)]).toEqual([408, 'deadline-exceeded']);
    // Not the documents' 100 ms: the photo's deadline is the request's.
    expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(700);
    // The last of the 40 pieces would go out at about 2000 ms, so an earlier close did not wait
    // for them.
    expect(outcome.closedAfterMs).toBeLessThan(1900);
  });

  test('headers that never end are cut off with 408', async () => {
    await start({ timeouts: { headersMs: 300 } });
    // The 26 letters take about 1.3 s and no line end follows them, so the headers never complete.
    // A close within 1.2 s comes before the letters have run out.
    const outcome = await exchange(
      `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `,
      [...'abcdefghijklmnopqrstuvwxyz'],
      50,
    );
    expect(outcome.status).toBe(408);
    expect(outcome.body).toContain('deadline-exceeded');
    expect(outcome.closedAfterMs).toBeLessThan(1200);
  });

  test('an idle connection is closed', async () => {
    // The headers deadline is moved out to 10 s, so it cannot be what closes the connection after
    // 300 ms.
    await start({ timeouts: { idleMs: 300, headersMs: 10_000 } });
    // An empty head sends no byte at all, so there is no request to answer and the status stays
    // null.
    const outcome = await exchange('');
    expect(outcome.status).toBeNull();
    expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(250);
    expect(outcome.closedAfterMs).toBeLessThan(1500);
  });
});

describe('held connections', () => {
  // Exactly the largest document the body limit tests below see accepted, so these writes are not
  // refused for their declared size.
  const DECLARED = 1024 * 1024;
  // Sends a document write whose body stays short of its declared length, all in one go, and then
  // holds the connection. A refused write resolves when the server hangs up; an accepted one stays
  // pending until a deadline passes or the test destroys the socket.
  const held = (path: string, headers: Record<string, string> = {}, from?: string) =>
    exchange(
      request('PUT', path, {
        'content-type': 'application/json',
        'content-length': DECLARED,
        ...headers,
      }),
      // One byte short: the body never completes, so only a server that
      // answers without waiting for it answers at all.
      [`{"data":{"text":"${'x'.repeat(DECLARED - 1 - 18)}`],
      0,
      from,
    );

  test('writes without a session, or to paths nobody may write, are answered before their body', async () => {
    await start({});
    const { token, uid } = await signUp();
    const other = { authorization: `Bearer ${token}` };
    // Without a session the answer is 401. A signed-in user gets 403 for another user's document
    // and for the shared quotes, and 400 where %2F decodes to a slash inside one segment.
    const outcomes = await Promise.all([
      ...Array.from({ length: 20 }, () => held(`/db/doc/users/${uid}/dailyEntries/d`)),
      held('/db/doc/users/someone-else/dailyEntries/d', other),
      held('/db/doc/quotes/q1', other),
      held('/db/doc/users/%2F/x', other),
    ]);
    // Promise.all keeps the order of the calls, whichever answer comes first, so the statuses can
    // be compared as one list.
    expect(outcomes.map((o) => o.status)).toEqual([...Array(20).fill(401), 403, 403, 400]);
    for (const outcome of outcomes) expect(outcome.closedAfterMs).toBeLessThan(2000);
  });

  test("connections past the cap, or past a client's share of it, are closed as they arrive", async () => {
    // A body deadline of a minute keeps the held writes open for the whole test, while the short
    // keep-alive lets finished connections go quickly.
    await start({ maxConnections: 8, timeouts: { bodyMs: 60_000, keepAliveMs: 100 } });
    const { token, uid } = await signUp();
    // The sign-up's kept-alive connection would count against the cap.
    await waitUntil(async () => (await connections()) === 0);
    // Held by the owner: these bodies are read, and wait for their last byte.
    const hold = (from: string) =>
      held(`/db/doc/users/${uid}/dailyEntries/d`, { authorization: `Bearer ${token}` }, from);
    // An admitted probe resolves when the 100 ms keep-alive ends its connection; a refused one
    // resolves with a null status.
    const probe = (from: string) => exchange(request('GET', '/healthz', {}), [], 0, from);

    // A client's share is a quarter of the cap: 2 of 8.
    const holders = [hold('127.0.0.2'), hold('127.0.0.2')];
    // The holders are started but not awaited, so the test waits until the server counts both;
    // otherwise the probe could arrive before them and be let in.
    await waitUntil(async () => (await connections()) === 2);
    expect((await probe('127.0.0.2')).status).toBeNull();
    expect((await probe('127.0.0.3')).status).toBe(200);

    // Other clients fill the cap; then nobody gets in.
    for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5'])
      holders.push(hold(from), hold(from));
    await waitUntil(async () => (await connections()) === 8);
    // This address holds nothing itself, so its refusal comes from the full cap and not from its
    // share.
    expect((await probe('127.0.0.6')).status).toBeNull();

    // Destroying the sockets resolves the pending holders, and the request at the end shows that
    // their places are free again.
    for (const socket of open.splice(0)) socket.destroy();
    await Promise.all(holders);
    await waitUntil(async () => (await connections()) === 0);
    expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
  });

  test("behind a proxy every connection is the proxy's: only the whole cap applies", async () => {
    await start({ maxConnections: 8, trustProxy: ['127.0.0.1'] });
    const probes = await Promise.all(
      Array.from({ length: 6 }, () =>
        exchange(request('GET', '/healthz', { connection: 'close' })),
      ),
    );
    expect(probes.map((o) => o.status)).toEqual(Array(6).fill(200));
  });
});

/**
 * Asks Node's own server for its count of open sockets. Being a const below the tests that use it
 * is fine, since they run after the module has loaded.
 */
const connections = () =>
  new Promise<number>((resolve, reject) =>
    server.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );

/**
 * The condition is checked before the clock, so one that already holds passes at once. Between
 * checks setImmediate gives the event loop a turn, without which no socket could open or close.
 */
async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 5000) {
  const until = performance.now() + timeoutMs;
  while (!(await condition())) {
    if (performance.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('body limits per route', () => {
  // Each body is exactly `size` bytes: prefix, filler, suffix.
  const shapes = {
    doc: { method: 'PUT', path: 'doc', prefix: '{"data":{"text":"', suffix: '"}}' },
    query: { method: 'POST', path: 'query', prefix: '{"field":"a","value":"', suffix: '"}' },
    signin: {
      method: 'POST',
      path: 'signin',
      prefix: '{"email":"a@b.co","password":"',
      suffix: '"}',
    },
  };
  // Sizes sit exactly at a limit or one byte over it, so a limit off by a single byte fails.
  test.each([
    ['a document write of 1 MiB', 'doc', 1024 * 1024, 204],
    ['a document write over 1 MiB', 'doc', 1024 * 1024 + 1, 413],
    ['a query of 64 KiB', 'query', 64 * 1024, 200],
    ['a query over 64 KiB', 'query', 64 * 1024 + 1, 413],
    ['a sign-in over 64 KiB', 'signin', 64 * 1024 + 1, 413],
  ] as const)('%s', async (_name, shape, size, status) => {
    await start({});
    const { token, uid } = await signUp();
    const { method, path, prefix, suffix } = shapes[shape];
    // Built inside the test because the uid is known only after the sign-up.
    const url = {
      doc: `/db/doc/users/${uid}/notes/big`,
      query: `/db/query/users/${uid}/notes`,
      signin: '/auth/signin',
    }[path];
    // For the largest accepted document, 17 characters of prefix and 3 of suffix leave 1048576 -
    // 20 = 1048556 for the filler.
    const body = prefix + 'x'.repeat(size - prefix.length - suffix.length) + suffix;
    // The filler is computed in characters while the limit counts bytes; the two agree as long as
    // the shapes stay ASCII.
    expect(Buffer.byteLength(body)).toBe(size);
    const response = await fetch(`${server.url}${url}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    expect(response.status).toBe(status);
  });
});
