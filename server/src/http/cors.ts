import fastifyCors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './errors';

/** The Expo development server's origins (development mode); others come from SUNMERE_CORS_ORIGINS. */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:19006', 'http://127.0.0.1:19006'];

export function parseOrigins(list: string | undefined): string[] {
  return (list ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

const isPreflight = (request: FastifyRequest) =>
  request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;

/**
 * Cross-origin access for the listed origins only. Others get no CORS
 * headers, so browsers keep their pages from reading any answer; preflights
 * from them are refused outright (403). Every answer varies by Origin.
 */
export async function installCors(app: FastifyInstance, origins: string[]) {
  const allowed = new Set(origins);
  await app.register(fastifyCors, {
    delegator(request, callback) {
      const origin = request.headers.origin;
      const known = origin !== undefined && allowed.has(origin);
      if (!known && isPreflight(request)) {
        callback(
          new ApiError(403, 'permission-denied', 'Requests from this origin are not allowed.'),
        );
        return;
      }
      callback(null, {
        origin: known ? origin : false,
        methods: ['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      });
    },
  });
}
