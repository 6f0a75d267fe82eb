import type { Database } from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Mailer } from '../mail/mailer';
import { createCodeStore } from './codeStore';
import { codeMail } from './message';
import { clientKey, createRateLimiter, type Limit } from './rateLimit';

export interface OtpDeps {
  db: Database;
  mailer: Mailer;
  now: () => number;
  mode: 'development' | 'production';
}

const SECOND = 1000;
const HOUR = 3600 * SECOND;

const SEND_PER_ADDRESS: Limit[] = [
  { max: 1, windowMs: 30 * SECOND },
  { max: 5, windowMs: HOUR },
];
// Generous: several people behind one router may sign up in the same hour.
const SEND_PER_CLIENT: Limit[] = [{ max: 20, windowMs: HOUR }];
// Each code allows five tries already; this bounds guessing across many addresses.
const VERIFY_PER_CLIENT: Limit[] = [{ max: 60, windowMs: HOUR }];

// Both bodies are a few dozen bytes; anything much larger is not ours.
const BODY_LIMIT = 1024;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

type Refusal =
  | 'invalidOtp'
  | 'otpExpired'
  | 'tooManyRequests'
  | 'userNotFound'
  | 'unknown'
  | 'invalidEmail'
  | 'invalidRequest';

/** Addresses are keys: trimmed and lower-cased, so "Ana@X.org " and "ana@x.org" share a code. */
export function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  if (email.length > 254 || email.indexOf('@') > 64) return null;
  if (/[\u0000-\u001f\u007f]/.test(email)) return null;
  // Characters with a meaning in mail headers: "x,ana@example.org" would pass as one
  // address here (a key of its own, past the per-address limit) and go out to Ana.
  if (/[,;:<>()[\]\\"]/.test(email)) return null;
  return EMAIL_PATTERN.test(email) ? email : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

function refuse(reply: FastifyReply, status: number, text: Refusal): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

// Body parsing fails before the handler runs; the app reads refusals as plain text.
function plainTextErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return refuse(reply, status === 413 ? 413 : 400, 'invalidRequest');
  }
  request.log.error({ err: error }, 'e-mail code request failed');
  return refuse(reply, 500, 'unknown');
}

export function registerOtpRoutes(app: FastifyInstance, deps: OtpDeps): void {
  const codes = createCodeStore(deps.db);
  const limiter = createRateLimiter(deps.db, HOUR);
  const routeOptions = { bodyLimit: BODY_LIMIT, errorHandler: plainTextErrors };

  app.post('/otp/send', routeOptions, async (request, reply) => {
    if (!isRecord(request.body)) return refuse(reply, 400, 'invalidRequest');
    const email = normalizeEmail(field(request.body, 'email'));
    if (!email) return refuse(reply, 400, 'invalidEmail');

    const now = deps.now();
    const addressKey = `send:address:${email}`;
    const clientLimitKey = `send:client:${clientKey(request.ip)}`;
    const allowed = limiter.allows(
      [
        { key: addressKey, limits: SEND_PER_ADDRESS },
        { key: clientLimitKey, limits: SEND_PER_CLIENT },
      ],
      now,
    );
    if (!allowed) return refuse(reply, 429, 'tooManyRequests');
    // Counted before the mail goes out, so parallel requests cannot slip past the limit.
    limiter.record([addressKey, clientLimitKey], now);

    const code = codes.issue(email, now);
    try {
      await deps.mailer.send(codeMail(email, code));
    } catch (error) {
      codes.withdraw(email, code);
      const { code: errorCode, responseCode } = (error ?? {}) as {
        code?: unknown;
        responseCode?: unknown;
      };
      // Only the failure's kind: its message may quote the mail.
      request.log.error({ errorCode, responseCode }, 'sign-up code mail not sent');
      return refuse(reply, 502, 'unknown');
    }
    return reply.code(200).send({ ok: true });
  });

  app.post('/otp/verify', routeOptions, async (request, reply) => {
    if (!isRecord(request.body)) return refuse(reply, 400, 'invalidRequest');
    const email = normalizeEmail(field(request.body, 'email'));
    if (!email) return refuse(reply, 400, 'invalidEmail');
    const otp = field(request.body, 'otp');
    if (typeof otp !== 'string' || !/^[0-9]{6}$/.test(otp)) return refuse(reply, 400, 'invalidOtp');

    const now = deps.now();
    const clientLimitKey = `verify:client:${clientKey(request.ip)}`;
    if (!limiter.allows([{ key: clientLimitKey, limits: VERIFY_PER_CLIENT }], now)) {
      return refuse(reply, 429, 'tooManyRequests');
    }
    limiter.record([clientLimitKey], now);

    const result = codes.check(email, otp, now);
    switch (result) {
      case 'ok':
        return reply.code(200).send({ ok: true });
      case 'userNotFound':
        return refuse(reply, 404, result);
      case 'tooManyRequests':
        return refuse(reply, 429, result);
      default:
        return refuse(reply, 400, result);
    }
  });

  const outbox = deps.mailer.outbox;
  if (deps.mode === 'development' && outbox) {
    app.get('/dev/outbox', async (request, reply) => {
      const to = field(request.query, 'to');
      if (typeof to !== 'string' || to.trim() === '') {
        // A development route like the others, so it answers in their error shape.
        return reply.code(400).send({
          error: { code: 'invalid-argument', message: 'Name the address: ?to=ADDRESS.' },
        });
      }
      return reply.send(outbox.list(to));
    });
  }
}
