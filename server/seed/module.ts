import { join, resolve } from 'node:path';

import { apiScope, defineModule } from '../src/context';
import { installErrorHandler } from '../src/http/errors';
import { serveFiles } from '../src/web/static';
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
    apiScope(app, '/seed', async (scope) => {
      installErrorHandler(scope);
      await serveFiles(scope, {
        root,
        prefix: '/images/',
        index: false,
        setHeaders: (reply) => reply.header('cache-control', 'public, max-age=86400'),
      });
    });
    seedContent(
      app.core.db,
      app.documents,
      options.seed ?? { quotes: seedQuotes, explore: seedExploreCards },
    );
  },
);
