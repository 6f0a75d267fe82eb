// Journal benchmark (not a test): a returning user with a year of entries on
// the journal page, in headless Chromium at phone size against the local
// backend. It prints
// - the reminder schedule's evaluations during the start (the scheduler logs
//   one line per evaluation),
// - leaving a field: from the blur to the start of the save's request, at
//   normal speed, with the blur handler's own time,
// - opening the calendar: main-thread time from the press until the month is
//   painted, with the CPU slowed 4×.
// Medians of N rounds; the figures depend on the machine and its load.
//
// Run: SUNMERE_DIST=/tmp/dist-measure npx tsx e2e/measure/journal.ts [--rounds N] [--no-build]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { buildWeb, DIST } from '../../scripts/build-web';
import { startServer } from '../../server/src/app';
import { signUpToWelcome } from '../accounts';
import { launchBrowser, openPhone } from '../harness';
import { text } from '../texts';

const argValue = (name: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
};
const ROUNDS = Number(argValue('--rounds') ?? 10);
const en = (path: string) => text('en', path);
const EVALUATION = '[Push] Reminder settings or user status changed. Re-evaluating schedule.';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');

const visible = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const todayButton = (page: Page) =>
  page.getByRole('button', { name: en('HomeScreen.today'), exact: true }).filter({ visible: true });

/** Records, in the page, each blur's time and handler span and each write request's start. */
const PROBE = `
  // The script runner names functions with a helper the page lacks.
  window.__name = (fn) => fn;
  window.__blurs = [];
  window.__writes = [];
  // Capture on the document runs before React's listener at the root, bubbling
  // on the window after it: between them is the blur's handling.
  document.addEventListener('focusout', (event) => {
    window.__blurs.push({ at: event.timeStamp, started: performance.now() });
  }, true);
  window.addEventListener('focusout', () => {
    const entry = window.__blurs[window.__blurs.length - 1];
    if (entry) entry.bubbled = performance.now();
  });
  const originalFetch = window.fetch;
  window.fetch = function (input, init) {
    const method = (init && init.method) || 'GET';
    const url = typeof input === 'string' ? input : input.url;
    if (method !== 'GET' && url.includes('/dailyEntries/')) window.__writes.push(performance.now());
    return originalFetch.apply(this, arguments);
  };
`;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function main() {
  if (!process.argv.includes('--no-build')) buildWeb();
  const dataDir = mkdtempSync(join(tmpdir(), 'sunmere-journal-measure-'));
  const server = await startServer({
    dbPath: join(dataDir, 'journal.db'),
    mode: 'development',
    webRoot: DIST,
    host: '127.0.0.1',
    port: 0,
    logger: false,
    perClientLimits: false,
  });
  process.env.E2E_BASE_URL = server.url;
  const browser = await launchBrowser();
  try {
    const phone = await openPhone(browser);
    const { page, context } = phone;
    await signUpToWelcome(page, {
      name: 'Mia',
      email: `measure.${process.pid}@example.test`,
      password: 'calm2morning',
    });
    await page
      .getByRole('button', { name: en('WelcomeScreen.getStartedButton') })
      .filter({ visible: true })
      .click();
    await todayButton(page).waitFor();

    // A year of entries before today, and today's.
    const session = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('sunmere.session'))) ?? '{}',
    ) as { token: string; user: { uid: string } };
    const today = new Date().toISOString().slice(0, 10);
    const noon = Date.parse(`${today}T12:00:00Z`);
    for (let from = 0; from <= 365; from += 25) {
      await Promise.all(
        Array.from({ length: Math.min(25, 366 - from) }, (_, k) => {
          const day = new Date(noon - (from + k) * 86_400_000).toISOString().slice(0, 10);
          return fetch(`${server.url}/db/doc/users/${session.user.uid}/dailyEntries/${day}`, {
            method: 'PUT',
            headers: {
              authorization: `Bearer ${session.token}`,
              'content-type': 'application/json',
            },
            body: JSON.stringify({
              data: { morning: { point1: `day ${from + k}`, point2: 'tea', point3: 'rain' } },
              merge: false,
            }),
          });
        }),
      );
    }

    // The returning user's start: evaluations until the page is quiet.
    let evaluations = 0;
    page.on('console', (message) => {
      if (message.text() === EVALUATION) evaluations += 1;
    });
    await context.addInitScript(PROBE);
    await page.reload();
    const first = visible(page, `${en('HomeScreen.imGratefulFor')} 1`);
    await first.waitFor();
    await page.waitForFunction(
      (el) => (el as HTMLInputElement | null)?.value === 'day 0',
      await first.elementHandle(),
    );
    const atFill = evaluations;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const atQuiet = evaluations;

    // Leaving a field, normal speed.
    const leave: number[] = [];
    const handler: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      await first.fill(`day 0, round ${i}`);
      await page.evaluate(() => {
        const w = window as unknown as { __blurs: unknown[]; __writes: number[] };
        w.__blurs = [];
        w.__writes = [];
      });
      await page.keyboard.press('Tab');
      const [blur, write] = await page
        .waitForFunction(() => {
          const w = window as unknown as {
            __blurs: { at: number; started: number; bubbled?: number }[];
            __writes: number[];
          };
          const b = w.__blurs[0];
          const write = b && w.__writes.find((at) => at >= b.at);
          return write === undefined ? null : [b, write];
        })
        .then(
          (handle) =>
            handle.jsonValue() as Promise<
              [{ at: number; started: number; bubbled?: number }, number]
            >,
        );
      leave.push(write - blur.at);
      if (blur.bubbled !== undefined) handler.push(blur.bubbled - blur.started);
      await page.waitForLoadState('networkidle');
    }

    // Opening the calendar, CPU 4× slower. No input keeps the focus, so the
    // press saves nothing and the figure is the calendar's alone.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opening: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const before = await taskMs(cdp);
      await page.evaluate(
        (key) =>
          new Promise<void>((resolve) => {
            (document.querySelector('[role="button"][aria-label="Today"]') as HTMLElement).click();
            const check = () => {
              const cell = document.querySelector(`[data-testid="journal-calendar.day_${key}"]`);
              if (cell && (cell as HTMLElement).getBoundingClientRect().height > 0) {
                // The frame after the one that drew it: the month is painted.
                requestAnimationFrame(() => setTimeout(resolve, 0));
              } else requestAnimationFrame(check);
            };
            check();
          }),
        today,
      );
      opening.push((await taskMs(cdp)) - before);
      await page.keyboard.press('Escape');
      await page
        .locator('[data-testid="journal-calendar"]')
        .filter({ visible: true })
        .waitFor({ state: 'hidden' });
      await page.waitForTimeout(700);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`\nJournal figures (${DIST}), ${ROUNDS} rounds:`);
    console.log(
      `  reminder evaluations in the start: ${atFill} until the inputs filled, ${atQuiet} until quiet`,
    );
    console.log(
      `  leaving a field to its request, 1x: median ${median(leave).toFixed(1)} ms [${list(leave)}]`,
    );
    console.log(
      `  the blur's handlers, 1x: median ${median(handler).toFixed(1)} ms [${list(handler)}]`,
    );
    console.log(
      `  calendar press to month painted, main-thread time at 4x: median ${median(opening).toFixed(0)} ms [${list(opening)}]`,
    );
    if (phone.pageErrors.length) console.log('  page errors:', phone.pageErrors);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
