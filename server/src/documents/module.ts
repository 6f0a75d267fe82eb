import type { FastifyInstance, FastifyRequest } from 'fastify';

import { optionalSession, type ServerContext } from '../context';
import { permissionDenied, unauthenticated } from '../http/errors';
import { parsePath, rawTail } from './paths';
import { allowed, type Operation } from './rules';
import type { Authorize } from './store';
import type { Json, JsonMap } from './values';

const DOC = '/db/doc/';
const COLLECTION = '/db/collection/';
const QUERY = '/db/query/';

const dataBody = (extra: Record<string, object> = {}) => ({
  body: {
    type: 'object',
    properties: { data: { type: 'object' }, ...extra },
    required: ['data'],
    additionalProperties: false,
  },
});

/**
 * The document API. Every request is checked against the access rules;
 * writes need a signed-in user (401 otherwise), refused operations answer
 * 403 "permission-denied".
 */
export function registerDocumentRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { documents } = ctx;

  const uidOf = (request: FastifyRequest) => optionalSession(ctx, request)?.uid ?? null;

  function checkRead(segments: string[], uid: string | null) {
    if (!allowed(segments, 'read', uid)) throw permissionDenied();
  }

  /** For writes: the signed-in user's rule check, run inside the write's transaction. */
  function writer(request: FastifyRequest): Authorize {
    const uid = uidOf(request);
    if (!uid) throw unauthenticated();
    return (segments: string[], operation: Operation) => {
      if (!allowed(segments, operation, uid)) throw permissionDenied();
    };
  }

  app.get(`${DOC}*`, async (request) => {
    const { segments } = parsePath(rawTail(request.url, DOC), 'document');
    checkRead(segments, uidOf(request));
    const data = documents.get(segments);
    const id = segments.at(-1)!;
    return data ? { id, exists: true, data } : { id, exists: false };
  });

  app.put<{ Body: { data: JsonMap; merge?: boolean } }>(
    `${DOC}*`,
    { schema: dataBody({ merge: { type: 'boolean' } }) },
    async (request, reply) => {
      const { segments } = parsePath(rawTail(request.url, DOC), 'document');
      const authorize = writer(request);
      documents.set(segments, request.body.data, request.body.merge === true, authorize);
      return reply.code(204).send();
    },
  );

  app.patch<{ Body: { data: JsonMap } }>(
    `${DOC}*`,
    { schema: dataBody() },
    async (request, reply) => {
      const { segments } = parsePath(rawTail(request.url, DOC), 'document');
      const authorize = writer(request);
      documents.update(segments, request.body.data, authorize);
      return reply.code(204).send();
    },
  );

  app.delete(`${DOC}*`, async (request, reply) => {
    const { segments } = parsePath(rawTail(request.url, DOC), 'document');
    const authorize = writer(request);
    documents.delete(segments, authorize);
    return reply.code(204).send();
  });

  app.get(`${COLLECTION}*`, async (request) => {
    const { segments } = parsePath(rawTail(request.url, COLLECTION), 'collection');
    checkRead(segments, uidOf(request));
    return { docs: documents.list(segments) };
  });

  app.post<{ Body: { data: JsonMap } }>(
    `${COLLECTION}*`,
    { schema: dataBody() },
    async (request) => {
      const { segments } = parsePath(rawTail(request.url, COLLECTION), 'collection');
      const authorize = writer(request);
      return { id: documents.add(segments, request.body.data, authorize) };
    },
  );

  app.post<{ Body: { field: string; value: Json } }>(
    `${QUERY}*`,
    {
      schema: {
        body: {
          type: 'object',
          properties: { field: { type: 'string', minLength: 1, maxLength: 1500 }, value: {} },
          required: ['field', 'value'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { segments } = parsePath(rawTail(request.url, QUERY), 'collection');
      checkRead(segments, uidOf(request));
      return { docs: documents.query(segments, request.body.field, request.body.value) };
    },
  );
}
