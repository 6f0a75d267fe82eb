// On-the-fly compression of the document database's answers. Only /db uses
// it: its answers are the user's own documents and the shared seed content,
// never a token or code, while /auth, /otp, /storage and /dev answers carry
// secrets that a compression oracle (BREACH) could read out of the
// compressed length next to text the requester chose.
import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Answers up to this size go as they are: compressing them saves next to nothing. */
const COMPRESS_ABOVE_BYTES = 1024;
/**
 * Brotli 5: a year of entries (165 KB of JSON) goes as 3 to 4 KB, made in
 * about 1.2 ms; quality 11 saves under 1 KB more for 460 ms, far too slow
 * on the fly.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding to use for an `Accept-Encoding` header: brotli when it is at
 * least as welcome as gzip, else gzip, else none. `q=0` refuses a coding;
 * `*` stands for the codings not named.
 */
export function pickEncoding(header: string | undefined): AnswerEncoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** Compresses the scope's answers over `COMPRESS_ABOVE_BYTES` as the client accepts. */
export function compressAnswers(scope: FastifyInstance): void {
  scope.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    // Added to what is there (CORS answers vary by Origin).
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const size = Buffer.byteLength(payload);
    if (size <= COMPRESS_ABOVE_BYTES) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    // On libuv's pool: a large answer does not hold the event loop.
    const body =
      encoding === 'br'
        ? await brotli(payload, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: size,
            },
          })
        : await gzipped(payload, { level: GZIP_LEVEL });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}
