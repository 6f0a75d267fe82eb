// Start-up coverage (not a test): which of the first files' code has run by
// the time the signed-out first screen's text is in the page, from Chrome's
// precise coverage (function level: a module whose factory never ran counts
// as not run). Reads an export built with source maps (the size budget's,
// `npx tsx scripts/size-budget.ts` leaves one in $TMPDIR/sunmere-size-budget)
// and prints, per script and for the packages that are barely used at the
// start, the bytes loaded and the bytes that ran. The coverage is taken at
// the first animation frame that finds the text, so a few milliseconds
// after it.
//
// Run: npx tsx e2e/measure/coverage.ts [--dist DIR] [--json FILE]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stretchesBySource, type SourceMap } from '../../scripts/web/sizes';
import { startServer } from '../../server/src/app';
import { launchBrowser, openPhone } from '../harness';

const INTRO_TITLE = 'Welcome to Sunmere!';

/** The packages and app modules the start barely uses, by their source paths. */
const GROUPS: [name: string, pattern: RegExp][] = [
  [
    'react-native-web virtualized list',
    /react-native-web\/dist\/(vendor\/react-native\/(VirtualizedList|VirtualizedSectionList|FlatList|SectionList|VirtualizeUtils|ViewabilityHelper|FillRateHelper|Batchinator)|exports\/(FlatList|SectionList|VirtualizedList))\//,
  ],
  [
    'colour conversion',
    /node_modules\/(color|color-convert|color-string|color-name|simple-swizzle|is-arrayish)\//,
  ],
  ['image picker and manipulator', /node_modules\/expo-image-(picker|manipulator)\//],
  ['web-browser', /node_modules\/expo-web-browser\//],
  [
    'expo-font, fontfaceobserver, expo-asset',
    /node_modules\/(expo-font|fontfaceobserver|expo-asset)\//,
  ],
  ['navigation routers', /node_modules\/@react-navigation\/routers\//],
  [
    'sign-in screens',
    /src\/accounts\/(Signup|Login|ForgotPassword|OTPVerification|AuthOptions)Screen\.tsx$/,
  ],
];

interface Range {
  startOffset: number;
  endOffset: number;
  count: number;
}

/** Per character of a script: 1 where code ran. Inner ranges override outer ones. */
function ranFlags(length: number, functions: { ranges: Range[] }[]): Uint8Array {
  const ranges = functions.flatMap((f) => f.ranges);
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const ran = new Uint8Array(length);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return ran;
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);
const share = (part: number, whole: number) =>
  `${whole ? Math.round((100 * part) / whole) : 0} %`.padStart(5);

async function main() {
  const dist = argValue('--dist') ?? join(tmpdir(), 'sunmere-size-budget');
  const dataDir = mkdtempSync(join(tmpdir(), 'sunmere-coverage-'));
  const server = await startServer({
    dbPath: join(dataDir, 'coverage.db'),
    mode: 'development',
    webRoot: dist,
    host: '127.0.0.1',
    port: 0,
    logger: false,
  });
  const browser = await launchBrowser();
  try {
    const { page, context } = await openPhone(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    await page.goto(server.url);
    await page.waitForFunction(
      (text) => (document.getElementById('root')?.innerText ?? '').includes(text),
      INTRO_TITLE,
      { polling: 'raf', timeout: 60_000 },
    );
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as unknown as {
      result: { url: string; functions: { ranges: Range[] }[] }[];
    };

    const files: { path: string; bytes: number; ran: number }[] = [];
    const groups = new Map(GROUPS.map(([name]) => [name, { bytes: 0, ran: 0 }]));
    for (const script of result) {
      if (!script.url.startsWith(server.url)) continue;
      const path = new URL(script.url).pathname;
      if (!path.endsWith('.js')) continue;
      const file = join(dist, decodeURIComponent(path));
      const code = readFileSync(file, 'utf8');
      const ran = ranFlags(code.length, script.functions);
      files.push({ path, bytes: code.length, ran: ran.reduce((sum, flag) => sum + flag, 0) });
      let map: SourceMap;
      try {
        map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
      } catch {
        continue; // no map beside it (the page's own small script)
      }
      for (const stretch of stretchesBySource(code, map)) {
        const group = GROUPS.find(([, pattern]) => pattern.test(stretch.source));
        if (!group) continue;
        const totals = groups.get(group[0])!;
        totals.bytes += stretch.end - stretch.start;
        for (let i = stretch.start; i < stretch.end; i += 1) totals.ran += ran[i];
      }
    }

    const all = files.reduce((sum, f) => ({ bytes: sum.bytes + f.bytes, ran: sum.ran + f.ran }), {
      bytes: 0,
      ran: 0,
    });
    console.log(`\nScripts run by the signed-out first text (KB loaded / ran / not run), ${dist}:`);
    for (const f of files) {
      console.log(
        `  ${kb(f.bytes)} / ${kb(f.ran)} / ${kb(f.bytes - f.ran)}  ${share(f.ran, f.bytes)} ran  ${f.path}`,
      );
    }
    console.log(
      `  ${kb(all.bytes)} / ${kb(all.ran)} / ${kb(all.bytes - all.ran)}  ${share(all.ran, all.bytes)} ran  all`,
    );
    console.log('\nBarely used at the start (KB in the first files / of it ran):');
    for (const [name, totals] of groups) {
      console.log(`  ${kb(totals.bytes)} / ${kb(totals.ran)}  ${name}`);
    }
    const json = argValue('--json');
    if (json)
      writeFileSync(
        json,
        JSON.stringify({ dist, files, groups: Object.fromEntries(groups) }, null, 2),
      );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
