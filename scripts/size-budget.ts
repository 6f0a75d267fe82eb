// Size budget of the web export, run in CI: builds the export with source
// maps and fails when the JavaScript of a signed-out start's first files, of
// a signed-in start's first files, or of the whole export (gzip -9 and
// brotli, as served), or the fonts the page preloads, pass their budgets.
// Prints the figures per file and the five biggest packages.
//
//   npx tsx scripts/size-budget.ts [--no-build] [--dist DIR]
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';

import { buildWeb } from './build-web';
import {
  addSizes,
  bytesByPackage,
  chunkOf,
  filesUnder,
  pageFonts,
  pageScripts,
  sizeOf,
  ZERO,
  type Size,
} from './web/sizes';

/**
 * Budgets in KB (1024 bytes), as served: the figures of the build they were
 * set from, with a few per cent of room. README "Performance (web)" tells
 * why the first screen's is above 250 KB gzip. Raise one only with the
 * reason in the commit.
 */
export const BUDGETS_KB = {
  // Raised with Expo SDK 58: React 19.3's react-dom is 28.5 KB raw larger
  // than 19.2's, and expo and expo-font add 5 KB; the app's share is unchanged.
  signedOutStart: { gzip: 335, brotli: 280 },
  // The signed-in start lowered once its later screens became a file of
  // their own (375.5 / 313.1 KB); the whole export raised with the history
  // (its list, search index and insights), the day actions and the later
  // screens' loader: 485.6 / 404.4 KB when they landed.
  signedInStart: { gzip: 390, brotli: 325 },
  wholeExport: { gzip: 495, brotli: 412 },
  fonts: { bytes: 64 },
};

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function main(): number {
  const dist = argValue('--dist') ?? join(tmpdir(), 'sunmere-size-budget');
  if (!process.argv.includes('--no-build')) buildWeb({ force: true, sourceMaps: true, dist });

  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const file = (urlPath: string) => join(dist, decodeURIComponent(urlPath));
  const allScripts = filesUnder(dist, '.js');
  const entry = pageScripts(page).map(file);
  const starts = {
    signedOutStart: [...entry, chunkOf(allScripts, 'SignedOutStack')],
    signedInStart: [...entry, chunkOf(allScripts, 'SignedInStack')],
    wholeExport: allScripts,
  };

  const sizes = new Map(allScripts.map((script) => [script, sizeOf(script)]));
  console.log('\nJavaScript files (KB raw / gzip -9 / brotli):');
  for (const script of [...allScripts].sort((a, b) => sizes.get(b)!.raw - sizes.get(a)!.raw)) {
    const s = sizes.get(script)!;
    const where = Object.entries(starts)
      .filter(([name, files]) => name !== 'wholeExport' && files.includes(script))
      .map(([name]) => name.replace('Start', ''))
      .join(', ');
    console.log(
      `  ${kb(s.raw).padStart(7)} / ${kb(s.gzip).padStart(6)} / ${kb(s.brotli).padStart(6)}  ${relative(dist, script)}${where ? `  (${where})` : ''}`,
    );
  }

  const failures: string[] = [];
  console.log('\nTotals against the budgets (KB):');
  for (const [name, files] of Object.entries(starts) as [keyof typeof starts, string[]][]) {
    const total = files.map((f) => sizes.get(f)!).reduce<Size>(addSizes, ZERO);
    const budget = BUDGETS_KB[name];
    for (const encoding of ['gzip', 'brotli'] as const) {
      const over = total[encoding] > budget[encoding] * 1024;
      if (over) failures.push(`${name} ${encoding} ${kb(total[encoding])} > ${budget[encoding]}`);
      console.log(
        `  ${over ? 'OVER' : 'ok  '} ${name.padEnd(15)} ${encoding.padEnd(6)} ${kb(total[encoding]).padStart(7)} of ${budget[encoding]}   (raw ${kb(total.raw)})`,
      );
    }
  }
  const fonts = pageFonts(page).map(file);
  const fontBytes = fonts.reduce((sum, font) => sum + readFileSync(font).length, 0);
  const fontsOver = fontBytes > BUDGETS_KB.fonts.bytes * 1024;
  if (fontsOver) failures.push(`fonts ${kb(fontBytes)} > ${BUDGETS_KB.fonts.bytes}`);
  console.log(
    `  ${fontsOver ? 'OVER' : 'ok  '} fonts (apart)   woff2  ${kb(fontBytes).padStart(7)} of ${BUDGETS_KB.fonts.bytes}   (${fonts.map((f) => basename(f)).join(', ')})`,
  );

  for (const [name, files] of [
    ['signed-out start', starts.signedOutStart],
    ['whole export', starts.wholeExport],
  ] as const) {
    const packages = [...bytesByPackage(files)].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(`\nBiggest packages of the ${name} (KB raw, from the source maps):`);
    for (const [pkg, bytes] of packages) console.log(`  ${kb(bytes).padStart(7)}  ${pkg}`);
  }

  if (failures.length > 0) {
    console.error(`\nOver budget: ${failures.join('; ')}`);
    console.error('See README "Performance" for how to find what a change added.');
    return 1;
  }
  console.log('\nWithin budget.');
  return 0;
}

if (require.main === module) {
  try {
    process.exit(main());
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
