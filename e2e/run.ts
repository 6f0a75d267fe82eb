// `npm run test:e2e`: builds the web app and runs the browser journeys, each
// file against a local backend of its own on a free port with a fresh
// database, so one file's sign-ups do not spend another's per-client limits
// (the code service allows 20 sends an hour from one client).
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

  const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const testsDir = join(__dirname, 'tests');
  const files = readdirSync(testsDir)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();

  const failed: string[] = [];
  for (const file of files) {
    const server = await startJourneyBackend();
    console.log(`Backend for ${file}: ${server.url}`);
    try {
      const code = await new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', '--test', '--test-concurrency=1', join(testsDir, file)],
          {
            cwd: ROOT,
            stdio: 'inherit',
            env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromiumPath },
          },
        );
        child.on('exit', (exitCode) => resolve(exitCode ?? 1));
      });
      if (code !== 0) failed.push(file);
    } finally {
      await server.close();
    }
  }
  console.log(
    failed.length === 0
      ? `All ${files.length} journey files passed.`
      : `Failed: ${failed.join(', ')} (${failed.length} of ${files.length} files).`,
  );
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
