import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { registerAccountRoutes } from './accounts/routes';
import { Accounts } from './accounts/users';
import { seedContent, type SeedDoc } from './content/seeding';
import type { Mode, ServerContext } from './context';
import { databaseSecret, openDatabase } from './db/database';
import { registerDocumentRoutes } from './documents/routes';
import { DocumentStore } from './documents/store';
import { registerFileRoutes } from './files/routes';
import { installCors } from './http/cors';
import { installErrorHandling, sendError, type NotFoundFallback } from './http/errors';
import { createMailer, type Mailer } from './mail/mailer';
import { registerOtpRoutes } from './otp';
import { seedExploreCards, seedQuotes } from './seed/content';
import { registerSeedImages, webBuildHandler } from './web/static';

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
  /** Request logging (request addresses are logged without their query). */
  logger?: boolean;
  /** Origins allowed cross-origin besides the Expo development server's. */
  corsOrigins?: string[];
  /** Base of the addresses handed out (reset links, download URLs); by default the listening address. */
  publicUrl?: string;
  /** A mailer to use instead of the one built from the SMTP settings. */
  mailer?: Mailer;
  /** Folder of the seed pictures; by default server/seed/images. */
  seedImagesDir?: string;
  /**
   * Addresses or networks of the proxies whose X-Forwarded-For is believed.
   * Unset, the socket's address is the client (rate limits key on it).
   */
  trustProxy?: string[];
  /** Seed documents for `quotes` and `explore`; by default the built-in seed content. */
  seed?: { quotes: SeedDoc[]; explore: SeedDoc[] };
}

/** 1 MiB for JSON bodies; photo uploads have their own limit. */
export const BODY_LIMIT = 1024 * 1024;

function loggerOptions(enabled: boolean | undefined): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: 'info',
    serializers: {
      // Query strings carry reset codes and download tokens: never log them.
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        url: request.url.split('?')[0],
      }),
    },
  };
}

function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host =
    address.address === '0.0.0.0' || address.address === '::'
      ? '127.0.0.1'
      : address.family === 'IPv6'
        ? `[${address.address}]`
        : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * The whole backend as one Fastify instance, ready but not listening.
 * Development mode: accounts, documents, files, the e-mail code service, seed
 * content and the web build. Production mode: the e-mail code service and
 * the health check only (the rest is the hosted Firebase services).
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { mode } = options;
  if (mode === 'production' && !options.smtpUrl && !options.mailer) {
    throw new Error(
      'Production mode needs SMTP settings to send e-mail codes: set SMTP_URL (for example smtps://user:password@mail.example.com:465).',
    );
  }
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);

  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: BODY_LIMIT,
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
    // Undecodable URLs are answered in the same error shape as everything else.
    frameworkErrors: (error, _request, reply) => {
      sendError(reply, 400, 'invalid-argument', error.message);
    },
    // Wrong types are refused, not coerced or stripped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    const mailer =
      options.mailer ??
      createMailer({ smtpUrl: options.smtpUrl, from: options.smtpFrom, mode, db, now });

    // Set before any plugin loads, so every scope shares one error shape.
    let webFallback: NotFoundFallback | undefined;
    installErrorHandling(app, () => webFallback);
    installCors(app, options.corsOrigins ?? []);
    app.get('/healthz', async () => ({ ok: true }));
    registerOtpRoutes(app, { db, mailer, now, mode });

    if (mode === 'development') {
      const ctx: ServerContext = {
        db,
        mode,
        now,
        mailer,
        accounts: new Accounts(db, now),
        documents: new DocumentStore(db, now),
        identitySecret: databaseSecret(db, 'identity-secret'),
        publicUrl: () => options.publicUrl?.replace(/\/+$/, '') ?? listeningUrl(app),
      };
      registerAccountRoutes(app, ctx);
      registerDocumentRoutes(app, ctx);
      registerFileRoutes(app, ctx);
      await registerSeedImages(
        app,
        options.seedImagesDir ?? join(__dirname, '..', 'seed', 'images'),
      );
      webFallback = webBuildHandler(options.webRoot);
      seedContent(
        db,
        ctx.documents,
        options.seed ?? { quotes: seedQuotes, explore: seedExploreCards },
      );
    }

    await app.ready();
    return app;
  } catch (error) {
    await app.close().catch(() => undefined);
    if (db.open) db.close();
    throw error;
  }
}

export interface RunningServer {
  app: FastifyInstance;
  host: string;
  port: number;
  /** "http://host:port" */
  url: string;
  close(): Promise<void>;
}

/** Builds and starts the server; port 0 picks a free port. */
export async function startServer(
  options: ServerOptions & { host: string; port: number },
): Promise<RunningServer> {
  const app = await buildServer(options);
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    app,
    host: address.address,
    port: address.port,
    url: `http://${host}:${address.port}`,
    close: () => app.close(),
  };
}
