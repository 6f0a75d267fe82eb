import type { FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import { defineModule } from '../context';
import { setPageHeaders, webAppPolicy } from '../http/headers';
import { cacheFor, sendFilesFrom, serveFiles, withoutEncoding, type FileOptions } from './static';

const MISSING_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sunmere</title></head>
<body><h1>The web build is missing</h1>
<p>Build the web app first (<code>npm run build:web</code>), then reload this page.</p>
</body></html>`;

/** The variants the build writes beside a file (scripts/web/compress.ts). */
const VARIANT_SUFFIXES = ['.br', '.gz'];

/**
 * The web build (development), for every GET that no API scope takes: a
 * file of the build when the path names one (its precompressed variant when
 * the browser takes it), else the app's index.html (the app routes itself),
 * or a 503 page while the build is missing. Pages carry the app's content
 * security policy.
 */
export const webModule = defineModule(
  { name: 'web', modes: ['development'] },
  async (app, options) => {
    const policy = webAppPolicy(options.pageOrigins ?? []);
    const missingBuild = (reply: FastifyReply) =>
      setPageHeaders(reply.code(503), policy).type('text/html; charset=utf-8').send(MISSING_BUILD);
    if (!options.webRoot) {
      app.core.setPageHandler((_request, reply) => missingBuild(reply));
      return;
    }
    const root = resolve(options.webRoot);
    const files: FileOptions = {
      root,
      preCompressed: true,
      setHeaders(reply, path) {
        const file = withoutEncoding(path);
        reply.header('cache-control', cacheFor(file));
        if (file.endsWith('.html')) setPageHeaders(reply, policy);
      },
    };
    await serveFiles(app, files);
    // The app's page, for every path that names no file of the build.
    await sendFilesFrom(app, files);
    const index = join(root, 'index.html');
    app.core.setPageHandler((_request, reply) => {
      if (existsSync(index)) reply.sendFile('index.html');
      else missingBuild(reply);
    });

    // The plugin names Accept-Encoding in Vary for every file once it looks
    // for variants; only a file that has them varies by it.
    app.addHook('onSend', async (_request, reply, payload) => {
      const served = (payload as { path?: unknown } | null)?.path;
      if (typeof served !== 'string' || !served.startsWith(root + sep)) return payload;
      const varies =
        reply.hasHeader('content-encoding') ||
        VARIANT_SUFFIXES.some((suffix) => existsSync(served + suffix));
      const others = String(reply.getHeader('vary') ?? '')
        .split(',')
        .map((token) => token.trim())
        .filter((token) => token !== '' && token.toLowerCase() !== 'accept-encoding');
      const vary = [...others, ...(varies ? ['Accept-Encoding'] : [])];
      if (vary.length > 0) reply.header('vary', vary.join(', '));
      else reply.removeHeader('vary');
      return payload;
    });
  },
);
