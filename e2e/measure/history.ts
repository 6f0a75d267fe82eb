// History benchmark (not a test): 3,650 entries seeded through the API, in
// headless Chromium at phone size, at normal speed and with the CPU slowed 4×.
// Figures: the first open (loading line, rows after the read's answer), the
// first ten rows painted after the button's press with the entries in memory
// (median of 10), and press-to-painted per keystroke of a typed sentence (p95).
//
// Run: npx tsx e2e/measure/history.ts   (builds the web app when it is stale)
// Options: --rate=4 (one CPU rate only); --keys (the typed sentence only, no
// opens, index build or insights); --profile=FILE (a CPU profile of the typed
// sentence at the last rate, written to FILE, its heaviest functions printed;
// names read best from a build made with `expo export --no-minify`);
// --trace=FILE (a Chrome trace of the typed sentence at the last rate, and
// its main-thread time by kind: script, style, layout, paint).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';

import { buildWeb, ROOT } from '../../scripts/build-web';
import { startJourneyBackend } from '../backend';
import { launchBrowser, openPhone } from '../harness';
import { daysAgo, seedEntries } from '../historySeed';
import { newJournalUser } from '../journal';

const ENTRIES = 3650;
const SENTENCE = 'walked with jurgen down the strasse';
const WORDS = ['tea', 'walk', 'garden', 'friend', 'Jürgen', 'Straße', 'rain', 'book', 'calm'];

const option = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const RATES = option('rate') ? [Number(option('rate'))] : [1, 4];
const KEYS_ONLY = process.argv.includes('--keys');
const PROFILE = option('profile');
const TRACE = option('trace');

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Presses the journal's history button and times until the rows (or the loading line) are painted. */
function pressAndTime(page: Page, until: 'rows' | 'loading') {
  return page.evaluate(async (wanted) => {
    const button = document.querySelector('[data-testid="open-history"]') as HTMLElement;
    const painted = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
      );
    const ready = () =>
      wanted === 'rows'
        ? document.querySelectorAll('[data-testid^="history-row-"]').length >= 10
        : document.querySelector('[data-testid="history-notice"]') !== null ||
          document.querySelectorAll('[data-testid^="history-row-"]').length >= 10;
    const start = performance.now();
    button.click();
    for (;;) {
      const at = await painted();
      if (ready()) return at - start;
      if (at - start > 20_000) throw new Error(`no ${wanted} after 20 s`);
    }
  }, until);
}

/** Waits from the loading line to the rows, after the read answered. */
async function rowsAfterRead(
  page: Page,
): Promise<{ readMs: number; rowsMs: number; paintedAt: number }> {
  return page.evaluate(async () => {
    const started = performance.now();
    const painted = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
      );
    // The answer of the collection read, as the browser saw it.
    for (;;) {
      const at = await painted();
      if (document.querySelectorAll('[data-testid^="history-row-"]').length >= 10) {
        const read = performance
          .getEntriesByType('resource')
          .filter((e) => /\/db\/collection\/users\/[^/]+\/dailyEntries/.test(e.name))
          .at(-1) as PerformanceResourceTiming | undefined;
        return {
          readMs: read ? read.responseEnd - started : NaN,
          rowsMs: read ? at - read.responseEnd : NaN,
          paintedAt: at,
        };
      }
      if (at - started > 30_000) throw new Error('no rows after 30 s');
    }
  });
}

async function closeHistory(page: Page) {
  await page.getByRole('button', { name: 'Go Back' }).filter({ visible: true }).click();
  await page.getByTestId('open-history').filter({ visible: true }).waitFor();
}

/** Press-to-painted of each key, and the most rows drawn after a key. */
async function typeSentence(page: Page): Promise<{ times: number[]; rows: number }> {
  return page.evaluate(async (sentence) => {
    const input = document.querySelector('[data-testid="history-search"]') as HTMLInputElement;
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const painted = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
      );
    const times: number[] = [];
    let rows = 0;
    for (let i = 1; i <= sentence.length; i += 1) {
      await painted();
      const start = performance.now();
      setter.call(input, sentence.slice(0, i));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      times.push((await painted()) - start);
      rows = Math.max(rows, document.querySelectorAll('[data-testid^="history-row-"]').length);
    }
    setter.call(input, '');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return { times, rows };
  }, SENTENCE);
}

/** Loads one of the history's modules into the page as `window[name]`. */
async function loadModule(page: Page, file: string, name: string) {
  const bundle = buildSync({
    entryPoints: [join(ROOT, file)],
    bundle: true,
    format: 'iife',
    globalName: name,
    write: false,
  });
  // The page's policy allows eval but no inline script.
  await page.evaluate((code) => {
    (0, eval)(code);
  }, `${bundle.outputFiles[0].text};window.${name} = ${name};`);
}

/**
 * The app's search index built from the seeded texts in slices of the app's
 * budget (8 ms), each slice in a task of its own: the longest slice and the
 * whole build's time.
 */
async function timeIndexBuild(page: Page): Promise<{ longest: number; total: number }> {
  await loadModule(page, 'src/history/search.ts', 'HistorySearch');
  return page.evaluate(
    async ({ entries, words }) => {
      type Index = { set(d: string, t: string[]): void; work(up: () => boolean): boolean };
      const { SearchIndex } = (
        window as unknown as { HistorySearch: { SearchIndex: new () => Index } }
      ).HistorySearch;
      const index = new SearchIndex();
      for (let i = 0; i < entries; i += 1) {
        const date = new Date(Date.now() - i * 86_400_000).toISOString().slice(0, 10);
        index.set(date, [
          `${words[i % words.length]} in the morning ${i}`,
          `Grateful for ${words[(i * 7) % words.length]}`,
          'A quiet start',
          `Helped with the ${words[(i * 5) % words.length]}`,
          `Day ${date}`,
        ]);
      }
      let longest = 0;
      const started = performance.now();
      for (;;) {
        const start = performance.now();
        const done = index.work(() => performance.now() >= start + 8);
        longest = Math.max(longest, performance.now() - start);
        if (done) break;
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      return { longest, total: performance.now() - started };
    },
    { entries: ENTRIES, words: WORDS },
  );
}

/** computeInsights of the app, bundled for the page, over one day per key: median of 20 runs. */
async function timeInsights(page: Page): Promise<number> {
  await loadModule(page, 'src/history/insights.ts', 'HistoryInsights');
  return page.evaluate((entries) => {
    type Compute = (kinds: Map<string, string>, today: string, weekStart: 0 | 1) => unknown;
    const { computeInsights } = (
      window as unknown as { HistoryInsights: { computeInsights: Compute } }
    ).HistoryInsights;
    const today = new Date().toISOString().slice(0, 10);
    const kinds = new Map<string, string>();
    for (let i = 0; i < entries; i += 1) {
      const key = new Date(Date.now() - i * 86_400_000).toISOString().slice(0, 10);
      kinds.set(key, i % 3 === 0 ? 'morning' : 'both');
    }
    const times: number[] = [];
    for (let run = 0; run < 20; run += 1) {
      const start = performance.now();
      computeInsights(kinds, today, 1);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[10];
  }, ENTRIES);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Runs `work` under the CPU profiler; writes the profile and prints the heaviest functions by self time. */
async function profiled<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  writeFileSync(file, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').at(-1)}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`  profile written to ${file}; self time of ${ms(total)}, heaviest:`);
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`    ${ms(time).padStart(10)}  ${name}`);
  return result;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  cat: string;
}

/** Runs `work` under a Chrome trace; writes it and prints the top-level main-thread time by event name. */
async function traced<T>(page: Page, file: string, work: () => Promise<T>): Promise<T> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] });
  const result = await work();
  const buffer = await browser.stopTracing();
  writeFileSync(file, buffer);
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  // The renderer's main thread is the one that runs the tasks holding script.
  const counts = new Map<number, number>();
  for (const e of traceEvents)
    if (e.name === 'FunctionCall') counts.set(e.tid, (counts.get(e.tid) ?? 0) + 1);
  const main = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0];
  const byName = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.tid !== main || e.ph !== 'X' || !e.dur || !e.cat.includes('devtools.timeline')) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log(
    `  trace written to ${file}; main-thread time by event (nested events counted in each):`,
  );
  for (const [name, time] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log(`    ${ms(time).padStart(10)}  ${name}`);
  return result;
}

async function main() {
  buildWeb({ force: false });
  const server = await startJourneyBackend();
  process.env.E2E_BASE_URL = server.url;
  const browser = await launchBrowser();
  try {
    for (const rate of RATES) {
      const phone = await openPhone(browser);
      const { page } = phone;
      // tsx names the functions handed to page.evaluate with a helper the page lacks.
      await phone.context.addInitScript({
        content: `window.__name = (f) => f;
          window.longTasks = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
          }).observe({ type: 'longtask', buffered: true });`,
      });
      await newJournalUser(phone, { tag: 'bench' });
      const dates = Array.from({ length: ENTRIES }, (_, i) => daysAgo(i));
      await seedEntries(page, dates, (date, i) => ({
        morning: {
          point1: `${WORDS[i % WORDS.length]} in the morning ${i}`,
          point2: `Grateful for ${WORDS[(i * 7) % WORDS.length]}`,
          todayGreat: i === 100 ? 'Walked with Jürgen down the Straße' : 'A quiet start',
        },
        evening:
          i % 3 === 0
            ? {}
            : {
                goodDeed: `Helped with the ${WORDS[(i * 5) % WORDS.length]}`,
                learnedToday: `Day ${date}`,
              },
      }));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      const loading = await pressAndTime(page, 'loading');
      const { readMs, rowsMs, paintedAt } = await rowsAfterRead(page);
      // The search index is built in slices once the rows are there; its
      // longest task is read from the page's long-task entries.
      await page.waitForTimeout(3000);
      const buildTask = await page.evaluate((after) => {
        const w = window as unknown as { longTasks: { start: number; duration: number }[] };
        return Math.max(0, ...w.longTasks.filter((t) => t.start >= after).map((t) => t.duration));
      }, paintedAt);
      const { times: keys, rows } =
        PROFILE && rate === RATES.at(-1)
          ? await profiled(cdp, PROFILE, () => typeSentence(page))
          : TRACE && rate === RATES.at(-1)
            ? await traced(page, TRACE, () => typeSentence(page))
            : await typeSentence(page);
      const lines = [
        `CPU ${rate}×, ${ENTRIES} entries`,
        `  first open: loading line ${ms(loading)} after the press; read answered ${ms(readMs)} later; rows ${ms(rowsMs)} after the answer`,
        `  longest main-thread task (of 50 ms or more) after the rows were painted (the index build and the grid's squares): ${ms(buildTask)}`,
        `  keystroke to painted list, "${SENTENCE}" (${keys.length} keys, at most ${rows} rows drawn): p50 ${ms(quantile(keys, 0.5))}, p95 ${ms(quantile(keys, 0.95))}, max ${ms(Math.max(...keys))}`,
        `  slowest keys: ${keys
          .map((t, i) => ({ t, typed: SENTENCE.slice(0, i + 1) }))
          .sort((a, b) => b.t - a.t)
          .slice(0, 4)
          .map(({ t, typed }) => `"${typed}" ${ms(t)}`)
          .join(', ')}`,
      ];
      if (!KEYS_ONLY) {
        await closeHistory(page);
        const opens: number[] = [];
        for (let i = 0; i < 10; i += 1) {
          opens.push(await pressAndTime(page, 'rows'));
          await closeHistory(page);
        }
        const insights = await timeInsights(page);
        const build = await timeIndexBuild(page);
        lines.push(
          `  open with the entries in memory: first ten rows painted, median ${ms(quantile(opens, 0.5))} (max ${ms(Math.max(...opens))}) of 10`,
          `  search index build over ${ENTRIES} days in slices: longest slice ${ms(build.longest)}, whole build ${ms(build.total)}`,
          `  insights computation (streaks, counts, grid) over ${ENTRIES} days: median ${ms(insights)} of 20`,
        );
      }
      console.log(lines.join('\n'));
      await phone.context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
