// The server's settings from environment variables (see server/README.md).
import { resolve } from 'node:path';

import type { ServerOptions } from './context';
import { parseOrigins } from './http/cors';
import { originOf } from './http/headers';
import { parseTrustProxy } from './http/proxy';
import { DEFAULT_DRAIN_MS } from './lifecycle';

export function settingsFromEnv(
  env: Record<string, string | undefined>,
  cwd = process.cwd(),
): ServerOptions & {
  host: string;
  port: number;
  drainMs: number;
  /** Set when the codes live in Cloud Firestore (main.ts builds that store). */
  sharedCodeStore?: { secret: Buffer };
} {
  const mode = env.NODE_ENV === 'production' ? 'production' : 'development';
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  }
  const drainMs = Number(env.SUNMERE_DRAIN_MS || DEFAULT_DRAIN_MS);
  if (!Number.isInteger(drainMs) || drainMs < 0) {
    throw new Error(
      `SUNMERE_DRAIN_MS must be a number of milliseconds, not "${env.SUNMERE_DRAIN_MS}".`,
    );
  }
  const devRoutes = env.SUNMERE_DEV_ROUTES || 'loopback';
  if (devRoutes !== 'loopback' && devRoutes !== 'open') {
    throw new Error(`SUNMERE_DEV_ROUTES is "open" or unset, not "${devRoutes}".`);
  }
  const sharedCodeStore = codeStoreFromEnv(env);
  const codeLimits = env.SUNMERE_CODE_LIMITS || 'standard';
  if (codeLimits !== 'standard' && codeLimits !== 'relaxed') {
    throw new Error(`SUNMERE_CODE_LIMITS is "relaxed" or unset, not "${codeLimits}".`);
  }
  // Relaxed limits are for one person testing on one machine, never for real use.
  if (codeLimits === 'relaxed' && mode === 'production') {
    throw new Error('SUNMERE_CODE_LIMITS=relaxed is for development only, not production mode.');
  }
  const maxConnections = countFromEnv(env, 'SUNMERE_MAX_CONNECTIONS');
  const quotas = {
    documentBytes: countFromEnv(env, 'SUNMERE_QUOTA_DOCUMENT_BYTES'),
    photos: countFromEnv(env, 'SUNMERE_QUOTA_PHOTOS'),
    sessions: countFromEnv(env, 'SUNMERE_QUOTA_SESSIONS'),
  };
  // ':memory:' is SQLite's name for a database that lives in the process, not a file name.
  const db = env.SUNMERE_DB || '.data/sunmere.db';
  const dbPath = db === ':memory:' ? db : resolve(cwd, db);
  const pageOrigins = [
    env.SUNMERE_PUBLIC_URL,
    env.EXPO_PUBLIC_BACKEND_URL,
    env.EXPO_PUBLIC_OTP_SEND_URL,
    env.EXPO_PUBLIC_OTP_VERIFY_URL,
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    drainMs,
    mode,
    dbPath,
    webRoot: resolve(cwd, env.SUNMERE_WEB_ROOT || 'dist'),
    smtpUrl: env.SMTP_URL || undefined,
    smtpFrom: env.SMTP_FROM || undefined,
    corsOrigins: parseOrigins(env.SUNMERE_CORS_ORIGINS),
    publicUrl: env.SUNMERE_PUBLIC_URL || undefined,
    trustProxy: parseTrustProxy(env.SUNMERE_TRUST_PROXY),
    logger: env.SUNMERE_LOG ? env.SUNMERE_LOG !== '0' : mode === 'production',
    devRoutes,
    ...(codeLimits === 'relaxed' ? { relaxedCodeLimits: true } : {}),
    pageOrigins,
    ...(maxConnections !== undefined ? { maxConnections } : {}),
    quotas: Object.fromEntries(Object.entries(quotas).filter(([, value]) => value !== undefined)),
    ...(sharedCodeStore ? { sharedCodeStore } : {}),
  };
}

/** A whole number of at least 1, or undefined when the variable is unset (its default applies). */
function countFromEnv(env: Record<string, string | undefined>, name: string): number | undefined {
  const text = env[name];
  if (!text) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${text}".`);
  }
  return value;
}

const MIN_SECRET_BYTES = 32;

/**
 * SUNMERE_CODE_STORE=firestore: codes and limits in Cloud Firestore, shared
 * by every instance. They must also share the key that names and hashes the
 * codes (SUNMERE_CODE_SECRET); on SQLite it lives in the database. The
 * secret's value never appears in a message.
 */
function codeStoreFromEnv(env: Record<string, string | undefined>): { secret: Buffer } | null {
  const kind = env.SUNMERE_CODE_STORE || 'sqlite';
  if (kind !== 'sqlite' && kind !== 'firestore') {
    throw new Error(`SUNMERE_CODE_STORE is "sqlite" or "firestore", not "${kind}".`);
  }
  const given = env.SUNMERE_CODE_SECRET;
  if (kind === 'sqlite') {
    if (given) throw new Error('SUNMERE_CODE_SECRET is for SUNMERE_CODE_STORE=firestore only.');
    return null;
  }
  const text = (given ?? '').trim();
  const secret = Buffer.from(text, 'base64');
  const isBase64 = /^[A-Za-z0-9+/_-]+={0,2}$/.test(text);
  if (!isBase64 || secret.length < MIN_SECRET_BYTES) {
    throw new Error(
      `SUNMERE_CODE_STORE=firestore needs SUNMERE_CODE_SECRET: at least ${MIN_SECRET_BYTES} random bytes in base64, the same on every instance (openssl rand -base64 32).`,
    );
  }
  return { secret };
}
