import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { apiScope, defineModule } from '../context';
import { normalizeAddress } from '../http/address';
import { clientKey, type Limit } from '../http/limiter';
import { createSqliteCodeServiceStore } from './codeStore';
import { codeMail } from './message';
import { Verifications } from './verifications';

declare module 'fastify' {
  interface FastifyInstance {
    /** Proofs of a received code, spent by the sign-up (accounts module). */
    verifications: Verifications;
  }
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
// SUNMERE_CODE_LIMITS=relaxed, in development mode only: one tester on one
// machine signs up again and again with the same few addresses.
const RELAXED = {
  sendPerAddress: [
    { max: 1, windowMs: 5 * SECOND },
    { max: 30, windowMs: HOUR },
  ] as Limit[],
  sendPerClient: [{ max: 200, windowMs: HOUR }] as Limit[],
  verifyPerClient: [{ max: 600, windowMs: HOUR }] as Limit[],
};
// Both bodies are a few dozen bytes; anything much larger is not ours.
const BODY_LIMIT = 1024;

type Refusal =
  | 'invalidOtp'
  | 'otpExpired'
  | 'tooManyRequests'
  | 'userNotFound'
  | 'unknown'
  | 'invalidEmail'
  | 'invalidRequest';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

function refuse(reply: FastifyReply, status: number, text: Refusal): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** A 429 with the wait in whole seconds (Retry-After counts seconds; 0: a new try may come now). */
function refuseForNow(reply: FastifyReply, waitMs: number, text: Refusal): FastifyReply {
  reply.header('Retry-After', String(Math.max(0, Math.ceil(waitMs / SECOND))));
  return refuse(reply, 429, text);
}

// Body parsing fails before the handler runs; the app reads refusals as plain text.
function plainTextErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // A body too large or too slow keeps its status (413, 408).
    return refuse(reply, status === 413 || status === 408 ? status : 400, 'invalidRequest');
  }
  request.log.error({ err: error }, 'e-mail code request failed');
  return refuse(reply, 500, 'unknown');
}

/**
 * The e-mail code service (both modes): mails a six-digit code and checks
 * it; a successful check hands out a verification token for the sign-up.
 */
export const codeServiceModule = defineModule(
  { name: 'code-service', modes: ['development', 'production'] },
  async (app) => {
    const { db, mailer, limiter, secrets } = app.core;
    // Codes and their limits: in the server's own database, unless the
    // options bring a shared store (Cloud Firestore for several instances).
    const store =
      app.core.options.codeStore ??
      createSqliteCodeServiceStore(db, limiter, secrets.get('otp-secret'));
    const verifications = new Verifications(db, app.core.now);
    const relaxed = app.core.mode === 'development' && app.core.options.relaxedCodeLimits === true;
    const sendPerAddress = relaxed ? RELAXED.sendPerAddress : SEND_PER_ADDRESS;
    const sendPerClient = relaxed ? RELAXED.sendPerClient : SEND_PER_CLIENT;
    const verifyPerClient = relaxed ? RELAXED.verifyPerClient : VERIFY_PER_CLIENT;
    app.decorate('verifications', verifications);

    apiScope(app, '/otp', (scope) => {
      scope.setErrorHandler(plainTextErrors);
      const routeOptions = { bodyLimit: BODY_LIMIT };

      scope.post('/send', routeOptions, async (request, reply) => {
        if (!isRecord(request.body)) return refuse(reply, 400, 'invalidRequest');
        const email = normalizeAddress(field(request.body, 'email'));
        if (!email) return refuse(reply, 400, 'invalidEmail');
        const addressKey = `otp:send:address:${email}`;
        const clientLimitKey = `otp:send:client:${clientKey(request.ip)}`;
        // Checked and counted in one step before the mail goes out, so
        // parallel requests (on any instance) cannot slip past the limit.
        const sendChecks = [
          { key: addressKey, limits: sendPerAddress },
          { key: clientLimitKey, limits: sendPerClient },
        ];
        const allowed = await store.take(sendChecks, app.core.now());
        if (!allowed) {
          const waitMs = await store.waitFor(sendChecks, app.core.now());
          return refuseForNow(reply, waitMs, 'tooManyRequests');
        }
        const code = await store.issue(email, app.core.now());
        try {
          await mailer.send(codeMail(email, code));
        } catch (error) {
          await store.withdraw(email, code);
          const { code: errorCode, responseCode } = (error ?? {}) as {
            code?: unknown;
            responseCode?: unknown;
          };
          // Only the failure's kind: its message may quote the mail or the address.
          request.log.error({ errorCode, responseCode }, 'sign-up code mail not sent');
          return refuse(reply, 502, 'unknown');
        }
        return reply.code(200).send({ ok: true });
      });

      scope.post('/verify', routeOptions, async (request, reply) => {
        if (!isRecord(request.body)) return refuse(reply, 400, 'invalidRequest');
        const email = normalizeAddress(field(request.body, 'email'));
        if (!email) return refuse(reply, 400, 'invalidEmail');
        const otp = field(request.body, 'otp');
        if (typeof otp !== 'string' || !/^[0-9]{6}$/.test(otp)) {
          return refuse(reply, 400, 'invalidOtp');
        }
        const clientLimitKey = `otp:verify:client:${clientKey(request.ip)}`;
        const verifyChecks = [{ key: clientLimitKey, limits: verifyPerClient }];
        const allowed = await store.take(verifyChecks, app.core.now());
        if (!allowed) {
          const waitMs = await store.waitFor(verifyChecks, app.core.now());
          return refuseForNow(reply, waitMs, 'tooManyRequests');
        }
        const result = await store.check(email, otp, app.core.now());
        switch (result) {
          case 'ok':
            return reply.code(200).send({ ok: true, verification: verifications.issue(email) });
          case 'userNotFound':
            return refuse(reply, 404, result);
          case 'tooManyRequests': {
            // The code is spent: the wait is the one for a new code to this address.
            const waitMs = await store.waitFor(
              [{ key: `otp:send:address:${email}`, limits: sendPerAddress }],
              app.core.now(),
            );
            return refuseForNow(reply, waitMs, result);
          }
          default:
            return refuse(reply, 400, result);
        }
      });
    });
  },
);
