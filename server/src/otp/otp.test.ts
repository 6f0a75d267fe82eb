import * as crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import type { Db } from '../db/database';
import { clientKey } from '../http/limiter';
import { createMailer, type Mail, type Mailer } from '../mail/mailer';
import { settingsFromEnv } from '../settings';
import { startSmtpReceiver, type SmtpReceiver } from '../mail/testing/smtpReceiver';

jest.mock('node:crypto', () => {
  const actual = jest.requireActual('node:crypto');
  return { ...actual, randomInt: jest.fn(actual.randomInt) };
});
const randomInt = crypto.randomInt as unknown as jest.Mock;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const CLIENT = '203.0.113.7';

type Mode = 'development' | 'production';

function recordingMailer(): Mailer & { sent: Mail[] } {
  const sent: Mail[] = [];
  return { sent, outbox: null, send: async (mail) => void sent.push(mail) };
}

interface SetupOptions {
  mode?: Mode;
  relaxedCodeLimits?: boolean;
  mailer?: (db: Db) => Mailer;
  logs?: string[];
}

interface Res {
  status: number;
  body: string;
  contentType: string;
  retryAfter: string | null;
}

/**
 * A real app on a loopback port. It trusts X-Forwarded-For so a test can speak
 * as different clients.
 */
async function setup(opts: SetupOptions = {}) {
  const mode = opts.mode ?? 'development';
  let clock = Date.UTC(2025, 2, 1, 9, 0, 0);
  const now = () => clock;
  const logs = opts.logs;
  let db: Db | undefined;
  const app = await buildServer({
    dbPath: ':memory:',
    mode,
    now,
    // Loopback is the proxy here, so a test can speak as different clients.
    trustProxy: ['127.0.0.1'],
    mailer: (database) => {
      db = database;
      return opts.mailer ? opts.mailer(database) : createMailer({ mode, db: database, now });
    },
    logger: logs ? { stream: { write: (line: string) => void logs.push(line) } } : false,
    seed: { quotes: [], explore: [] },
    relaxedCodeLimits: opts.relaxedCodeLimits,
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  apps.push(app);

  const request = async (
    path: string,
    init: { method?: string; body?: string; headers?: Record<string, string>; ip?: string } = {},
  ): Promise<Res> => {
    const res = await fetch(base + path, {
      method: init.method ?? 'GET',
      body: init.body,
      // The development routes answer only unforwarded loopback requests.
      headers: {
        ...(path.startsWith('/dev/') ? {} : { 'x-forwarded-for': init.ip ?? CLIENT }),
        ...init.headers,
      },
    });
    return {
      status: res.status,
      body: await res.text(),
      contentType: res.headers.get('content-type') ?? '',
      retryAfter: res.headers.get('retry-after'),
    };
  };
  const post = (path: string, payload: unknown, ip?: string) =>
    request(path, {
      method: 'POST',
      body: JSON.stringify(payload),
      headers: { 'content-type': 'application/json' },
      ip,
    });
  const outbox = async (to: string) =>
    JSON.parse((await request(`/dev/outbox?to=${encodeURIComponent(to)}`)).body) as {
      to: string;
      subject: string;
      text: string;
      sentAt: string;
    }[];

  return {
    db: db!,
    request,
    advance: (ms: number) => void (clock += ms),
    send: (email: string, ip?: string) => post('/otp/send', { email }, ip),
    verify: (email: string, otp: string, ip?: string) => post('/otp/verify', { email, otp }, ip),
    outbox,
    /** The code of the newest mail to the address, read from the development outbox. */
    async latestCode(email: string) {
      const text = (await outbox(email)).at(-1)?.text ?? '';
      return codeIn(text);
    },
  };
}

function codeIn(text: string): string {
  const match = /\b(\d{6})\b/.exec(text);
  if (!match) throw new Error(`no code in mail: ${text}`);
  return match[1];
}

function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** 200 `{ok: true}`; a verification also carries its sign-up token. */
function expectOk(res: Res) {
  const { verification, ...rest } = JSON.parse(res.body);
  expect({ status: res.status, body: rest }).toEqual({ status: 200, body: { ok: true } });
  if (verification !== undefined) expect(verification).toMatch(/^[A-Za-z0-9_-]{43}$/);
}

function expectRefusal(res: Res, status: number, text: string) {
  expect({ status: res.status, body: res.body }).toEqual({ status, body: text });
  expect(res.contentType).toMatch(/^text\/plain/);
}

let apps: FastifyInstance[] = [];
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  randomInt.mockImplementation(jest.requireActual('node:crypto').randomInt);
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

describe('sending and verifying a code', () => {
  it('accepts the mailed code once, whatever the spelling of the address', async () => {
    const env = await setup();
    expectOk(await env.send('  Ana@Example.ORG '));
    const code = await env.latestCode('ana@example.org');

    expectOk(await env.verify('ANA@example.org', code));
    expectRefusal(await env.verify('ana@example.org', code), 404, 'userNotFound');
  });

  it('answers userNotFound for an address that was never sent a code', async () => {
    const env = await setup();
    expectRefusal(await env.verify('ben@example.org', '123456'), 404, 'userNotFound');
  });

  it('keeps leading zeros of the code', async () => {
    const env = await setup();
    randomInt.mockReturnValueOnce(42);
    await env.send('ana@example.org');
    expect((await env.outbox('ana@example.org'))[0].text).toContain('000042');
    expectOk(await env.verify('ana@example.org', '000042'));
  });

  it('keeps the right code usable through four wrong tries', async () => {
    const env = await setup();
    await env.send('ana@example.org');
    const code = await env.latestCode('ana@example.org');
    for (let i = 0; i < 4; i++) {
      expectRefusal(await env.verify('ana@example.org', otherCode(code)), 400, 'invalidOtp');
    }
    expectOk(await env.verify('ana@example.org', code));
  });

  it('kills the code at the fifth wrong try, until a new code is sent', async () => {
    const env = await setup();
    await env.send('ana@example.org');
    const code = await env.latestCode('ana@example.org');
    for (let i = 0; i < 4; i++) await env.verify('ana@example.org', otherCode(code));

    const spent = await env.verify('ana@example.org', otherCode(code));
    expectRefusal(spent, 429, 'tooManyRequests');
    // The wait is the one until a new code may be sent to the address.
    expect(spent.retryAfter).toBe('30');
    env.advance(20 * SECOND);
    const again = await env.verify('ana@example.org', code);
    expectRefusal(again, 429, 'tooManyRequests');
    expect(again.retryAfter).toBe('10');

    env.advance(10 * SECOND);
    expectOk(await env.send('ana@example.org'));
    expectOk(await env.verify('ana@example.org', await env.latestCode('ana@example.org')));
  });

  it.each([
    ['just before 10 minutes', 10 * MINUTE - 1, null],
    ['at 10 minutes', 10 * MINUTE, 'otpExpired'],
    ['hours later', 5 * HOUR, 'otpExpired'],
    // The mail is still in the inbox the next day: the answer still says what to do.
    ['25 hours later', 25 * HOUR, 'otpExpired'],
    ['31 days later', 31 * 24 * HOUR, 'userNotFound'],
  ])('verifying %s', async (_label, elapsed, refusal) => {
    const env = await setup();
    await env.send('ana@example.org');
    const code = await env.latestCode('ana@example.org');
    env.advance(elapsed);
    const res = await env.verify('ana@example.org', code);
    if (refusal) expectRefusal(res, refusal === 'userNotFound' ? 404 : 400, refusal);
    else expectOk(res);
  });

  it('replaces the earlier code with a new send', async () => {
    const env = await setup();
    await env.send('ana@example.org');
    const first = await env.latestCode('ana@example.org');
    env.advance(30 * SECOND);
    await env.send('ana@example.org');
    const second = await env.latestCode('ana@example.org');

    expectRefusal(await env.verify('ana@example.org', first), 400, 'invalidOtp');
    expectOk(await env.verify('ana@example.org', second));
  });

  it('does not let one address verify with the code of another', async () => {
    const env = await setup();
    randomInt.mockReturnValueOnce(111111).mockReturnValueOnce(222222);
    await env.send('ana@example.org');
    await env.send('ben@example.org');
    expectRefusal(await env.verify('ben@example.org', '111111'), 400, 'invalidOtp');
    expectOk(await env.verify('ben@example.org', '222222'));
  });
});

describe('rate limits', () => {
  it('allows one send per 30 s and five per hour for an address', async () => {
    const env = await setup();
    expectOk(await env.send('ana@example.org'));
    env.advance(25 * SECOND);
    const early = await env.send('ANA@example.org', '198.51.100.1');
    expectRefusal(early, 429, 'tooManyRequests');
    expect(early.retryAfter).toBe('5');
    env.advance(5 * SECOND - 1);
    // Whole seconds, rounded up: a try at once after the wait is allowed.
    expect((await env.send('ana@example.org')).retryAfter).toBe('1');
    env.advance(1);
    for (let i = 0; i < 4; i++) {
      expectOk(await env.send('ana@example.org'));
      env.advance(30 * SECOND);
    }
    // Five sends in the last two minutes: the hour is used up.
    const hourFull = await env.send('ana@example.org');
    expectRefusal(hourFull, 429, 'tooManyRequests');
    expect(hourFull.retryAfter).toBe(String(HOUR / SECOND - 150));
    // The first send (t = 0) leaves the window exactly one hour after it.
    env.advance(HOUR - 150 * SECOND);
    expectOk(await env.send('ana@example.org'));
  });

  it('keeps the code that was sent when a further send is refused', async () => {
    const env = await setup();
    await env.send('ana@example.org');
    const code = await env.latestCode('ana@example.org');
    expectRefusal(await env.send('ana@example.org'), 429, 'tooManyRequests');
    expectOk(await env.verify('ana@example.org', code));
  });

  it('allows 20 sends per hour from one client', async () => {
    const env = await setup();
    for (let i = 0; i < 20; i++) expectOk(await env.send(`user${i}@example.org`));
    env.advance(10 * MINUTE);
    const refused = await env.send('user20@example.org');
    expectRefusal(refused, 429, 'tooManyRequests');
    expect(refused.retryAfter).toBe(String(50 * 60));
    expectOk(await env.send('user20@example.org', '198.51.100.1'));

    env.advance(HOUR);
    expectOk(await env.send('user21@example.org'));
  });

  it('limits verify attempts per client, even with the right code', async () => {
    const env = await setup();
    await env.send('ana@example.org');
    const code = await env.latestCode('ana@example.org');
    for (let i = 0; i < 60; i++) {
      expectRefusal(await env.verify(`guess${i}@example.org`, '000000'), 404, 'userNotFound');
    }
    const refused = await env.verify('ana@example.org', code);
    expectRefusal(refused, 429, 'tooManyRequests');
    expect(refused.retryAfter).toBe(String(HOUR / SECOND));
    expectOk(await env.verify('ana@example.org', code, '198.51.100.1'));
  });

  it('relaxes the limits in development mode when asked, never in production mode', async () => {
    const relaxed = await setup({ relaxedCodeLimits: true });
    expectOk(await relaxed.send('ana@example.org'));
    relaxed.advance(4 * SECOND);
    const early = await relaxed.send('ana@example.org');
    expectRefusal(early, 429, 'tooManyRequests');
    expect(early.retryAfter).toBe('1');
    relaxed.advance(SECOND);
    expectOk(await relaxed.send('ana@example.org'));
    for (let i = 0; i < 25; i++) expectOk(await relaxed.send(`user${i}@example.org`));

    const production = await setup({
      mode: 'production',
      relaxedCodeLimits: true,
      mailer: () => recordingMailer(),
    });
    expectOk(await production.send('ana@example.org'));
    production.advance(5 * SECOND);
    const refused = await production.send('ana@example.org');
    expectRefusal(refused, 429, 'tooManyRequests');
    expect(refused.retryAfter).toBe('25');
  });

  it.each([
    [{ SUNMERE_CODE_LIMITS: 'relaxed' }, true],
    [{}, undefined],
  ])('SUNMERE_CODE_LIMITS %j sets relaxedCodeLimits %j', (env, expected) => {
    expect(settingsFromEnv(env).relaxedCodeLimits).toBe(expected);
  });

  it.each([
    [{ SUNMERE_CODE_LIMITS: 'relaxed', NODE_ENV: 'production' }, /development only/],
    [{ SUNMERE_CODE_LIMITS: 'loose' }, /"relaxed" or unset/],
  ])('refuses SUNMERE_CODE_LIMITS in %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it.each([
    ['198.51.100.4', '198.51.100.4'],
    ['::ffff:198.51.100.4', '198.51.100.4'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('limits client %s under %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('bad requests', () => {
  const json = { 'content-type': 'application/json' };
  it.each([
    ['send: body not JSON', '/otp/send', '{"email":', json, 400, 'invalidRequest'],
    [
      'send: text body',
      '/otp/send',
      'ana@example.org',
      { 'content-type': 'text/plain' },
      400,
      'invalidRequest',
    ],
    ['send: no body', '/otp/send', undefined, {}, 400, 'invalidRequest'],
    ['verify: JSON array', '/otp/verify', '["ana@x.org","123456"]', json, 400, 'invalidRequest'],
    ['send: no email', '/otp/send', '{}', json, 400, 'invalidEmail'],
    ['send: email not text', '/otp/send', '{"email":42}', json, 400, 'invalidEmail'],
    ['send: no domain', '/otp/send', '{"email":"ana@localhost"}', json, 400, 'invalidEmail'],
    [
      'send: line break',
      '/otp/send',
      '{"email":"ana@x.org\\nBcc: b@y.org"}',
      json,
      400,
      'invalidEmail',
    ],
    [
      'send: huge body',
      '/otp/send',
      JSON.stringify({ email: 'a@b.org', pad: 'x'.repeat(5000) }),
      json,
      413,
      'invalidRequest',
    ],
    [
      'verify: five digits',
      '/otp/verify',
      '{"email":"ana@x.org","otp":"12345"}',
      json,
      400,
      'invalidOtp',
    ],
    [
      'verify: seven digits',
      '/otp/verify',
      '{"email":"ana@x.org","otp":"1234567"}',
      json,
      400,
      'invalidOtp',
    ],
    [
      'verify: letters',
      '/otp/verify',
      '{"email":"ana@x.org","otp":"12a456"}',
      json,
      400,
      'invalidOtp',
    ],
    [
      'verify: a number',
      '/otp/verify',
      '{"email":"ana@x.org","otp":123456}',
      json,
      400,
      'invalidOtp',
    ],
    ['verify: no otp', '/otp/verify', '{"email":"ana@x.org"}', json, 400, 'invalidOtp'],
    [
      'verify: bad email',
      '/otp/verify',
      '{"email":"ana","otp":"123456"}',
      json,
      400,
      'invalidEmail',
    ],
  ])('%s', async (_label, url, body, headers, status, text) => {
    const env = await setup();
    expectRefusal(await env.request(url, { method: 'POST', body, headers }), status, text);
  });
});

describe('addresses in mail header syntax', () => {
  // The mail transport reads these as lists or display names: "x,ana@x.org" would
  // reach Ana under a rate-limit key of its own.
  it.each(['x,ana@x.org', 'x;ana@x.org', 'ana@x.org>', 'ana@[1.2.3.4]', '"a\\b"@x.org'])(
    'refuses %s as invalidEmail without mailing anyone',
    async (email) => {
      const mailer = recordingMailer();
      const env = await setup({ mailer: () => mailer });
      expectRefusal(await env.send(email), 400, 'invalidEmail');
      expect(mailer.sent).toEqual([]);
    },
  );
});

describe('stored codes', () => {
  it('keeps only a keyed hash of the code', async () => {
    const a = await setup();
    const b = await setup();
    randomInt.mockReturnValueOnce(424242).mockReturnValueOnce(424242);
    await a.send('ana@example.org');
    await b.send('ana@example.org');

    const rowA = a.db.prepare('SELECT * FROM otp_codes').get() as Record<string, unknown>;
    const rowB = b.db.prepare('SELECT * FROM otp_codes').get() as Record<string, unknown>;
    const everything = Object.values(rowA)
      .map((v) => (Buffer.isBuffer(v) ? `${v.toString('hex')} ${v.toString('latin1')}` : String(v)))
      .join(' ');
    expect(everything).not.toContain('424242');
    expect(rowA.code_hash).toHaveLength(32);
    // Each database has its own secret, so equal codes do not give equal hashes.
    expect(rowA.code_hash).not.toEqual(rowB.code_hash);
  });
});

describe('development outbox', () => {
  it('lists the mails to an address newest last, each with its code', async () => {
    const env = await setup();
    await env.send('ana@example.org');
    env.advance(MINUTE);
    await env.send('ana@example.org');

    const mails = await env.outbox('Ana@Example.org');
    expect(mails.map((m) => [m.to, m.sentAt])).toEqual([
      ['ana@example.org', '2025-03-01T09:00:00.000Z'],
      ['ana@example.org', '2025-03-01T09:01:00.000Z'],
    ]);
    expect(mails[1].subject).toMatch(/Sunmere/);
    expect(mails[1].text).toMatch(/10 minutes/);
    expectOk(await env.verify('ana@example.org', codeIn(mails[1].text)));
  });

  it('prints the code on the console, with the recipient masked', async () => {
    const env = await setup();
    await env.send('ana@example.org');
    const code = await env.latestCode('ana@example.org');
    const lines = (console.info as jest.Mock).mock.calls.map((args) => args.join(' '));
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`a\\*\\*\\*@\\*\\*\\*\\.org[\\s\\S]*${code}`)),
    ]);
    expect(lines.join('\n')).not.toContain('ana@example.org');
  });

  it.each(['/dev/outbox', '/dev/outbox?to=', '/dev/outbox?to=a@x.org&to=b@x.org'])(
    'asks for one address (%s) in the JSON error shape',
    async (url) => {
      const env = await setup();
      const res = await env.request(url);
      expect([res.status, res.contentType, JSON.parse(res.body).error.code]).toEqual([
        400,
        expect.stringContaining('application/json'),
        'invalid-argument',
      ]);
    },
  );

  it('does not exist in production mode', async () => {
    const mailer = recordingMailer();
    const env = await setup({ mode: 'production', mailer: () => mailer });
    expectOk(await env.send('ana@example.org'));
    expect(mailer.sent).toHaveLength(1);
    expect((await env.request('/dev/outbox?to=ana@example.org')).status).toBe(404);
  });
});

describe('production mode over SMTP', () => {
  let receiver: SmtpReceiver;
  beforeEach(async () => {
    receiver = await startSmtpReceiver({ refuse: ['nobody@example.org'] });
  });
  afterEach(() => receiver.close());

  async function productionApp() {
    const logs: string[] = [];
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
    const env = await setup({
      mode: 'production',
      logs,
      mailer: (db) => createMailer({ smtpUrl: receiver.url, mode: 'production', db }),
    });
    const printed = () => [
      ...logs,
      ...consoleSpies.flatMap((s) => s.mock.calls.flat().map(String)),
    ];
    return { ...env, printed };
  }

  it('delivers the code by mail, the code verifies, and no log line holds it', async () => {
    const env = await productionApp();
    expectOk(await env.send('Ana@Example.org'));

    const mail = await receiver.nextMail();
    expect(mail.to).toMatchObject({ text: 'ana@example.org' });
    expect(mail.subject).toMatch(/Sunmere/);
    expect(mail.text).toMatch(/expires in 10 minutes/);
    const code = codeIn(mail.text ?? '');
    expectOk(await env.verify('ana@example.org', code));

    expect(env.printed().length).toBeGreaterThan(0);
    expect(env.printed().join('\n')).not.toContain(code);
  });

  it('answers unknown when the mail cannot be delivered, and withdraws the code', async () => {
    const env = await productionApp();
    randomInt.mockReturnValueOnce(987654);
    expectRefusal(await env.send('nobody@example.org'), 502, 'unknown');

    expectRefusal(await env.verify('nobody@example.org', '987654'), 404, 'userNotFound');
    expect(env.printed().join('\n')).toMatch(/not sent/);
    expect(env.printed().join('\n')).not.toContain('987654');
  });
});
