import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireSession, type ServerContext } from '../context';
import { ApiError } from '../http/errors';
import { clientKey } from '../otp/rateLimit';
import { randomToken, sha256Hex } from '../util/random';
import { avatarPng } from './avatar';
import {
  IDENTITY_LIFETIME_MS,
  PROVIDERS,
  signIdentity,
  verifyIdentity,
  type Provider,
} from './identity';
import { EventLimiter, type Limit } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { RESET_PAGE_HEADERS, resetDonePage, resetFormPage, resetInvalidPage } from './resetPage';
import { publicUser, type UserRow } from './users';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control characters and those with a meaning in mail headers: "x,ana@example.org"
// would be one account here but its reset mail would go to Ana.
const MAIL_SPECIALS = /[\u0000-\u001f\u007f,;:<>()[\]\\"]/;
const MIN_PASSWORD_LENGTH = 6;
const RECENT_LOGIN_MS = 5 * 60 * 1000;
const RESET_CODE_LIFETIME_MS = 60 * 60 * 1000;

const FIFTEEN_MINUTES = 15 * 60 * 1000;
/**
 * Failed sign-ins: 10 per address and 30 per client in 15 minutes. A client
 * (one IP address) may stand for several people behind one router, hence
 * its wider allowance.
 */
export const SIGN_IN_LIMITS: { address: Limit; client: Limit } = {
  address: { max: 10, windowMs: FIFTEEN_MINUTES },
  client: { max: 30, windowMs: FIFTEEN_MINUTES },
};
/** Reset mails per address, so the route cannot be used to flood a mailbox. */
export const RESET_MAIL_LIMIT: Limit = { max: 5, windowMs: 60 * 60 * 1000 };

const authError = (status: number, code: string, message: string) =>
  new ApiError(status, code, message);
const invalidEmail = () =>
  authError(400, 'auth/invalid-email', 'The email address is badly formatted.');
const userNotFound = () =>
  authError(404, 'auth/user-not-found', 'There is no account with this email address.');
const wrongPassword = () => authError(400, 'auth/wrong-password', 'The password is not correct.');
const tooManyRequests = () =>
  authError(429, 'auth/too-many-requests', 'Too many attempts. Try again later.');
const emailInUse = () =>
  authError(
    409,
    'auth/email-already-in-use',
    'The email address is already in use by another account.',
  );
const weakPassword = () =>
  authError(400, 'auth/weak-password', 'The password must have at least 6 characters.');

function normalizeEmail(email: string): string {
  const trimmed = email.trim().toLowerCase();
  if (trimmed.length > 254 || !EMAIL_PATTERN.test(trimmed) || MAIL_SPECIALS.test(trimmed)) {
    throw invalidEmail();
  }
  return trimmed;
}

function checkPasswordStrength(password: string) {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw weakPassword();
}

const emailField = { type: 'string', maxLength: 1024 };
const passwordField = { type: 'string', maxLength: 4096 };

function bodySchema(properties: Record<string, object>, required: string[]) {
  return { body: { type: 'object', properties, required, additionalProperties: false } };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { accounts, now } = ctx;
  const signInFailures = new EventLimiter(ctx.db, now, 'signin-failure');
  const resetMails = new EventLimiter(ctx.db, now, 'reset-mail');

  const signedIn = (user: UserRow) => ({
    token: accounts.startSession(user.uid),
    user: publicUser(user),
  });

  /** Counts a failed password check against the address and the client. */
  function failureKeys(email: string, request: FastifyRequest) {
    return [
      { key: `address:${email}`, limit: SIGN_IN_LIMITS.address },
      // An IPv6 host holds a whole /64: counted as one client, not one per address.
      { key: `client:${clientKey(request.ip)}`, limit: SIGN_IN_LIMITS.client },
    ];
  }

  async function checkPassword(email: string, password: string, request: FastifyRequest) {
    const keys = failureKeys(email, request);
    signInFailures.prune(FIFTEEN_MINUTES);
    if (signInFailures.exceeded(keys)) throw tooManyRequests();
    // Counted as a failure before the password check, which waits on scrypt:
    // parallel attempts cannot all pass the limit before any is counted.
    const pending = signInFailures.record(keys.map((k) => k.key));
    const user = accounts.byEmail(email);
    const ok = user?.password_hash ? await verifyPassword(password, user.password_hash) : false;
    if (!user || !ok) throw user ? wrongPassword() : userNotFound();
    signInFailures.forget(pending);
    signInFailures.clear(`address:${email}`);
    return user;
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/signup',
    { schema: bodySchema({ email: emailField, password: passwordField }, ['email', 'password']) },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      checkPasswordStrength(request.body.password);
      if (accounts.byEmail(email)) throw emailInUse();
      const passwordHash = await hashPassword(request.body.password);
      try {
        const user = accounts.create({
          email,
          passwordHash,
          displayName: null,
          photoURL: null,
          emailVerified: false,
        });
        return signedIn(user);
      } catch (error) {
        // Two sign-ups for one address at once: the second meets the unique index.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
        throw error;
      }
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/signin',
    { schema: bodySchema({ email: emailField, password: passwordField }, ['email', 'password']) },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      return signedIn(await checkPassword(email, request.body.password, request));
    },
  );

  app.post<{ Body: { provider: Provider; token: string; nonce?: string } }>(
    '/auth/credential',
    {
      schema: bodySchema(
        {
          provider: { type: 'string', enum: PROVIDERS },
          token: { type: 'string', maxLength: 8192 },
          nonce: { type: 'string', maxLength: 1024 },
        },
        ['provider', 'token'],
      ),
    },
    async (request) => {
      const { provider, token, nonce } = request.body;
      const identity = verifyIdentity(ctx.identitySecret, token, { provider, nonce, now: now() });
      if (identity === 'nonce-mismatch') {
        throw authError(400, 'auth/missing-or-invalid-nonce', 'The nonce does not match.');
      }
      if (!identity) {
        throw authError(
          400,
          'auth/invalid-credential',
          'The credential is malformed or has expired.',
        );
      }
      const user = ctx.db
        .transaction(() => {
          const known = accounts.identity(provider, identity.subject);
          if (known) return accounts.byUid(known)!;
          // One account per address: an identity with a known address joins that account.
          const byEmail = identity.email ? accounts.byEmail(identity.email) : undefined;
          const target =
            byEmail ??
            accounts.create({
              email: identity.email,
              passwordHash: null,
              displayName: identity.name,
              photoURL: identity.photoURL,
              emailVerified: identity.email !== null,
            });
          accounts.linkIdentity(provider, identity.subject, target.uid);
          return target;
        })
        .immediate();
      return signedIn(user);
    },
  );

  app.post('/auth/signout', async (request, reply) => {
    const session = requireSession(ctx, request);
    accounts.endSession(session.tokenHash);
    return reply.code(204).send();
  });

  app.get('/auth/me', async (request) => {
    const session = requireSession(ctx, request);
    return { user: publicUser(accounts.byUid(session.uid)!) };
  });

  app.post<{ Body: { displayName: string | null } }>(
    '/auth/profile',
    {
      schema: bodySchema({ displayName: { type: ['string', 'null'], maxLength: 256 } }, [
        'displayName',
      ]),
    },
    async (request) => {
      const session = requireSession(ctx, request);
      accounts.setDisplayName(session.uid, request.body.displayName);
      return { user: publicUser(accounts.byUid(session.uid)!) };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/reauthenticate',
    { schema: bodySchema({ email: emailField, password: passwordField }, ['email', 'password']) },
    async (request, reply) => {
      const session = requireSession(ctx, request);
      const email = normalizeEmail(request.body.email);
      const current = accounts.byUid(session.uid)!;
      const user = await checkPassword(email, request.body.password, request);
      if (user.uid !== current.uid) {
        throw authError(400, 'auth/user-mismatch', 'The credential belongs to another account.');
      }
      accounts.refreshAuthTime(session.tokenHash);
      return reply.code(204).send();
    },
  );

  app.delete('/auth/account', async (request, reply) => {
    const session = requireSession(ctx, request);
    if (now() - session.authTime > RECENT_LOGIN_MS) {
      throw authError(
        403,
        'auth/requires-recent-login',
        'Deleting the account needs a recent sign-in. Sign in again and retry.',
      );
    }
    accounts.remove(session.uid);
    return reply.code(204).send();
  });

  // ---------------------------------------------------------------- password reset

  app.post<{ Body: { email: string } }>(
    '/auth/password-reset',
    { schema: bodySchema({ email: emailField }, ['email']) },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const key = `address:${email}`;
      resetMails.prune(RESET_MAIL_LIMIT.windowMs);
      if (resetMails.exceeded([{ key, limit: RESET_MAIL_LIMIT }])) throw tooManyRequests();
      const user = accounts.byEmail(email);
      if (!user) throw userNotFound();
      const code = randomToken();
      ctx.db
        .prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
        .run(sha256Hex(code), user.uid, now() + RESET_CODE_LIFETIME_MS);
      resetMails.record([key]);
      const link = `${ctx.publicUrl()}/auth/reset-password?code=${encodeURIComponent(code)}`;
      try {
        await ctx.mailer.send({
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
        request.log.error({ err: error }, 'password reset mail failed');
        throw authError(502, 'auth/internal-error', 'The reset email could not be sent.');
      }
      return reply.code(204).send();
    },
  );

  /** The account of a reset code that is known, unused and not expired. */
  function resetCodeOwner(code: string): UserRow | undefined {
    const row = ctx.db
      .prepare(
        'SELECT uid FROM reset_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(sha256Hex(code), now()) as { uid: string } | undefined;
    return row ? accounts.byUid(row.uid) : undefined;
  }

  // The form page and its post live in their own scope, the only one that
  // accepts form-encoded bodies.
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    scope.get<{ Querystring: { code?: string } }>(
      '/auth/reset-password',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: { code: { type: 'string', maxLength: 256 } },
          },
        },
      },
      async (request, reply) => {
        const code = request.query.code ?? '';
        const user = code ? resetCodeOwner(code) : undefined;
        reply.headers(RESET_PAGE_HEADERS).type('text/html; charset=utf-8');
        if (!user) return reply.code(400).send(resetInvalidPage());
        return reply.send(resetFormPage(code, user.email ?? ''));
      },
    );

    scope.post<{ Body: { code: string; newPassword: string } }>(
      '/auth/reset-password',
      {
        schema: bodySchema(
          { code: { type: 'string', maxLength: 256 }, newPassword: passwordField },
          ['code', 'newPassword'],
        ),
      },
      async (request, reply) => {
        const fromForm = request.headers['content-type']?.startsWith(
          'application/x-www-form-urlencoded',
        );
        const { code, newPassword } = request.body;
        const answer = (status: number, html: string, error?: ApiError) => {
          if (!fromForm) {
            if (error) throw error;
            return reply.code(204).send();
          }
          return reply
            .code(status)
            .headers(RESET_PAGE_HEADERS)
            .type('text/html; charset=utf-8')
            .send(html);
        };
        const invalidCode = authError(
          400,
          'auth/invalid-action-code',
          'The reset code is not valid: it has expired or has been used already.',
        );
        const owner = resetCodeOwner(code);
        if (!owner) return answer(400, resetInvalidPage(), invalidCode);
        if ([...newPassword].length < MIN_PASSWORD_LENGTH) {
          return answer(
            400,
            resetFormPage(code, owner.email ?? '', 'The password must have at least 6 characters.'),
            weakPassword(),
          );
        }
        const passwordHash = await hashPassword(newPassword);
        // Use the code up and set the password in one step; a second use finds it spent.
        const changed = ctx.db
          .transaction(() => {
            const used = ctx.db
              .prepare(
                'UPDATE reset_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
              )
              .run(now(), sha256Hex(code), now());
            if (used.changes !== 1) return false;
            accounts.setPassword(owner.uid, passwordHash);
            if (owner.email) signInFailures.clear(`address:${owner.email}`);
            return true;
          })
          .immediate();
        if (!changed) return answer(400, resetInvalidPage(), invalidCode);
        return answer(200, resetDonePage());
      },
    );
  });

  // ---------------------------------------------------------------- development identities

  if (ctx.mode === 'development') registerDevIdentity(app, ctx);
}

const DEV_PROFILES: Record<
  Provider,
  { name: string; email: string; colour: [number, number, number] } | null
> = {
  google: { name: 'Google Test User', email: 'google.user@sunmere.test', colour: [66, 133, 244] },
  facebook: {
    name: 'Facebook Test User',
    email: 'facebook.user@sunmere.test',
    colour: [59, 89, 152],
  },
  // Apple may hide name and address; a development Apple identity has only what it is given.
  apple: null,
};

function registerDevIdentity(app: FastifyInstance, ctx: ServerContext) {
  const avatars = new Map<string, Buffer>();

  app.post<{
    Body: {
      provider: Provider;
      name?: string | null;
      email?: string | null;
      photoURL?: string | null;
      nonce?: string;
      subject?: string;
    };
  }>(
    '/dev/identity',
    {
      schema: bodySchema(
        {
          provider: { type: 'string', enum: PROVIDERS },
          name: { type: ['string', 'null'], maxLength: 256 },
          email: { type: ['string', 'null'], maxLength: 1024 },
          photoURL: { type: ['string', 'null'], maxLength: 2048 },
          nonce: { type: 'string', maxLength: 1024 },
          subject: { type: 'string', minLength: 1, maxLength: 256 },
        },
        ['provider'],
      ),
    },
    async (request) => {
      const { provider } = request.body;
      const profile = DEV_PROFILES[provider];
      const pick = (given: string | null | undefined, fallback: string | null) =>
        given === undefined ? fallback : given;
      const rawEmail = pick(request.body.email, profile?.email ?? null);
      const email = rawEmail === null || rawEmail === '' ? null : normalizeEmail(rawEmail);
      const name = pick(request.body.name, profile?.name ?? null);
      const photoURL = pick(
        request.body.photoURL,
        profile ? `${ctx.publicUrl()}/dev/avatars/${provider}.png` : null,
      );
      // The same address (or the same given subject) is the same outside account.
      const subject = request.body.subject ?? email ?? `${provider}-test-user`;
      const issuedAt = ctx.now();
      const token = signIdentity(ctx.identitySecret, {
        provider,
        subject,
        name,
        email,
        photoURL,
        nonce: request.body.nonce ?? null,
        issuedAt,
        expiresAt: issuedAt + IDENTITY_LIFETIME_MS,
      });
      return { token };
    },
  );

  app.get<{ Params: { file: string } }>('/dev/avatars/:file', async (request, reply) => {
    const provider = request.params.file.replace(/\.png$/, '');
    const profile = Object.hasOwn(DEV_PROFILES, provider)
      ? DEV_PROFILES[provider as Provider]
      : null;
    if (!profile || !request.params.file.endsWith('.png')) {
      throw new ApiError(404, 'not-found', 'No such avatar.');
    }
    let png = avatars.get(provider);
    if (!png) {
      png = avatarPng(profile.colour);
      avatars.set(provider, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
