import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { defineModule } from '../context';
import { setPageHeaders, webAppPolicy } from '../http/headers';
import { cacheFor, fileFor, isFolder, sendFile } from './static';

const MISSING_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sunmere</title></head>
<body><h1>The web build is missing</h1>
<p>Build the web app first (<code>npm run build:web</code>), then reload this page.</p>
</body></html>`;

/**
 * The web build (development), for every GET that no API scope takes: a
 * file of the build when the path names one, else the app's index.html (the
 * app routes itself), or a 503 page while the build is missing. Pages carry
 * the app's content security policy.
 */
export const webModule = defineModule(
  { name: 'web', modes: ['development'] },
  async (app, options) => {
    const root = options.webRoot ? resolve(options.webRoot) : undefined;
    const policy = webAppPolicy(options.pageOrigins ?? []);
    const page = (reply: FastifyReply, file: string) =>
      file.endsWith('.html') ? setPageHeaders(reply, policy) : reply;
    app.core.setPageHandler((request: FastifyRequest, reply: FastifyReply) => {
      if (root && isFolder(root)) {
        const file = fileFor(root, request.url.split('?')[0]);
        if (file) return sendFile(request, page(reply, file), file, cacheFor(file));
        const index = resolve(root, 'index.html');
        if (existsSync(index)) return sendFile(request, page(reply, index), index, 'no-cache');
      }
      return setPageHeaders(reply.code(503), policy)
        .type('text/html; charset=utf-8')
        .send(MISSING_BUILD);
    });
  },
);
