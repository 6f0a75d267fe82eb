import type { FastifyInstance } from 'fastify';

/** The Expo development server's origins (development mode); others come from SUNMERE_CORS_ORIGINS. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:19006', 'http://127.0.0.1:19006'];

export function parseOrigins(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

/**
 * Cross-origin access for the listed origins only. Others get no CORS
 * headers, so browsers keep their pages from reading any answer; preflights
 * from them are refused outright.
 */
export function installCors(app: FastifyInstance, origins: string[]) {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    // Answers differ by origin: caches must not hand one origin's answer to another.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!origin || !allowed.has(origin)) {
      if (preflight) return reply.code(403).send();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (preflight) {
      return reply
        .code(204)
        .headers({
          'access-control-allow-methods': 'GET, HEAD, PUT, PATCH, POST, DELETE',
          'access-control-allow-headers': 'Authorization, Content-Type',
          'access-control-max-age': '600',
        })
        .send();
    }
  });
}
