// `npm run test:e2e`: builds the web app and runs the browser journeys, each
// file against a local backend of its own on a free port with a fresh
// database, so one file's sign-ups do not spend another's per-client limits
// (the code service allows 20 sends an hour from one client).
//
//   tsx e2e/run.ts [--rebuild] [--dist DIR] [--figures] [name…]
//
// --dist DIR serves a web export built before (CI builds one for the size
// budget and the journeys) instead of building; --figures runs only the
// journeys that print timings (`npm run bench:journeys`); names pick the
// files whose names hold one of them.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildWeb, DIST, ROOT } from '../scripts/build-web';
import { startJourneyBackend } from './backend';
import { findChromium } from './harness';

function parseArgs(argv: string[]) {
  const names: string[] = [];
  let dist: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--dist') {
      dist = argv[i + 1];
      if (!dist) throw new Error('--dist needs a folder');
      i += 1;
    } else if (!argv[i].startsWith('--')) {
      names.push(argv[i]);
    }
  }
  return {
    names,
    dist: dist === undefined ? undefined : resolve(dist),
    rebuild: argv.includes('--rebuild'),
    figures: argv.includes('--figures'),
  };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const chromiumPath = findChromium();
  console.log(`Chromium: ${chromiumPath}`);
  let webRoot = DIST;
  if (args.dist) {
    if (!existsSync(join(args.dist, 'index.html')))
      throw new Error(`${args.dist} holds no web export (no index.html).`);
    webRoot = args.dist;
    console.log(`Web app from ${webRoot}.`);
  } else {
    buildWeb({ force: args.rebuild });
  }

  const testsDir = join(__dirname, 'tests');
  const files = readdirSync(testsDir)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => args.names.length === 0 || args.names.some((o) => f.includes(o)))
    .filter(
      (f) => !args.figures || readFileSync(join(testsDir, f), 'utf8').includes('FIGURES_ONLY'),
    )
    .sort();

  const failed: string[] = [];
  for (const file of files) {
    const server = await startJourneyBackend(webRoot);
    console.log(`Backend for ${file}: ${server.url}`);
    try {
      const code = await new Promise<number>((resolve) => {
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            '--test',
            '--test-concurrency=1',
            ...(args.figures ? ['--test-only'] : []),
            join(testsDir, file),
          ],
          {
            cwd: ROOT,
            stdio: 'inherit',
            env: {
              ...process.env,
              E2E_BASE_URL: server.url,
              CHROMIUM_PATH: chromiumPath,
              ...(args.figures ? { E2E_FIGURES: '1' } : {}),
            },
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
