import type { FastifyRequest } from 'fastify';

import type { Accounts, Session } from './accounts/users';
import type { Db } from './db/database';
import type { DocumentStore } from './documents/store';
import { unauthenticated } from './http/errors';
import type { Mailer } from './mail/mailer';

export type Mode = 'development' | 'production';

/** What the route modules share; built once per server. */
export interface ServerContext {
  db: Db;
  mode: Mode;
  now: () => number;
  mailer: Mailer;
  accounts: Accounts;
  documents: DocumentStore;
  /** Secret that signs development identities; made once per database. */
  identitySecret: Buffer;
  /** Base of the addresses this server hands out (reset links, download URLs). */
  publicUrl: () => string;
}

/** The bearer token of a request, or null when it carries none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The session of a request, or null. An unknown or expired token counts as
 * signed out, so public reads keep working with a stale token.
 */
export function optionalSession(ctx: ServerContext, request: FastifyRequest): Session | null {
  const token = bearerToken(request);
  return token ? (ctx.accounts.session(token) ?? null) : null;
}

export function requireSession(ctx: ServerContext, request: FastifyRequest): Session {
  const session = optionalSession(ctx, request);
  if (!session) throw unauthenticated();
  return session;
}
