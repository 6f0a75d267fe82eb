import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CredentialBody,
  PasswordBody,
  ProfileBody,
  SessionAnswer,
  SignUpBody,
  UserAnswer,
} from '@sunmere/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { apiScope, defineModule } from '../context';
import { installErrorHandler, unauthenticated } from '../http/errors';
import { clientKey } from '../http/limiter';
import { verifyIdentity } from './identity';
import {
  authError,
  isWeakPassword,
  normalizeEmail,
  tooManyRequests,
  userNotFound,
  weakPassword,
} from './input';
import {
  backoff,
  backoffMs,
  REAUTH_LIMIT,
  SIGN_IN_BACKOFF,
  SIGN_IN_LIMITS,
  SIGN_UP_LIMIT,
} from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { Accounts, publicUser, type Session, type UserRow } from './store';
import { TRUST } from './trust';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
    sessions: {
      /**
       * The session of a request, or null. An unknown or expired token counts
       * as signed out, so public reads keep working with a stale token.
       */
      optional(request: FastifyRequest): Session | null;
      /** The session, or 401 "unauthenticated". */
      require(request: FastifyRequest): Session;
    };
  }
}

const RECENT_LOGIN_MS = 5 * 60 * 1000;

const wrongPassword = () => authError(400, 'auth/wrong-password', 'The password is not correct.');
const emailInUse = () =>
  authError(
    409,
    'auth/email-already-in-use',
    'The email address is already in use by another account.',
  );
const accountExists = () =>
  authError(
    409,
    'auth/account-exists-with-different-credential',
    'An account with this email address exists; sign in the way it was made first.',
  );
const invalidVerification = () =>
  authError(
    400,
    'auth/invalid-verification-code',
    'The address verification is not valid: it has expired, has been used or is for another address.',
  );

/** E-mail and outside-sign-in accounts and their sessions, under /auth (the password reset: passwordReset/). */
export const accountsModule = defineModule(
  { name: 'accounts', dependencies: ['code-service'], modes: ['development'] },
  async (app) => {
    const { db, now } = app.core;
    const accounts = new Accounts(db, now, app.core.quotas.sessions);
    app.decorate('accounts', accounts);
    const optional = (request: FastifyRequest): Session | null => {
      const header = request.headers.authorization;
      const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
      return match ? (accounts.session(match[1]) ?? null) : null;
    };
    app.decorate('sessions', {
      optional,
      require(request: FastifyRequest) {
        const session = optional(request);
        if (!session) throw unauthenticated();
        return session;
      },
    });
    apiScope(app, '/auth', (scope) => accountRoutes(scope, app));
  },
);

function accountRoutes(untyped: FastifyInstance, app: FastifyInstance) {
  const { accounts, sessions, verifications } = app;
  const { db, now, limiter, secrets } = app.core;
  const identitySecret = secrets.get('identity-secret');
  installErrorHandler(untyped);
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();

  /** The identity a credential proves; refused when it is forged, expired or for another nonce. */
  const checkedIdentity = ({ provider, token, nonce }: CredentialBody) => {
    const identity = verifyIdentity(identitySecret, token, { provider, nonce, now: now() });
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
    return identity;
  };

  /** Call inside the transaction that made or re-read `uid`'s account. */
  const signedIn = (uid: string) => ({
    token: accounts.startSession(uid),
    user: publicUser(accounts.byUid(uid)!),
  });

  /**
   * Failed password checks count per address from this client and per
   * client (refused past their limits), and per address from anywhere
   * (slowed, so nobody else's failures lock the owner out).
   */
  function failureKeys(email: string, request: FastifyRequest) {
    // An IPv6 host holds a whole /64: counted as one client, not one per address.
    const client = clientKey(request.ip);
    return {
      address: `signin-failure:address:${email}`,
      limited: [
        {
          key: `signin-failure:client:${client}:address:${email}`,
          limits: [SIGN_IN_LIMITS.addressClient],
        },
        { key: `signin-failure:client:${client}`, limits: [SIGN_IN_LIMITS.client] },
      ],
    };
  }

  /**
   * The account whose password this is, as it was read before the check:
   * the session it earns must be started with `sessionIfUnchanged`.
   */
  async function checkPassword(email: string, password: string, request: FastifyRequest) {
    const keys = failureKeys(email, request);
    if (!limiter.allows(keys.limited)) throw tooManyRequests();
    const wait = backoffMs(limiter.recent(keys.address, SIGN_IN_BACKOFF.windowMs));
    // Counted as a failure before the password check, which waits on scrypt:
    // parallel attempts cannot all pass the limit before any is counted.
    const pending = limiter.record([keys.address, ...keys.limited.map((k) => k.key)]);
    if (wait > 0) await backoff.wait(wait);
    const user = accounts.byEmail(email);
    const ok = user?.password_hash ? await verifyPassword(password, user.password_hash) : false;
    if (!user || !ok) throw user ? wrongPassword() : userNotFound();
    limiter.forget(pending);
    limiter.clear(keys.address);
    limiter.clear(keys.limited[0].key);
    return user;
  }

  /**
   * Starts a session for the account a password was checked against, if
   * that password still opens it: a reset, take-over, join or deletion
   * while scrypt ran wins, and the sign-in answers as it would now.
   */
  function sessionIfUnchanged(seen: UserRow) {
    return db
      .transaction(() => {
        const current = accounts.unchanged(seen);
        if (current === 'gone') throw userNotFound();
        if (current === 'changed') throw wrongPassword();
        return signedIn(current.uid);
      })
      .immediate();
  }

  scope.post(
    '/signup',
    { schema: { body: SignUpBody, response: { 200: SessionAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (isWeakPassword(request.body.password)) throw weakPassword();
      const { verification } = request.body;
      if (verification !== undefined && !verifications.isValid(verification, email)) {
        throw invalidVerification();
      }
      const clientLimit = `signup:client:${clientKey(request.ip)}`;
      if (!limiter.allows([{ key: clientLimit, limits: [SIGN_UP_LIMIT] }])) {
        throw tooManyRequests();
      }
      if (!verification && accounts.byEmail(email)) throw emailInUse();
      // Counted before the hash is computed, so parallel sign-ups cannot slip past.
      limiter.record([clientLimit]);
      const passwordHash = await hashPassword(request.body.password);
      try {
        return db
          .transaction(() => {
            const existing = accounts.byEmail(email);
            if (verification !== undefined) {
              // Checked again inside the transaction: the proof is spent once.
              if (!verifications.isValid(verification, email)) throw invalidVerification();
              // Someone claimed the address without proving it: the owner,
              // who has, takes it back, and the claim goes with all it holds.
              if (existing && TRUST[accounts.kindOf(existing)]['verified-sign-up'] === 'replace') {
                accounts.discard(existing.uid);
              } else if (existing) {
                throw emailInUse();
              }
              verifications.spendAll(email);
            } else if (existing) {
              throw emailInUse();
            }
            const user = accounts.create({
              email,
              passwordHash,
              displayName: null,
              photoURL: null,
              emailVerified: verification !== undefined,
            });
            return signedIn(user.uid);
          })
          .immediate();
      } catch (error) {
        // Two sign-ups for one address at once: the second meets the unique index.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailInUse();
        throw error;
      }
    },
  );

  scope.post(
    '/signin',
    { schema: { body: PasswordBody, response: { 200: SessionAnswer } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      return sessionIfUnchanged(await checkPassword(email, request.body.password, request));
    },
  );

  scope.post(
    '/credential',
    { schema: { body: CredentialBody, response: { 200: SessionAnswer } } },
    async (request) => {
      const { provider } = request.body;
      const identity = checkedIdentity(request.body);
      const create = () =>
        accounts.create({
          email: identity.email,
          passwordHash: null,
          displayName: identity.name,
          photoURL: identity.photoURL,
          // Facebook does not vouch for the addresses it hands out.
          emailVerified: identity.email !== null && provider !== 'facebook',
        });
      return db
        .transaction(() => {
          const known = accounts.identity(provider, identity.subject);
          if (known) return signedIn(known);
          // One account per address: what an identity may do with an address
          // that has an account depends on how well each proves it.
          const existing = identity.email ? accounts.byEmail(identity.email) : undefined;
          let uid: string;
          // No account at the address (or none given): a new one, as for a replaced claim.
          switch (existing ? TRUST[accounts.kindOf(existing)][provider] : 'replace') {
            case 'refuse':
              throw accountExists();
            case 'replace':
              if (existing) accounts.discard(existing.uid);
              uid = create().uid;
              break;
            case 'take-over':
              uid = existing!.uid;
              accounts.takeOverFromFacebook(uid);
              break;
            case 'join':
              uid = existing!.uid;
              accounts.markVerified(uid);
              break;
          }
          accounts.linkIdentity(provider, identity.subject, uid);
          return signedIn(uid);
        })
        .immediate();
    },
  );

  scope.post('/signout', async (request, reply) => {
    const session = sessions.require(request);
    accounts.endSession(session.tokenHash);
    return reply.code(204).send();
  });

  scope.get('/me', { schema: { response: { 200: UserAnswer } } }, async (request) => {
    const session = sessions.require(request);
    return { user: publicUser(accounts.byUid(session.uid)!) };
  });

  scope.post(
    '/profile',
    { schema: { body: ProfileBody, response: { 200: UserAnswer } } },
    async (request) => {
      const session = sessions.require(request);
      accounts.setDisplayName(session.uid, request.body.displayName);
      return { user: publicUser(accounts.byUid(session.uid)!) };
    },
  );

  scope.post('/reauthenticate', { schema: { body: PasswordBody } }, async (request, reply) => {
    const session = sessions.require(request);
    const email = normalizeEmail(request.body.email);
    // Counted against this session only: failures here cannot lock the
    // owner out elsewhere, and another account's password is never
    // checked, so a session is no oracle for other addresses.
    const key = `reauth-failure:session:${session.tokenHash}`;
    if (!limiter.allows([{ key, limits: [REAUTH_LIMIT] }])) throw tooManyRequests();
    const pending = limiter.record([key]);
    const seen = accounts.byUid(session.uid)!;
    if (seen.email !== email) {
      if (!accounts.byEmail(email)) throw userNotFound();
      throw authError(400, 'auth/user-mismatch', 'The credential belongs to another account.');
    }
    const ok = seen.password_hash
      ? await verifyPassword(request.body.password, seen.password_hash)
      : false;
    const renewed =
      ok &&
      db
        .transaction(() => {
          // A reset or take-over while scrypt ran ended this session and replaced the password.
          const current = accounts.unchanged(seen);
          return current !== 'gone' && current !== 'changed'
            ? accounts.refreshAuthTime(session.tokenHash)
            : false;
        })
        .immediate();
    if (!renewed) throw wrongPassword();
    limiter.forget(pending);
    return reply.code(204).send();
  });

  // The outside-provider twin of /reauthenticate: a fresh identity token,
  // checked as /credential checks it, renews the sign-in only when that
  // identity is already linked to the signed-in account itself.
  scope.post(
    '/reauthenticate/credential',
    { schema: { body: CredentialBody } },
    async (request, reply) => {
      const session = sessions.require(request);
      const { provider } = request.body;
      const identity = checkedIdentity(request.body);
      // Never a link made here: an identity of no account, or of another,
      // proves nothing about this one.
      if (accounts.identity(provider, identity.subject) !== session.uid) {
        throw authError(400, 'auth/user-mismatch', 'The credential belongs to another account.');
      }
      accounts.refreshAuthTime(session.tokenHash);
      return reply.code(204).send();
    },
  );

  scope.delete('/account', async (request, reply) => {
    const session = sessions.require(request);
    if (now() - session.authTime > RECENT_LOGIN_MS) {
      throw authError(
        403,
        'auth/requires-recent-login',
        'Deleting the account needs a recent sign-in. Sign in again and retry.',
      );
    }
    // The account's journal, records and photos go with it, as a hosted
    // user-data clean-up would remove them; deletedUsers/{uid} stays.
    db.transaction(() => accounts.discard(session.uid))();
    return reply.code(204).send();
  });
}
