/*
 * Registers the /dev routes of a development server, which sign an identity for whatever account
 * the caller describes, draw the avatars those identities point to and list kept mail. Unless the
 * routes are opened by option, a hook on their scope runs devRouteRefusal before a handler is
 * reached. The identity route fills gaps in the request from DEV_PROFILES and signs the result
 * with a secret from the app's core; the avatar route reads the same profiles.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DevIdentityBody, IdentityAnswer, OutboxQuery } from '@sunmere/contract/schemas';
import type { FastifyInstance } from 'fastify';

import { avatarPng } from '../accounts/avatar';
import { IDENTITY_LIFETIME_MS, signIdentity, type Provider } from '../accounts/identity';
import { apiScope, defineModule } from '../context';
import { normalizeAddress } from '../http/address';
import { ApiError, installErrorHandler } from '../http/errors';
import { devRouteRefusal } from './guard';

/**
 * A null profile means there is nothing to fall back on: name, email and photo stay null unless
 * the request gives them, and no avatar is served for that provider.
 */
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

/**
 * The development routes under /dev: signed outside identities, their
 * avatars and the mail outbox. They hand out any account and any mail, so
 * they answer only clients on this machine unless SUNMERE_DEV_ROUTES=open.
 */
export const devModule = defineModule(
  { name: 'development-routes', dependencies: ['accounts'], modes: ['development'] },
  async (app, options) => {
    apiScope(app, '/dev', (scope) => {
      installErrorHandler(scope);
      if (options.devRoutes !== 'open') {
        // onRequest comes before body parsing and validation, so a refused client gets its 403
        // whatever it sent.
        scope.addHook('onRequest', async (request) => {
          const refusal = devRouteRefusal(request);
          if (refusal) {
            throw new ApiError(
              403,
              'permission-denied',
              `${refusal} Set SUNMERE_DEV_ROUTES=open to let other machines in.`,
            );
          }
        });
      }
      identityRoutes(scope, app);
      const outbox = app.core.mailer.outbox;
      // The route exists only when the mailer keeps an outbox; with another mailer there is
      // nothing to list.
      if (outbox) {
        scope
          .withTypeProvider<TypeBoxTypeProvider>()
          .get('/outbox', { schema: { querystring: OutboxQuery } }, async (request) => {
            const { to } = request.query;
            // The query schema alone does not settle this: a value of spaces only is turned away
            // here.
            if (to.trim() === '') {
              throw new ApiError(400, 'invalid-argument', 'Name the address: ?to=ADDRESS.');
            }
            return outbox.list(to);
          });
      }
    });
  },
);

function identityRoutes(untyped: FastifyInstance, app: FastifyInstance) {
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
  // Pictures are drawn on first request and kept for the life of the server. Only providers with a
  // profile get this far, so the map stays small.
  const avatars = new Map<string, Buffer>();
  const secret = app.core.secrets.get('identity-secret');
  const invalidEmail = () =>
    new ApiError(400, 'auth/invalid-email', 'The email address is badly formatted.');

  scope.post(
    '/identity',
    { schema: { body: DevIdentityBody, response: { 200: IdentityAnswer } } },
    async (request) => {
      const { provider } = request.body;
      const profile = DEV_PROFILES[provider];
      // Leaving a field out and sending null differ: undefined takes the profile's value, while
      // null is kept. With ?? instead, a test could not ask for a Google identity without an
      // email.
      const pick = (given: string | null | undefined, fallback: string | null) =>
        given === undefined ? fallback : given;
      const rawEmail = pick(request.body.email, profile?.email ?? null);
      let email: string | null = null;
      // An empty text counts as no address, like null; anything else must survive normalizeAddress
      // or the request ends in 400.
      if (rawEmail !== null && rawEmail !== '') {
        email = normalizeAddress(rawEmail);
        if (!email) throw invalidEmail();
      }
      const name = pick(request.body.name, profile?.name ?? null);
      const photoURL = pick(
        request.body.photoURL,
        profile ? `${app.core.publicUrl()}/dev/avatars/${provider}.png` : null,
      );
      // The same address (or the same given subject) is the same outside account.
      const subject = request.body.subject ?? email ?? `${provider}-test-user`;
      // The time is read once, so the token's life is exactly IDENTITY_LIFETIME_MS.
      const issuedAt = app.core.now();
      const token = signIdentity(secret, {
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

  scope.get<{ Params: { file: string } }>('/avatars/:file', async (request, reply) => {
    const provider = request.params.file.replace(/\.png$/, '');
    // hasOwn keeps names inherited from Object, such as "constructor", from being taken for a
    // profile.
    const profile = Object.hasOwn(DEV_PROFILES, provider)
      ? DEV_PROFILES[provider as Provider]
      : null;
    // The replace above leaves a name without .png unchanged, so "google" finds its profile and is
    // refused only by the endsWith check.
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
