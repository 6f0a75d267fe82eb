// Start-up benchmark (not a test): how long until the first screen's text is
// in the page and until the launch screen is gone, for Sunmere's web export
// against a bare Expo app that draws one text, built from the same
// package.json and node_modules with the same Metro settings and served by
// the same server code, both precompressed. Headless Chromium at phone size,
// a fresh browser context per load, PAIRS pairs taken in turns, at normal
// speed and with the CPU slowed 4×. Signed-out start: the intro title;
// returning user: a stored session whose token works and a year of entries,
// until the journal's first input holds today's text. "Text in the page" is
// text drawn by the app's React tree inside the root element only; "launch
// screen gone" is the end of its fade (the element removed).
//
// Run: SUNMERE_DIST=/tmp/dist-measure npx tsx e2e/measure/firstScreen.ts [--pairs N] [--json FILE]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { buildWeb, DIST, exportEnv, ROOT } from '../../scripts/build-web';
import { precompress } from '../../scripts/web/compress';
import { startServer } from '../../server/src/app';
import { signUpToWelcome } from '../accounts';
import { launchBrowser, openPhone } from '../harness';
import { text as uiText } from '../texts';

const argValue = (name: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const PAIRS = Number(argValue('--pairs') ?? 10);
const JSON_OUT = argValue('--json');
const SPEEDS = [1, 4] as const;

const INTRO_TITLE = 'Welcome to Sunmere!';
const BARE_TEXT = 'Bare Expo app';
// One folder per checkout: several checkouts on one machine each build their own.
const BARE_DIR = join(
  tmpdir(),
  `sunmere-bare-${createHash('sha256').update(ROOT).digest('hex').slice(0, 8)}`,
);

// ---------------------------------------------------------------- the bare app

const BARE_ENTRY = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>${BARE_TEXT}</Text>
    </View>
  );
}

registerRootComponent(App);
`;

/** Exports the bare app (same dependencies, linked node_modules) and returns its folder. */
function buildBare(): string {
  mkdirSync(BARE_DIR, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  writeFileSync(
    join(BARE_DIR, 'package.json'),
    JSON.stringify({ ...pkg, name: 'bare', main: 'index.js', scripts: {} }, null, 2),
  );
  writeFileSync(
    join(BARE_DIR, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  // The app's Metro configuration, when it has one of its own.
  for (const name of ['metro.config.js', 'metro.config.cjs']) {
    if (existsSync(join(ROOT, name))) copyFileSync(join(ROOT, name), join(BARE_DIR, name));
  }
  writeFileSync(
    join(BARE_DIR, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(join(BARE_DIR, 'index.js'), BARE_ENTRY);
  const modules = join(BARE_DIR, 'node_modules');
  if (existsSync(modules) && realpathSync(modules) !== realpathSync(join(ROOT, 'node_modules'))) {
    rmSync(modules, { force: true });
  }
  if (!existsSync(modules)) symlinkSync(join(ROOT, 'node_modules'), modules, 'dir');
  const out = join(BARE_DIR, 'dist');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out],
    { cwd: BARE_DIR, stdio: 'inherit', env: exportEnv() },
  );
  if (result.status !== 0) throw new Error('The bare app did not build.');
  // Served as the app is: precompressed, so only the code differs.
  precompress(out);
  return out;
}

// ---------------------------------------------------------------- sizes on disk

interface FileSize {
  raw: number;
  gzip: number;
  brotli: number;
}

function sizeOf(file: string): FileSize {
  const data = readFileSync(file);
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }).length,
  };
}

const add = (a: FileSize, b: FileSize): FileSize => ({
  raw: a.raw + b.raw,
  gzip: a.gzip + b.gzip,
  brotli: a.brotli + b.brotli,
});
const ZERO: FileSize = { raw: 0, gzip: 0, brotli: 0 };

function jsFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) jsFiles(path, out);
    else if (entry.name.endsWith('.js')) out.push(path);
  }
  return out;
}

const wholeExport = (dist: string) => jsFiles(dist).map(sizeOf).reduce(add, ZERO);

/** Sizes of the scripts a load fetched, read from the export by their URL paths. */
function scriptsSize(dist: string, paths: string[]): FileSize {
  return paths
    .map((path) => join(dist, decodeURIComponent(path)))
    .filter((file) => file.endsWith('.js') && existsSync(file))
    .map(sizeOf)
    .reduce(add, ZERO);
}

// ---------------------------------------------------------------- one load

interface Load {
  /** ms from navigation start until the text is in the page */
  ms: number;
  /** ms from navigation start until the launch screen is gone (the text's time where there is none) */
  goneMs: number;
  /** bytes on the wire (headers included) of the requests begun before the text */
  transferred: number;
  requests: number;
  /** URL paths of the scripts fetched before then */
  scripts: string[];
}

/** What a load waits for: a text inside the root element, or an input holding a value. */
type Wanted = { text: string } | { inputValue: string };

async function load(
  browser: Browser,
  url: string,
  wanted: Wanted,
  cpuSlowdown: number,
  stored?: Record<string, string>,
): Promise<Load> {
  const { page, context } = await openPhone(browser);
  try {
    if (stored) {
      await context.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      }, stored);
    }
    // Records the moments the wanted text is drawn and the launch screen goes,
    // from navigation start: on every change of the page and every frame (an
    // input's value is no change of the page).
    // The script runner names functions with a helper the page lacks.
    await context.addInitScript('window.__name = (fn) => fn');
    await context.addInitScript((want) => {
      const w = window as unknown as { __firstScreen?: number; __launchGone?: number };
      const check = () => {
        const now = performance.now();
        if (
          w.__launchGone === undefined &&
          document.readyState !== 'loading' &&
          !document.getElementById('launch-screen')
        ) {
          w.__launchGone = now;
        }
        if (w.__firstScreen !== undefined) return;
        const root = document.getElementById('root');
        const drawn =
          'text' in want
            ? (root?.innerText ?? '').includes(want.text)
            : [...(root?.querySelectorAll('input, textarea') ?? [])].some(
                (input) => (input as HTMLInputElement).value === want.inputValue,
              );
        if (drawn) w.__firstScreen = now;
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
      const frame = () => {
        check();
        if (w.__firstScreen === undefined || w.__launchGone === undefined) {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    }, wanted);
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const w = window as { __firstScreen?: number; __launchGone?: number };
        return w.__firstScreen !== undefined && w.__launchGone !== undefined;
      },
      null,
      { timeout: 60_000 },
    );
    // Lets the requests begun before the first screen finish, so their sizes are known.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const w = window as unknown as { __firstScreen: number; __launchGone: number };
      const at = w.__firstScreen;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((entry) => entry.startTime <= at);
      return {
        ms: at,
        goneMs: Math.max(w.__launchGone, at),
        transferred: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
        requests: 1 + resources.length,
        scripts: resources
          .filter((r) => r.initiatorType === 'script' || new URL(r.name).pathname.endsWith('.js'))
          .map((r) => new URL(r.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

const TODAY_TEXT = 'day 0';

/**
 * A returning user as the app leaves one: signed up through the page, a year
 * of entries (today's first line says TODAY_TEXT), the journal opened once;
 * returns everything the page then keeps in its storage.
 */
async function returningUser(browser: Browser, url: string): Promise<Record<string, string>> {
  process.env.E2E_BASE_URL = url;
  const { page, context } = await openPhone(browser);
  try {
    await signUpToWelcome(page, {
      name: 'Mia',
      email: `measure.${process.pid}@example.test`,
      password: 'calm2morning',
    });
    await page
      .getByRole('button', { name: uiText('en', 'WelcomeScreen.getStartedButton') })
      .filter({ visible: true })
      .click();
    const session = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('sunmere.session'))) ?? '{}',
    ) as { token: string; user: { uid: string } };
    const today = new Date().toISOString().slice(0, 10);
    const noon = Date.parse(`${today}T12:00:00Z`);
    // In batches: the server takes a capped number of connections at once.
    for (let from = 0; from <= 365; from += 25) {
      await Promise.all(
        Array.from({ length: Math.min(25, 366 - from) }, async (_, k) => {
          const i = from + k;
          const day = new Date(noon - i * 86_400_000).toISOString().slice(0, 10);
          const response = await fetch(
            `${url}/db/doc/users/${session.user.uid}/dailyEntries/${day}`,
            {
              method: 'PUT',
              headers: {
                authorization: `Bearer ${session.token}`,
                'content-type': 'application/json',
              },
              body: JSON.stringify({
                data: { morning: { point1: i === 0 ? TODAY_TEXT : `day ${i}`, point2: 'tea' } },
                merge: false,
              }),
            },
          );
          if (!response.ok) throw new Error(`seeding answered ${response.status}`);
        }),
      );
    }
    await page.reload();
    await page.waitForFunction(
      (value) => [...document.querySelectorAll('input')].some((input) => input.value === value),
      TODAY_TEXT,
    );
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const items: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i);
        if (key !== null) items[key] = localStorage.getItem(key) ?? '';
      }
      return items;
    });
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the run

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main() {
  buildWeb({ force: true });
  const bareDist = buildBare();

  const dataDir = mkdtempSync(join(tmpdir(), 'sunmere-measure-'));
  const serve = (webRoot: string, name: string) =>
    startServer({
      dbPath: join(dataDir, `${name}.db`),
      mode: 'development',
      webRoot,
      host: '127.0.0.1',
      port: 0,
      logger: false,
    });
  const app = await serve(DIST, 'app');
  const bare = await serve(bareDist, 'bare');
  const browser = await launchBrowser();

  const results: Record<string, { bare: Load[]; signedOut: Load[]; signedIn: Load[] }> = {};
  try {
    const stored = await returningUser(browser, app.url);
    // One warm-up of each, so the server's first answers do not count.
    await load(browser, bare.url, { text: BARE_TEXT }, 1);
    await load(browser, app.url, { text: INTRO_TITLE }, 1);
    for (const speed of SPEEDS) {
      const runs = { bare: [] as Load[], signedOut: [] as Load[], signedIn: [] as Load[] };
      for (let pair = 0; pair < PAIRS; pair += 1) {
        const steps = [
          async () => runs.bare.push(await load(browser, bare.url, { text: BARE_TEXT }, speed)),
          async () =>
            runs.signedOut.push(await load(browser, app.url, { text: INTRO_TITLE }, speed)),
          async () =>
            runs.signedIn.push(
              await load(browser, app.url, { inputValue: TODAY_TEXT }, speed, stored),
            ),
        ];
        // Alternate the order so neither side always runs first.
        if (pair % 2) steps.reverse();
        for (const step of steps) await step();
      }
      results[`${speed}x`] = runs;
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const first = results['1x'];
  const sizes = {
    bare: { firstScreen: scriptsSize(bareDist, first.bare[0].scripts), all: wholeExport(bareDist) },
    signedOut: {
      firstScreen: scriptsSize(DIST, first.signedOut[0].scripts),
      all: wholeExport(DIST),
    },
    signedIn: { firstScreen: scriptsSize(DIST, first.signedIn[0].scripts), all: wholeExport(DIST) },
  };

  console.log(`\nJavaScript (raw / gzip -9 / brotli), from ${relative(ROOT, DIST) || DIST}:`);
  for (const [name, size] of Object.entries(sizes)) {
    console.log(
      `  ${name.padEnd(10)} first files ${kb(size.firstScreen.raw)} / ${kb(size.firstScreen.gzip)} / ${kb(size.firstScreen.brotli)}` +
        `   whole export ${kb(size.all.raw)} / ${kb(size.all.gzip)} / ${kb(size.all.brotli)}`,
    );
  }
  console.log(
    `  ratio      first screen ${ratio(sizes.signedOut.firstScreen.raw, sizes.bare.firstScreen.raw)} raw, ` +
      `${ratio(sizes.signedOut.firstScreen.gzip, sizes.bare.firstScreen.gzip)} gzip`,
  );
  console.log('\nTransferred before the text is in the page (first pair, normal speed):');
  for (const name of ['bare', 'signedOut', 'signedIn'] as const) {
    const one = first[name][0];
    console.log(`  ${name.padEnd(10)} ${kb(one.transferred)} in ${one.requests} requests`);
  }
  console.log(`\nMedians of ${PAIRS} pairs (the bare app has no launch screen: its text's time):`);
  for (const [speed, runs] of Object.entries(results)) {
    for (const [figure, of] of [
      ['text in the page', (r: Load) => r.ms],
      ['launch screen gone', (r: Load) => r.goneMs],
    ] as const) {
      const b = median(runs.bare.map(of));
      const out = median(runs.signedOut.map(of));
      const inn = median(runs.signedIn.map(of));
      console.log(
        `  CPU ${speed.padEnd(3)} ${figure.padEnd(18)} bare ${b.toFixed(0)} ms · signed out ${out.toFixed(0)} ms (${ratio(out, b)})` +
          ` · returning user's journal ${inn.toFixed(0)} ms (${ratio(inn, b)})`,
      );
    }
  }
  if (JSON_OUT) {
    writeFileSync(JSON_OUT, JSON.stringify({ sizes, results }, null, 2));
    console.log(`\nAll loads: ${JSON_OUT}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
