import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorEnvelope } from '@sunmere/contract';
import { INSUFFICIENT_STORAGE, isStorageFull, STORAGE_FULL } from '../db/storageHealth';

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
export const quotaExceeded = (message: string) => new ApiError(429, 'resource-exhausted', message);

export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(errorEnvelope(code, message));
}

export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * One error shape for a scope: our own ApiErrors, Fastify's parser and
 * schema failures (malformed JSON, wrong types, too large, wrong media
 * type), and, as a last resort, unexpected faults as 500 without internals.
 * `codePrefix` gives the file service its own codes ("storage/…").
 */
export function installErrorHandler(app: FastifyInstance, codePrefix = '') {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error.status, error.code, error.message);
    const status = (error as FastifyError).statusCode ?? 500;
    if ((error as FastifyError).validation) {
      return sendError(reply, 400, `${codePrefix}invalid-argument`, error.message);
    }
    if (status === 413) {
      return sendError(reply, 413, `${codePrefix}invalid-argument`, 'Request body is too large.');
    }
    if (status === 415) {
      return sendError(reply, 415, `${codePrefix}invalid-argument`, 'Unsupported content type.');
    }
    if (status === 408) {
      return sendError(reply, 408, 'deadline-exceeded', error.message);
    }
    if (isStorageFull(error)) {
      request.server.core.storage.markFull();
      return sendError(reply, 507, INSUFFICIENT_STORAGE, STORAGE_FULL);
    }
    if (status >= 400 && status < 500) {
      return sendError(reply, status, `${codePrefix}invalid-argument`, error.message);
    }
    request.log.error({ err: error }, 'unhandled error');
    return sendError(reply, 500, 'internal', 'Internal server error.');
  });
}
