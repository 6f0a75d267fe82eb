import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';

import {
  DEFAULT_QUOTAS,
  jsonNotFound,
  loggerOptions,
  type Core,
  type ServerModule,
  type ServerOptions,
} from './context';
import { openDatabase, SCHEMA_VERSION, SecretStore } from './db/database';
import { INSUFFICIENT_STORAGE, STORAGE_FULL, StorageHealth } from './db/storageHealth';
import { DEFAULT_CORS_ORIGINS, installCors } from './http/cors';
import { installErrorHandler, sendError, type NotFoundFallback } from './http/errors';
import { installSecurityHeaders } from './http/headers';
import { Limiter } from './http/limiter';
import {
  capConnections,
  DEFAULT_BODY_LIMIT,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_TIMEOUTS,
  installBodyDeadline,
  timeoutOptions,
} from './http/transport';
import { createMailer } from './mail/mailer';
import { MODULES } from './modules';
import { errorEnvelope } from '@sunmere/contract';

export type { ServerOptions } from './context';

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
 * The whole backend as one Fastify instance, ready but not listening: the
 * core services, then every module of `MODULES` that runs in the mode.
 * Development mode: the e-mail code service, accounts, documents, files,
 * seed content, the development routes and the web build. Production mode:
 * the e-mail code service and the health check only (the rest is the hosted
 * Firebase services).
 */
export async function buildServer(
  options: ServerOptions,
  modules: ServerModule[] = MODULES,
): Promise<FastifyInstance> {
  const { mode } = options;
  if (mode === 'production' && !options.smtpUrl && !options.mailer) {
    throw new Error(
      'Production mode needs SMTP settings to send e-mail codes: set SMTP_URL (for example smtps://user:password@mail.example.com:465).',
    );
  }
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath);

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Routes that take more say so (document writes, photo uploads).
    bodyLimit: DEFAULT_BODY_LIMIT,
    ...timeoutOptions(timeouts),
    ...(options.trustProxy !== undefined ? { trustProxy: options.trustProxy } : {}),
    // Undecodable URLs are answered in the same error shape as everything
    // else; no hook runs for them, so they carry their headers themselves.
    frameworkErrors: (error, _request, reply) => {
      reply.headers({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' });
      sendError(reply, 400, 'invalid-argument', error.message);
    },
    // Wrong types are refused, not coerced or stripped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  capConnections(
    app.server,
    options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
    options.trustProxy !== undefined,
  );
  app.addHook('onClose', async () => {
    db.close();
  });

  try {
    const mailer =
      typeof options.mailer === 'function'
        ? options.mailer(db)
        : (options.mailer ??
          createMailer({ smtpUrl: options.smtpUrl, from: options.smtpFrom, mode, db, now }));
    let pageHandler: NotFoundFallback | undefined;
    const core: Core = {
      db,
      mode,
      now,
      mailer,
      limiter: new Limiter(db, now, { perClient: options.perClientLimits }),
      secrets: new SecretStore(db),
      options,
      quotas: { ...DEFAULT_QUOTAS, ...options.quotas },
      storage: new StorageHealth(db, now),
      publicUrl: () => options.publicUrl?.replace(/\/+$/, '') ?? listeningUrl(app),
      setPageHandler(handler) {
        pageHandler = handler;
      },
      closing: false,
    };
    app.decorate('core', core);

    installErrorHandler(app);
    // Paths no API scope takes: pages of the web build for GETs, else the JSON envelope.
    app.setNotFoundHandler((request, reply) => {
      if (pageHandler && (request.method === 'GET' || request.method === 'HEAD')) {
        return pageHandler(request, reply);
      }
      return jsonNotFound(request, reply);
    });
    // No answer is ever read as another type than it declares (nosniff);
    // pages add their own policy.
    await installSecurityHeaders(app);
    // Production serves other origins only when they are named.
    await installCors(app, [
      ...(mode === 'development' ? DEFAULT_CORS_ORIGINS : []),
      ...(options.corsOrigins ?? []),
    ]);
    installBodyDeadline(app, timeouts.bodyMs);
    // Answers of the API are never cached; files and pages say their own caching.
    app.addHook('onSend', async (_request, reply, payload) => {
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      // During the drain a kept-alive connection would hold the close open after its answer.
      if (core.closing) reply.header('connection', 'close');
      return payload;
    });
    // Both checks say not ready while the disk is full, so clients can tell
    // "cannot save now" from "cannot reach"; the answer carries the code.
    const storageFull = (reply: FastifyReply) =>
      reply.code(503).send({ ok: false, ...errorEnvelope(INSUFFICIENT_STORAGE, STORAGE_FULL) });
    app.get('/healthz', async (_request, reply) =>
      core.storage.writable() ? { ok: true } : storageFull(reply),
    );
    // Ready while the database is open at the current schema and no shutdown
    // has begun, so a load balancer stops routing here before the drain.
    app.get('/readyz', async (_request, reply) => {
      const ready =
        !core.closing && db.open && db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
      if (!ready) return reply.code(503).send({ ok: false });
      return core.storage.writable() ? { ok: true } : storageFull(reply);
    });

    for (const module of modules) {
      if (module.modes.includes(mode)) await app.register(module.plugin, options);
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
