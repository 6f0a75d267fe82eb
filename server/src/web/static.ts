import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

import { decodeSegments } from '../http/segments';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
};

export const isFolder = (path: string) => existsSync(path) && statSync(path).isDirectory();

/**
 * The file under `root` that a URL path names, or null. Each segment is
 * decoded on its own; "..", dot-files, NUL bytes and anything resolving
 * outside the root are refused.
 */
export function fileFor(root: string, urlPath: string, directoryIndex = true): string | null {
  const decoded = decodeSegments(urlPath);
  if (!decoded) return null;
  const segments = decoded.filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.') || /[\0/\\]/.test(segment))) {
    return null;
  }
  const file = resolve(root, ...segments);
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    const stat = statSync(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory() && directoryIndex) {
      const index = resolve(file, 'index.html');
      return existsSync(index) ? index : null;
    }
  } catch {
    // missing file
  }
  return null;
}

/** Precompressed variants the build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

/**
 * The encodings an Accept-Encoding header allows, by name. A q of 0 refuses
 * an encoding; "*" stands for every encoding not named.
 */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  if (!header) return accepted;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  for (const { name } of ENCODINGS) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(name);
  }
  return accepted;
}

export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
) {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const variants = ENCODINGS.filter(({ suffix }) => existsSync(file + suffix));
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const chosen = variants.find(({ name }) => accepted.has(name));
  const body = chosen ? file + chosen.suffix : file;
  if (variants.length > 0) {
    // The answer depends on the request's encodings, beside whatever else already varies.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  if (chosen) reply.header('content-encoding', chosen.name);
  return reply
    .headers({
      'content-type': type,
      'content-length': String(statSync(body).size),
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
    })
    .send(createReadStream(body));
}

/** Bundles carry a content hash in their names, so they may be kept long. */
export const cacheFor = (file: string) =>
  file.endsWith('.html')
    ? 'no-cache'
    : /[.-][0-9a-f]{8,}\./.test(file)
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600';
