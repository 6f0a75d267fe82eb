// Process entry of the local backend: reads its settings from the
// environment, starts listening and prints the address.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { startServer } from './app';
import { parseOrigins } from './http/cors';
import { parseTrustProxy } from './http/proxy';

async function main() {
  const env = process.env;
  const mode = env.NODE_ENV === 'production' ? 'production' : 'development';
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  }
  const dbPath = resolve(env.SUNMERE_DB || '.data/sunmere.db');
  mkdirSync(dirname(dbPath), { recursive: true });

  const server = await startServer({
    host,
    port,
    mode,
    dbPath,
    webRoot: resolve(env.SUNMERE_WEB_ROOT || 'dist'),
    smtpUrl: env.SMTP_URL || undefined,
    smtpFrom: env.SMTP_FROM || undefined,
    corsOrigins: parseOrigins(env.SUNMERE_CORS_ORIGINS),
    publicUrl: env.SUNMERE_PUBLIC_URL || undefined,
    trustProxy: parseTrustProxy(env.SUNMERE_TRUST_PROXY),
    logger: env.SUNMERE_LOG ? env.SUNMERE_LOG !== '0' : mode === 'production',
  });
  console.log(`Sunmere is running at ${server.url}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Sunmere could not start: ${error.message}`);
  process.exit(1);
});
