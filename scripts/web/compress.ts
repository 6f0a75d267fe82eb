// Precompresses the web export: a .br and a .gz beside every file a browser
// fetches as text (or as a compressible binary), so the server only picks
// one by the request's Accept-Encoding instead of compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Files worth compressing. Source maps are left out: only developer tools fetch them. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|wasm|ttf|otf|ico)$/i;

/** Too small to gain anything once the encoding header is counted. */
const MIN_BYTES = 512;

export const brotli = (data: Buffer) =>
  brotliCompressSync(data, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });

export const gzip = (data: Buffer) => gzipSync(data, { level: 9 });

function filesUnder(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, out);
    else out.push(path);
  }
  return out;
}

/**
 * Writes FILE.br and FILE.gz for each compressible file under `dir` where
 * that saves bytes; returns how many files got variants.
 */
export function precompress(dir: string): number {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_BYTES) continue;
    const data = readFileSync(file);
    let wrote = false;
    for (const [suffix, encode] of [
      ['.br', brotli],
      ['.gz', gzip],
    ] as const) {
      const encoded = encode(data);
      if (encoded.length < data.length * 0.95) {
        writeFileSync(file + suffix, encoded);
        wrote = true;
      }
    }
    if (wrote) count += 1;
  }
  return count;
}
