import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { MAX_DOCUMENT_BYTES, type DocAnswer } from '@sunmere/contract';
import {
  AddedDocAnswer,
  DataBody,
  EqualityQueryBody,
  PageQuery,
  SetDocBody,
} from '@sunmere/contract/schemas';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { apiScope, defineModule } from '../context';
import { compressAnswers } from '../http/compression';
import { installErrorHandler, permissionDenied, unauthenticated } from '../http/errors';
import { rawTail } from '../http/segments';
import type { Session } from '../accounts/store';
import { parsePath } from './paths';
import { allowed, type Operation } from './rules';
import { DocumentStore, type Authorize, type DocsPage } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    documents: DocumentStore;
  }
}

const DOC = '/db/doc/';
const COLLECTION = '/db/collection/';
const QUERY = '/db/query/';

/** Document writes take the hosted database's document limit; queries stay small. */
const WRITE_BODY_LIMIT = MAX_DOCUMENT_BYTES;

/**
 * The document database under /db. Every request is checked against the
 * access rules; writes need a signed-in user (401 otherwise), refused
 * operations answer 403 "permission-denied".
 */
export const documentsModule = defineModule(
  { name: 'documents', dependencies: ['accounts'], modes: ['development'] },
  async (app) => {
    const documents = new DocumentStore(app.core.db, app.core.now, app.core.quotas.documentBytes);
    app.decorate('documents', documents);
    app.addHook('onClose', async () => documents.commits.close());
    // A discarded account (an unproven claim on an address) takes its documents with it.
    app.accounts.onDiscard((uid) => documents.removeAll(['users', uid]));
    // An account taken from its Facebook login keeps its journal, not the devices that login filed.
    app.accounts.onTakeOver((uid) => documents.removeAll(['users', uid, 'userdevicetoken']));
    apiScope(app, '/db', (scope) => documentRoutes(scope, app));
  },
);

function documentRoutes(untyped: FastifyInstance, app: FastifyInstance) {
  const { accounts, documents, sessions } = app;
  installErrorHandler(untyped);
  compressAnswers(untyped);
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();

  // A write looks its session up before its body is read and again in its
  // handler; once per request is enough.
  const found = new WeakMap<FastifyRequest, Session | null>();
  const sessionOf = (request: FastifyRequest) => {
    let session = found.get(request);
    if (session === undefined) {
      session = sessions.optional(request);
      found.set(request, session);
    }
    return session;
  };
  const uidOf = (request: FastifyRequest) => sessionOf(request)?.uid ?? null;

  function checkRead(segments: string[], uid: string | null) {
    if (!allowed(segments, 'read', uid)) throw permissionDenied();
  }

  /**
   * For writes: the signed-in user's rule check, run inside the write's
   * transaction. `queued`: the write waits for its batch, during which the
   * session may end (a sign-out, the account deleted), so the check asks
   * for it again.
   */
  function writer(request: FastifyRequest, queued = false): Authorize {
    const session = sessionOf(request);
    if (!session) throw unauthenticated();
    return (segments: string[], operation: Operation) => {
      if (queued && !accounts.sessionLive(session.tokenHash)) throw unauthenticated();
      if (!allowed(segments, operation, session.uid)) throw permissionDenied();
    };
  }

  /**
   * A write that would be refused whatever its body says (no session, a path
   * that is not valid or that none of the operations may reach) is refused
   * before its body is read: a stranger cannot make the server take in a
   * document only to be told no. The connection closes with the answer.
   */
  const refuseEarly =
    (prefix: string, kind: 'document' | 'collection', operations: Operation[]) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const { segments } = parsePath(rawTail(request.url, prefix), kind);
        const authorize = writer(request);
        const refusals = operations.filter((operation) => {
          try {
            authorize(segments, operation);
            return false;
          } catch {
            return true;
          }
        });
        if (refusals.length === operations.length) throw permissionDenied();
      } catch (error) {
        reply.header('connection', 'close');
        throw error;
      }
    };
  const writeOptions = (prefix: string, kind: 'document' | 'collection', ops: Operation[]) => ({
    bodyLimit: WRITE_BODY_LIMIT,
    onRequest: refuseEarly(prefix, kind, ops),
  });

  scope.get('/doc/*', async (request): Promise<DocAnswer> => {
    const { segments } = parsePath(rawTail(request.url, DOC), 'document');
    checkRead(segments, uidOf(request));
    const data = documents.get(segments);
    const id = segments.at(-1)!;
    return data ? { id, exists: true, data } : { id, exists: false };
  });

  scope.put(
    '/doc/*',
    {
      schema: { body: SetDocBody },
      ...writeOptions(DOC, 'document', ['create', 'update']),
    },
    async (request, reply) => {
      const { segments } = parsePath(rawTail(request.url, DOC), 'document');
      const authorize = writer(request, true);
      await documents.set(segments, request.body.data, request.body.merge === true, authorize);
      return reply.code(204).send();
    },
  );

  scope.patch(
    '/doc/*',
    { schema: { body: DataBody }, ...writeOptions(DOC, 'document', ['update']) },
    async (request, reply) => {
      const { segments } = parsePath(rawTail(request.url, DOC), 'document');
      const authorize = writer(request, true);
      await documents.update(segments, request.body.data, authorize);
      return reply.code(204).send();
    },
  );

  scope.delete('/doc/*', async (request, reply) => {
    const { segments } = parsePath(rawTail(request.url, DOC), 'document');
    const authorize = writer(request, true);
    await documents.delete(segments, authorize);
    return reply.code(204).send();
  });

  const sendPage = (reply: FastifyReply, page: DocsPage) =>
    reply.type('application/json; charset=utf-8').send(page.json);

  // Large collections come in pages (`nextPageToken`, handed back as
  // `pageToken`), so one read never holds the server for long.
  scope.get('/collection/*', { schema: { querystring: PageQuery } }, async (request, reply) => {
    const { segments } = parsePath(rawTail(request.url, COLLECTION), 'collection');
    checkRead(segments, uidOf(request));
    const after = request.query.pageToken ?? '';
    const idsOnly = request.query.fields === 'none';
    return sendPage(
      reply,
      idsOnly ? documents.idPage(segments, after) : documents.page(segments, after),
    );
  });

  scope.post(
    '/collection/*',
    {
      schema: { body: DataBody, response: { 200: AddedDocAnswer } },
      ...writeOptions(COLLECTION, 'collection', ['create']),
    },
    async (request) => {
      const { segments } = parsePath(rawTail(request.url, COLLECTION), 'collection');
      const authorize = writer(request, true);
      return { id: await documents.add(segments, request.body.data, authorize) };
    },
  );

  scope.post('/query/*', { schema: { body: EqualityQueryBody } }, async (request, reply) => {
    const { segments } = parsePath(rawTail(request.url, QUERY), 'collection');
    checkRead(segments, uidOf(request));
    const { field, value } = request.body;
    return sendPage(
      reply,
      documents.queryPage(segments, field, value, request.body.pageToken ?? ''),
    );
  });
}
