// Process entry of the local backend: reads its settings from the
// environment, starts listening and prints the address.
// Stops on the wrong Node before anything loads the database module.
import './nodeVersion';

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { startServer } from './app';
import { exposureWarning } from './dev/guard';
import { drainAndClose } from './lifecycle';
import { settingsFromEnv } from './settings';

async function main() {
  const settings = settingsFromEnv(process.env);
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });

  let shared: { close(): Promise<void> } | undefined;
  if (settings.sharedCodeStore) {
    const { createAdminCodeStore } = await import('./otp/adminStore');
    const made = createAdminCodeStore(settings.sharedCodeStore.secret);
    settings.codeStore = made.store;
    shared = made;
  }

  const server = await startServer(settings);
  if (settings.mode === 'development') {
    const warning = exposureWarning(server.host, settings.devRoutes ?? 'loopback');
    if (warning) console.warn(warning);
  }
  console.log(`Sunmere is running at ${server.url}`);

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // Requests in flight may finish within the drain time; then the database closes.
    drainAndClose(server.app, settings.drainMs)
      .then(async (result) => {
        await shared?.close();
        return result;
      })
      .then(
        ({ timedOut }) => {
          if (timedOut) console.warn('Sunmere stopped: requests still running were cut off.');
          process.exit(0);
        },
        () => process.exit(1),
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`Sunmere could not start: ${error.message}`);
  process.exit(1);
});
