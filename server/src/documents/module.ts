import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Json, JsonMap } from '../../../src/services/local/contract';
import { apiScope, defineModule } from '../context';
import { installErrorHandler, permissionDenied, unauthenticated } from '../http/errors';
import { rawTail } from '../http/segments';
import { parsePath } from './paths';
import { allowed, type Operation } from './rules';
import { DocumentStore, type Authorize } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    documents: DocumentStore;
  }
}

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
 * The document database under /db. Every request is checked against the
 * access rules; writes need a signed-in user (401 otherwise), refused
 * operations answer 403 "permission-denied".
 */
export const documentsModule = defineModule(
  { name: 'documents', dependencies: ['accounts'], modes: ['development'] },
  async (app) => {
    const documents = new DocumentStore(app.core.db, app.core.now);
    app.decorate('documents', documents);
    // A discarded account (an unproven claim on an address) takes its documents with it.
    app.accounts.onDiscard((uid) => documents.removeAll(['users', uid]));
    // An account taken from its Facebook login keeps its journal, not the devices that login filed.
    app.accounts.onTakeOver((uid) => documents.removeAll(['users', uid, 'userdevicetoken']));
    apiScope(app, '/db', (scope) => documentRoutes(scope, app));
  },
);

function documentRoutes(scope: FastifyInstance, app: FastifyInstance) {
  const { documents, sessions } = app;
  installErrorHandler(scope);

  const uidOf = (request: FastifyRequest) => sessions.optional(request)?.uid ?? null;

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

  scope.get('/doc/*', async (request) => {
    const { segments } = parsePath(rawTail(request.url, DOC), 'document');
    checkRead(segments, uidOf(request));
    const data = documents.get(segments);
    const id = segments.at(-1)!;
    return data ? { id, exists: true, data } : { id, exists: false };
  });

  scope.put<{ Body: { data: JsonMap; merge?: boolean } }>(
    '/doc/*',
    { schema: dataBody({ merge: { type: 'boolean' } }) },
    async (request, reply) => {
      const { segments } = parsePath(rawTail(request.url, DOC), 'document');
      const authorize = writer(request);
      documents.set(segments, request.body.data, request.body.merge === true, authorize);
      return reply.code(204).send();
    },
  );

  scope.patch<{ Body: { data: JsonMap } }>(
    '/doc/*',
    { schema: dataBody() },
    async (request, reply) => {
      const { segments } = parsePath(rawTail(request.url, DOC), 'document');
      const authorize = writer(request);
      documents.update(segments, request.body.data, authorize);
      return reply.code(204).send();
    },
  );

  scope.delete('/doc/*', async (request, reply) => {
    const { segments } = parsePath(rawTail(request.url, DOC), 'document');
    const authorize = writer(request);
    documents.delete(segments, authorize);
    return reply.code(204).send();
  });

  scope.get('/collection/*', async (request) => {
    const { segments } = parsePath(rawTail(request.url, COLLECTION), 'collection');
    checkRead(segments, uidOf(request));
    return { docs: documents.list(segments) };
  });

  scope.post<{ Body: { data: JsonMap } }>(
    '/collection/*',
    { schema: dataBody() },
    async (request) => {
      const { segments } = parsePath(rawTail(request.url, COLLECTION), 'collection');
      const authorize = writer(request);
      return { id: documents.add(segments, request.body.data, authorize) };
    },
  );

  scope.post<{ Body: { field: string; value: Json } }>(
    '/query/*',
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
