import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PasswordResetBody, ResetPageQuery, ResetPasswordBody } from '@sunmere/contract/schemas';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  authError,
  isWeakPassword,
  normalizeEmail,
  tooManyRequests,
  userNotFound,
  weakPassword,
} from '../accounts/input';
import { RESET_LIMITS } from '../accounts/limits';
import { hashPassword } from '../accounts/passwords';
import type { UserRow } from '../accounts/store';
import { TRUST } from '../accounts/trust';
import { apiRoutes, defineModule } from '../context';
import { installErrorHandler, type ApiError } from '../http/errors';
import { RESET_PAGE_POLICY, setPageHeaders } from '../http/headers';
import { clientKey } from '../http/limiter';
import { ResetCodes } from './resetCodes';
import { resetDonePage, resetFormPage, resetInvalidPage, resetPageContext } from './resetPage';

declare module 'fastify' {
  interface FastifyInstance {
    resetCodes: ResetCodes;
  }
}

const invalidCode = () =>
  authError(
    400,
    'auth/invalid-action-code',
    'The reset code is not valid: it has expired or has been used already.',
  );

/**
 * The password reset under /auth: a link mailed to the address, the form
 * page it opens, and the new password set through it (from the form or
 * from the app). The codes are the module's repository, `app.resetCodes`.
 */
export const passwordResetModule = defineModule(
  { name: 'password-reset', dependencies: ['accounts'], modes: ['development'] },
  async (app) => {
    app.decorate('resetCodes', new ResetCodes(app.core.db, app.core.now));
    apiRoutes(app, '/auth', (scope) => resetRoutes(scope, app));
  },
);

function resetRoutes(untyped: FastifyInstance, app: FastifyInstance) {
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, resetCodes } = app;
  const { db, limiter, mailer } = app.core;
  installErrorHandler(untyped);

  /** The account of a reset code that is known, unused and not expired. */
  function resetCodeOwner(code: string): UserRow | undefined {
    const uid = resetCodes.ownerOf(code);
    return uid ? accounts.byUid(uid) : undefined;
  }

  /**
   * Uses the code up and sets the password in one step, so a second use
   * finds it spent; false when the code is no longer live.
   */
  function completeReset(code: string, owner: UserRow, passwordHash: string): boolean {
    return db
      .transaction(() => {
        if (!resetCodes.spend(code)) return false;
        // Read again: the account may have changed hands while scrypt ran.
        const current = accounts.byUid(owner.uid)!;
        switch (TRUST[accounts.kindOf(current)].reset) {
          case 'replace':
            // An unproven claim: the owner gets the address, not what the claimer put there.
            accounts.discard(current.uid);
            accounts.create({
              email: current.email,
              passwordHash,
              displayName: null,
              photoURL: null,
              emailVerified: true,
            });
            break;
          case 'take-over':
            accounts.takeOverFromFacebook(current.uid);
            accounts.resetPassword(current.uid, passwordHash);
            resetCodes.spendAll(current.uid);
            break;
          default:
            accounts.resetPassword(current.uid, passwordHash);
            resetCodes.spendAll(current.uid);
        }
        if (current.email) limiter.clear(`signin-failure:address:${current.email}`);
        return true;
      })
      .immediate();
  }

  scope.post('/password-reset', { schema: { body: PasswordResetBody } }, async (request, reply) => {
    const email = normalizeEmail(request.body.email);
    // Every request counts, known address or not: probing addresses costs too.
    const keys = [
      { key: `reset-mail:address:${email}`, limits: [RESET_LIMITS.address] },
      { key: `reset-mail:client:${clientKey(request.ip)}`, limits: [RESET_LIMITS.client] },
    ];
    if (!limiter.allows(keys)) throw tooManyRequests();
    limiter.record(keys.map((k) => k.key));
    const user = accounts.byEmail(email);
    if (!user) throw userNotFound();
    const code = resetCodes.issue(user.uid);
    const link = `${app.core.publicUrl()}/auth/reset-password?code=${encodeURIComponent(code)}`;
    try {
      await mailer.send({
        to: email,
        subject: 'Reset your password for Sunmere',
        text: [
          'Hello,',
          '',
          `Follow this link to choose a new Sunmere password for ${email}:`,
          '',
          link,
          '',
          'The link works once and expires in one hour. If you did not ask to reset your',
          'password, you can ignore this email.',
          '',
          'The Sunmere team',
        ].join('\n'),
      });
    } catch (error) {
      // Only the failure's kind: its message may quote the address.
      const { code: errorCode, responseCode } = (error ?? {}) as {
        code?: unknown;
        responseCode?: unknown;
      };
      request.log.error({ errorCode, responseCode }, 'password reset mail failed');
      throw authError(502, 'auth/internal-error', 'The reset email could not be sent.');
    }
    return reply.code(204).send();
  });

  // The pages speak the browser's language and end with a way back.
  const pageContext = (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('vary', 'Accept-Language');
    return resetPageContext(request.headers['accept-language'], app.core.options.webRoot);
  };

  // The form page and its post live in their own scope, the only one that
  // accepts form-encoded bodies.
  scope.register(async (plain) => {
    const form = plain.withTypeProvider<TypeBoxTypeProvider>();
    form.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    form.get(
      '/reset-password',
      { schema: { querystring: ResetPageQuery } },
      async (request, reply) => {
        const code = request.query.code ?? '';
        const user = code ? resetCodeOwner(code) : undefined;
        const page = pageContext(request, reply);
        // The code is in the address: no caching, no referrer (page headers).
        setPageHeaders(reply, RESET_PAGE_POLICY).type('text/html; charset=utf-8');
        if (!user) return reply.code(400).send(resetInvalidPage(page));
        return reply.send(resetFormPage(page, code, user.email ?? ''));
      },
    );

    form.post(
      '/reset-password',
      { schema: { body: ResetPasswordBody } },
      async (request, reply) => {
        const fromForm = request.headers['content-type']?.startsWith(
          'application/x-www-form-urlencoded',
        );
        const { code, newPassword } = request.body;
        const page = pageContext(request, reply);
        const answer = (status: number, html: string, error?: ApiError) => {
          if (!fromForm) {
            if (error) throw error;
            return reply.code(204).send();
          }
          return setPageHeaders(reply.code(status), RESET_PAGE_POLICY)
            .type('text/html; charset=utf-8')
            .send(html);
        };
        const owner = resetCodeOwner(code);
        if (!owner) return answer(400, resetInvalidPage(page), invalidCode());
        if (isWeakPassword(newPassword)) {
          return answer(
            400,
            resetFormPage(page, code, owner.email ?? '', 'weakPassword'),
            weakPassword(),
          );
        }
        const passwordHash = await hashPassword(newPassword);
        if (!completeReset(code, owner, passwordHash)) {
          return answer(400, resetInvalidPage(page), invalidCode());
        }
        return answer(200, resetDonePage(page));
      },
    );
  });
}
