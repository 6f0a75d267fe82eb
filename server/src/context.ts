// What the modules of the server share: the options, the core services every
// module may use, and the helpers that make a module (a Fastify plugin with a
// name and declared dependencies) and the API scopes under a prefix.
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import type { SeedDoc } from '../seed/seeding';
import type { Db, SecretStore } from './db/database';
import type { StorageHealth } from './db/storageHealth';
import { sendError, type NotFoundFallback } from './http/errors';
import type { Limiter } from './http/limiter';
import type { Timeouts } from './http/transport';
import type { Mailer } from './mail/mailer';
import type { CodeServiceStore } from './otp/codeStore';

export type Mode = 'development' | 'production';

/** What one account may hold on the local backend. */
export interface Quotas {
  /** Bytes of all documents under users/{uid} (stored JSON). */
  documentBytes: number;
  /** Stored profile photos. */
  photos: number;
  /** Live sessions; a new one past the cap ends the oldest. */
  sessions: number;
}

/** Ten years of daily entries take about 6 MB. */
export const DEFAULT_QUOTAS: Quotas = {
  documentBytes: 64 * 1024 * 1024,
  photos: 10,
  sessions: 20,
};

export interface ServerOptions {
  /** SQLite file, or ':memory:' in tests. */
  dbPath: string;
  mode: Mode;
  /** Folder of the web build, served at / (development mode). */
  webRoot?: string;
  /** The clock, in milliseconds since 1970; tests move it. */
  now?: () => number;
  /** SMTP connection address; required in production mode. */
  smtpUrl?: string;
  /** Sender address of outgoing mail. */
  smtpFrom?: string;
  /** Request logging (request addresses are logged without their query); a stream for tests. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Origins allowed cross-origin (in development also the Expo development server's). */
  corsOrigins?: string[];
  /** Socket and request time-outs; unset ones keep their defaults (http/transport.ts). */
  timeouts?: Partial<Timeouts>;
  /** Open connections at once (256), a quarter of them per client; further ones are closed. */
  maxConnections?: number;
  /** Per-account quotas; unset ones keep their defaults. */
  quotas?: Partial<Quotas>;
  /** Base of the addresses handed out (reset links, download URLs); by default the listening address. */
  publicUrl?: string;
  /** A mailer to use instead of the one built from the SMTP settings (given the database). */
  mailer?: Mailer | ((db: Db) => Mailer);
  /** Folder of the seed pictures; by default server/src/seed/images. */
  seedImagesDir?: string;
  /**
   * Addresses or networks of the proxies whose X-Forwarded-For is believed.
   * Unset, the socket's address is the client (rate limits key on it).
   */
  trustProxy?: string[];
  /** Seed documents for `quotes` and `explore`; by default the built-in seed content. */
  seed?: { quotes: SeedDoc[]; explore: SeedDoc[] };
  /**
   * Who reaches the development routes (/dev/*): by default only a direct
   * loopback client naming a loopback host; 'open' lets anyone who reaches
   * the server in (SUNMERE_DEV_ROUTES=open).
   */
  devRoutes?: 'loopback' | 'open';
  /**
   * false leaves out the limits counted per client (sign-ups, code mails and
   * checks, failed sign-ins per IP address), for browser-test runs where every
   * journey is one loopback client; per-address limits stay. Not for real use.
   */
  perClientLimits?: boolean;
  /**
   * true (SUNMERE_CODE_LIMITS=relaxed, development mode only) lets one person
   * testing on one machine ask for codes again after 5 s, 30 times an hour,
   * with the per-client limits raised tenfold. Ignored in production mode.
   */
  relaxedCodeLimits?: boolean;
  /**
   * Where the e-mail code service keeps its codes and limits; by default the
   * server's SQLite database. Instances that share one store (Cloud Firestore
   * through firebase-admin: otp/firestoreStore.ts) enforce one limit, and
   * must share its secret too.
   */
  codeStore?: CodeServiceStore;
  /**
   * Origins besides our own that the web app talks to or loads pictures
   * from (the configured backend and code-service addresses), for its
   * content security policy.
   */
  pageOrigins?: string[];
}

/** The services every module may use; built once per server. */
export interface Core {
  db: Db;
  mode: Mode;
  now: () => number;
  mailer: Mailer;
  limiter: Limiter;
  secrets: SecretStore;
  options: ServerOptions;
  quotas: Quotas;
  /** Whether the database can take writes (a full disk makes it not ready). */
  storage: StorageHealth;
  /** Base of the addresses this server hands out (reset links, download URLs). */
  publicUrl(): string;
  /** Makes `handler` answer GETs that no API scope takes (the web build). */
  setPageHandler(handler: NotFoundFallback): void;
  /** Set once shutdown begins (`drainAndClose`): the readiness check then answers 503. */
  closing: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    core: Core;
  }
}

export interface ServerModule {
  name: string;
  /** The modes the module runs in. */
  modes: Mode[];
  plugin: FastifyPluginAsync<ServerOptions>;
}

/**
 * A module: a Fastify plugin with a name and the modules it needs, checked
 * by Fastify at registration. It is not encapsulated, so what it decorates
 * (its repository) is visible to the modules registered after it; its routes
 * live in API scopes of their own (`apiScope`).
 */
export function defineModule(
  meta: { name: string; dependencies?: string[]; modes: Mode[] },
  plugin: FastifyPluginAsync<ServerOptions>,
): ServerModule {
  return {
    name: meta.name,
    modes: meta.modes,
    plugin: fastifyPlugin(plugin, {
      name: meta.name,
      dependencies: meta.dependencies ?? [],
      fastify: '5.x',
    }),
  };
}

export function jsonNotFound(request: FastifyRequest, reply: FastifyReply) {
  return sendError(
    reply,
    404,
    'not-found',
    // Never the path: an answer must not carry back what a page put in a link.
    'No such route.',
  );
}

/**
 * Routes under an API prefix ("/auth", "/db", ...), in a scope of their own
 * that claims the prefix: an unknown path under it answers the JSON error
 * envelope, never the web app (whose files route takes every other GET).
 */
export function apiScope(
  app: FastifyInstance,
  prefix: string,
  routes: (scope: FastifyInstance) => void | Promise<void>,
) {
  apiRoutes(app, prefix, async (scope) => {
    scope.setNotFoundHandler(jsonNotFound);
    const unknown = (_request: FastifyRequest, reply: FastifyReply) => {
      reply.callNotFound();
    };
    scope.get('/', unknown);
    scope.get('/*', unknown);
    await routes(scope);
  });
}

/**
 * More routes under a prefix that another module's `apiScope` claims (the
 * password reset under /auth), in a scope of their own: their error handler
 * and body parsers stay theirs, unknown paths stay the claiming scope's.
 */
export function apiRoutes(
  app: FastifyInstance,
  prefix: string,
  routes: (scope: FastifyInstance) => void | Promise<void>,
) {
  app.register(
    async (scope) => {
      await routes(scope);
    },
    { prefix },
  );
}

export function loggerOptions(setting: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!setting) return false;
  return {
    level: 'info',
    ...(typeof setting === 'object' ? { stream: setting.stream } : {}),
    serializers: {
      // Query strings carry reset codes, download tokens and addresses: never log them.
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
      }),
    },
  };
}
