import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DownloadQuery, DownloadUrlAnswer, UploadAnswer } from '@sunmere/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { apiScope, defineModule } from '../context';
import { ApiError, installErrorHandler } from '../http/errors';
import { decodeSegments } from '../http/segments';
import { safeEqual } from '../util/random';
import { IMAGE_TYPES, sniffImageType, type ImageType } from './images';
import { FileStore } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
  }
}

const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const OBJECT = '/storage/o/';
const URL_PREFIX = '/storage/url/';

const storageError = (status: number, code: string, message: string) =>
  new ApiError(status, `storage/${code}`, message);
const unauthorized = () =>
  storageError(403, 'unauthorized', 'You are not allowed to reach this object.');
const objectNotFound = () => storageError(404, 'object-not-found', 'No object at this path.');

/** Decoded, checked segments of an object path. */
function objectPath(url: string, prefix: string): string {
  const segments = decodeSegments(url.split('?')[0].slice(prefix.length));
  if (!segments) {
    throw storageError(400, 'invalid-argument', 'The object path is not valid URL encoding.');
  }
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      throw storageError(400, 'invalid-argument', 'The object path is not valid.');
    }
  }
  const path = segments.join('/');
  if (path.length > 1024)
    throw storageError(400, 'invalid-argument', 'The object path is too long.');
  return path;
}

/** Profile photos live at profileImages/{uid}_{milliseconds}; only their owner writes them. */
function ownerOf(path: string): string | null {
  const match = /^profileImages\/(.+)_(\d{1,16})$/.exec(path);
  return match ? match[1] : null;
}

/** The user record's field that holds the profile photo's download address. */
const PHOTO_FIELD = 'photoBase64';

/** The object path a download address of this server names, or null. */
function photoPathIn(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let pathname: string;
  try {
    pathname = new URL(value).pathname;
  } catch {
    return null;
  }
  const at = pathname.indexOf(OBJECT);
  if (at < 0) return null;
  const segments = decodeSegments(pathname.slice(at + OBJECT.length));
  return segments ? segments.join('/') : null;
}

const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/** Profile photos under /storage, the stand-in for the hosted file storage. */
export const filesModule = defineModule(
  { name: 'files', dependencies: ['accounts', 'documents'], modes: ['development'] },
  async (app) => {
    const files = new FileStore(app.core.db, app.core.now, app.core.quotas.photos);
    app.decorate('files', files);
    // A discarded account (an unproven claim on an address) takes its photos with it.
    app.accounts.onDiscard((uid) => files.removeOwnedBy(uid));
    // A new profile photo replaces the old one once the user record names it
    // (the hosted storage keeps them: its rules refuse deletes).
    app.documents.onUserDocument((uid, data) => {
      const path = photoPathIn(data[PHOTO_FIELD]);
      if (path && ownerOf(path) === uid) files.keepFrom(uid, path);
    });
    apiScope(app, '/storage', (scope) => fileRoutes(scope, app));
  },
);

function fileRoutes(untyped: FastifyInstance, app: FastifyInstance) {
  const { files } = app;
  // Answers carry the file service's own codes ("storage/invalid-argument").
  installErrorHandler(untyped, 'storage/');
  const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();

  const signedInUid = (request: FastifyRequest) => {
    const uid = app.sessions.optional(request)?.uid;
    if (!uid) throw storageError(401, 'unauthenticated', 'This request needs a signed-in user.');
    return uid;
  };

  /**
   * Where an upload goes and what it claims to be, or the refusal. Checked
   * before the body is read too, so a stranger cannot make the server take
   * in 5 MiB only to be told no.
   */
  function uploadTarget(request: FastifyRequest) {
    const path = objectPath(request.url, OBJECT);
    const uid = signedInUid(request);
    if (ownerOf(path) !== uid) throw unauthorized();
    const declared = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (!IMAGE_TYPES.includes(declared as ImageType)) {
      throw storageError(
        415,
        'invalid-argument',
        'Only PNG, JPEG, WebP and GIF images are accepted.',
      );
    }
    return { path, uid, declared };
  }

  // Raw bodies only in this scope: image bytes up to the photo limit.
  scope.register(async (plain) => {
    const uploads = plain.withTypeProvider<TypeBoxTypeProvider>();
    uploads.addContentTypeParser(
      /^image\//,
      { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES },
      (_request, body, done) => done(null, body),
    );

    uploads.put(
      '/o/*',
      {
        schema: { response: { 200: UploadAnswer } },
        bodyLimit: MAX_IMAGE_BYTES,
        // A photo on a slow link takes long: only the request time-out bounds it.
        config: { bodyMs: Infinity },
        onRequest: async (request, reply) => {
          try {
            uploadTarget(request);
          } catch (error) {
            // The body that follows is not wanted: the answer ends the connection.
            reply.header('connection', 'close');
            throw error;
          }
        },
      },
      async (request) => {
        const { path, uid, declared } = uploadTarget(request);
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
          throw storageError(400, 'invalid-argument', 'The upload is empty.');
        }
        if (sniffImageType(bytes) !== declared) {
          throw storageError(
            400,
            'invalid-argument',
            `The file's bytes do not match its declared type ${declared}.`,
          );
        }
        files.put(path, uid, declared, bytes);
        return { path };
      },
    );
  });

  scope.get('/url/*', { schema: { response: { 200: DownloadUrlAnswer } } }, async (request) => {
    const path = objectPath(request.url, URL_PREFIX);
    signedInUid(request);
    const stored = files.token(path);
    if (stored === undefined) throw objectNotFound();
    const token = encodeURIComponent(stored);
    return { url: `${app.core.publicUrl()}${OBJECT}${encodePath(path)}?token=${token}` };
  });

  scope.get('/o/*', { schema: { querystring: DownloadQuery } }, async (request, reply) => {
    const path = objectPath(request.url, OBJECT);
    const row = files.get(path);
    if (!row) throw objectNotFound();
    const token = request.query.token;
    if (!token || !safeEqual(token, row.download_token)) throw unauthorized();
    return reply
      .headers({
        'content-type': row.content_type,
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'",
      })
      .send(row.data);
  });
}
