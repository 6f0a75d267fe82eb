// `npm run test:e2e`: builds the web app, starts the local backend on a free
// port with a fresh database, and runs the browser journeys against it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ROOT } from '../scripts/build-web';
import { startJourneyBackend } from './backend';
import { findChromium } from './harness';

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  console.log(`Chromium: ${chromiumPath}`);
  buildWeb({ force: process.argv.includes('--rebuild') });

  const server = await startJourneyBackend();
  console.log(`Backend for the journeys: ${server.url}`);

  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const testsDir = join(__dirname, 'tests');
  const files = readdirSync(testsDir)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => join(testsDir, f));

  try {
    return await new Promise<number>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromiumPath },
        },
      );
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
