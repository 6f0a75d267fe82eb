import { join, resolve } from 'node:path';

import { apiScope, defineModule } from '../src/context';
import { ApiError, installErrorHandler } from '../src/http/errors';
import { fileFor, isFolder, sendFile } from '../src/web/static';
import { seedExploreCards, seedQuotes } from './content';
import { seedContent } from './seeding';

/**
 * Seed content (development): the quotes and explore cards, written at start
 * into empty collections, and their pictures at /seed/images/NAME.
 */
export const seedModule = defineModule(
  { name: 'seed', dependencies: ['documents'], modes: ['development'] },
  async (app, options) => {
    const root = resolve(options.seedImagesDir ?? join(__dirname, 'images'));
    apiScope(app, '/seed', (scope) => {
      installErrorHandler(scope);
      scope.get('/images/*', async (request, reply) => {
        const tail = request.url.split('?')[0].slice('/seed/images/'.length);
        const file = isFolder(root) ? fileFor(root, tail, false) : null;
        if (!file) throw new ApiError(404, 'not-found', 'No such picture.');
        return sendFile(request, reply, file, 'public, max-age=86400');
      });
    });
    seedContent(
      app.core.db,
      app.documents,
      options.seed ?? { quotes: seedQuotes, explore: seedExploreCards },
    );
  },
);
