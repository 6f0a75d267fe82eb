// The local backend for browser runs: the built web app on a free port of
// 127.0.0.1, with a fresh database in a temporary folder removed on close.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DIST } from '../scripts/build-web';
import { startServer } from '../server/src/app';

export async function startJourneyBackend(
  webRoot = DIST,
): Promise<{ url: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sunmere-browser-'));
  const server = await startServer({
    dbPath: join(dataDir, 'sunmere.db'),
    mode: 'development',
    webRoot,
    host: '127.0.0.1',
    port: 0,
    logger: false,
    // Every journey signs up from this one browser on 127.0.0.1: a run of
    // them is many people, not one client; per-address limits still hold.
    perClientLimits: false,
  });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
