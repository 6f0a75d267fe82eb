// Builds the web app into dist/ when it is missing or older than its inputs.
// `--force` rebuilds regardless. The stamp records a hash of every input file
// and of the EXPO_PUBLIC_* settings, which Metro inlines at build time.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { copyLottieWasm } from './lottie-wasm';

export const ROOT = join(__dirname, '..');
// SUNMERE_DIST lets parallel runs (several checkouts, several journeys) build
// into folders of their own.
export const DIST = process.env.SUNMERE_DIST
  ? resolve(process.env.SUNMERE_DIST)
  : join(ROOT, 'dist');
const stampOf = (dist: string) => join(dist, '.build-stamp');
const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'src',
  // The wire contract's helpers and the reset page's texts are in the bundle too.
  'contract',
  'public',
  'scripts/build-web.ts',
  'scripts/web',
];

function walk(path: string, out: string[]) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      walk(join(path, name), out);
    }
  } else if (!/\.test\.tsx?$/.test(path)) {
    out.push(path);
  }
}

export function inputHash(): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const input of INPUTS) walk(join(ROOT, input), files);
  for (const file of files) {
    hash.update(relative(ROOT, file));
    hash.update(readFileSync(file));
  }
  const settings = Object.keys(process.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${process.env[k]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

export function isBuildCurrent(hash = inputHash(), dist = DIST): boolean {
  return (
    existsSync(join(dist, 'index.html')) &&
    existsSync(stampOf(dist)) &&
    readFileSync(stampOf(dist), 'utf8') === hash
  );
}

/** The environment of the web export: Metro's settings for the app (and the start-up benchmark's bare app). */
export function exportEnv(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // Drops the exports nothing imports (about a tenth of the first
    // files); "0" turns it off to compare.
    EXPO_UNSTABLE_TREE_SHAKING: process.env.EXPO_UNSTABLE_TREE_SHAKING ?? '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ?? '1',
  };
}

/**
 * `sourceMaps` adds the export's source maps (what the size report reads to
 * tell which package a byte comes from); the server never needs them.
 */
export function buildWeb({ force = false, sourceMaps = false, dist = DIST } = {}): void {
  copyLottieWasm();
  const hash = inputHash() + (sourceMaps ? '+maps' : '');
  if (!force && isBuildCurrent(hash, dist)) {
    console.log('Web build is up to date.');
    return;
  }
  console.log('Building the web app…');
  const started = Date.now();
  const result = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--clear',
      '--output-dir',
      dist,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: exportEnv(),
    },
  );
  if (result.status !== 0) {
    throw new Error(`Web build failed (exit code ${result.status ?? result.signal}).`);
  }
  const post = spawnSync(
    process.platform === 'win32' ? 'npx.cmd' : 'npx',
    ['tsx', join(ROOT, 'scripts', 'web', 'postBuild.ts'), dist],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (post.status !== 0) {
    throw new Error(`The web build's font and compression steps failed.`);
  }
  writeFileSync(stampOf(dist), hash);
  console.log(`Web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (require.main === module) {
  try {
    buildWeb({
      force: process.argv.includes('--force'),
      sourceMaps: process.argv.includes('--source-maps'),
    });
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
