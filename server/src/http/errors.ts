import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure the client is meant to see: `{error: {code, message}}` with its status. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export const badRequest = (message: string) => new ApiError(400, 'invalid-argument', message);
export const unauthenticated = () =>
  new ApiError(401, 'unauthenticated', 'This request needs a signed-in user.');
export const permissionDenied = () =>
  new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: { code, message } });
}

/** Paths answered by the API; every other GET belongs to the web build. */
const API_PREFIXES = ['/auth', '/db', '/storage', '/otp', '/dev', '/seed', '/healthz'];

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * One error shape for everything: our own ApiErrors, Fastify's parser and
 * schema failures (malformed JSON, wrong types, too large, wrong media type),
 * and, as a last resort, unexpected faults as 500 without internals.
 */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** `webFallback` gives the handler for GETs outside the API (the web build), if any. */
export function installErrorHandling(
  app: FastifyInstance,
  webFallback?: () => NotFoundFallback | undefined,
) {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.code, error.message);
    const status = (error as FastifyError).statusCode ?? 500;
    // Storage answers with the file service's codes.
    const prefix = request.url.startsWith('/storage/') ? 'storage/' : '';
    if ((error as FastifyError).validation) {
      return sendError(reply, 400, `${prefix}invalid-argument`, error.message);
    }
    if (status === 413) {
      return sendError(reply, 413, `${prefix}invalid-argument`, 'Request body is too large.');
    }
    if (status === 415) {
      return sendError(reply, 415, `${prefix}invalid-argument`, 'Unsupported content type.');
    }
    if (status >= 400 && status < 500) {
      return sendError(reply, status, `${prefix}invalid-argument`, error.message);
    }
    request.log.error({ err: error }, 'unhandled error');
    return sendError(reply, 500, 'internal', 'Internal server error.');
  });
  app.setNotFoundHandler((request, reply) => {
    const fallback = webFallback?.();
    if (
      fallback &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(request.url)
    ) {
      return fallback(request, reply);
    }
    return sendError(
      reply,
      404,
      'not-found',
      `No route for ${request.method} ${request.url.split('?')[0]}.`,
    );
  });
}
