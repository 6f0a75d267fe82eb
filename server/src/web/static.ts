// Files from a folder through @fastify/static: the web build and the seed
// pictures. The plugin does the content types, the precompressed variants and
// the path checks; here are our caching and the answer to a refused path.
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Answers say their caching themselves (`setHeaders`) and carry no
 * validators or ranges, as the hand-made file answers before them did.
 */
const SEND_OPTIONS = {
  cacheControl: false,
  etag: false,
  lastModified: false,
  acceptRanges: false,
} as const;

export type FileOptions = FastifyStaticOptions & { root: string };

/** The file a precompressed variant stands for ("app.js.br" is "app.js"). */
export const withoutEncoding = (path: string) => path.replace(/\.(br|gz)$/, '');

/** Bundles carry a content hash in their names, so they may be kept long. */
export const cacheFor = (file: string) =>
  file.endsWith('.html')
    ? 'no-cache'
    : /[.-][0-9a-f]{8,}\./.test(file)
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600';

/**
 * Serves the files under `options.root` at `options.prefix` (a GET and HEAD
 * route of its own scope). A path the plugin refuses (one that leaves the
 * root, "..", "//", a dot-file) answers as a missing file does, through the
 * not-found handler, so nobody learns which refusal it met.
 */
export async function serveFiles(app: FastifyInstance, options: FileOptions) {
  await app.register(async (files) => {
    files.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.statusCode !== 403) throw error;
      // Not returned: an awaited reply would hold one more listener on the answer.
      reply.callNotFound();
    });
    await files.register(fastifyStatic, { ...SEND_OPTIONS, decorateReply: false, ...options });
  });
}

/** `reply.sendFile` for files under `options.root`, without a route. */
export async function sendFilesFrom(app: FastifyInstance, options: FileOptions) {
  await app.register(fastifyStatic, { ...SEND_OPTIONS, ...options, serve: false });
}
