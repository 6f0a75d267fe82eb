// Shared set-up of the browser journeys: Chromium from PATH or CHROMIUM_PATH,
// a phone-sized page, and a guard that blocks and records every request that
// would leave 127.0.0.1.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findChromium, launchBrowser } from '../scripts/chromium';

export { findChromium, launchBrowser };

const ARTIFACTS = join(__dirname, 'artifacts');
const PHONE = { width: 390, height: 844 };

/**
 * One browser for the journeys of the enclosing `describe`: launched before
 * the first, closed after the last. Call the returned getter inside a journey.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the first journey');
    return browser;
  };
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the journeys through `npm run test:e2e`.');
  return url;
}

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  /** Addresses of requests that tried to leave the machine (blocked). */
  blocked: string[];
  /** Errors the page threw or logged. */
  pageErrors: string[];
}

function isLocal(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    return new URL(url).hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

export async function openPhone(
  browser: Browser,
  { language }: { language?: 'en' | 'de' } = {},
): Promise<PhoneSession> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (isLocal(url)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  if (language) {
    await context.addInitScript((code) => {
      if (!window.localStorage.getItem('userLanguage'))
        window.localStorage.setItem('userLanguage', code);
    }, language);
  }
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Alerts are answered at once and kept for the journeys to read.
  page.on('dialog', (dialog) => {
    alerts.set(page, [...(alerts.get(page) ?? []), dialog.message()]);
    void dialog.accept();
  });
  return { context, page, blocked, pageErrors };
}

const alerts = new WeakMap<Page, string[]>();

export function alertsOf(page: Page): string[] {
  return alerts.get(page) ?? [];
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

let counter = 0;
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${process.pid}.${counter}@example.test`;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

export async function outbox(address: string): Promise<OutboxMail[]> {
  const response = await fetch(`${baseUrl()}/dev/outbox?to=${encodeURIComponent(address)}`);
  if (!response.ok) throw new Error(`outbox answered ${response.status}`);
  return (await response.json()) as OutboxMail[];
}

/** Waits for a mail to the address and returns the six-digit code in it. */
export async function codeFromOutbox(
  address: string,
  after = 0,
  timeoutMs = 10_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const mails = (await outbox(address)).filter((m) => Date.parse(m.sentAt) >= after);
    const match = mails.at(-1)?.text.match(/\b(\d{6})\b/);
    if (match) return match[1];
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No code mailed to ${address}`);
}

/**
 * Polls `check` until it gives a truthy value and returns it; fails naming
 * `what` after `timeout` ms. For conditions the test process holds (requests
 * seen, mails, the backend's store); a page's own state is better waited on
 * with `page.waitForFunction`.
 */
export async function waitUntil<T>(
  check: () => T | Promise<T>,
  what: string,
  { timeout = 10_000, every = 50 } = {},
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`Not so within ${timeout} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

let stillCalls = 0;

/**
 * Waits until the page has stopped moving: fonts and pictures loaded, no
 * finite CSS animation or transition running, no canvas still blank, and the
 * page's markup (inline styles of the JS-driven animations included), scroll
 * offsets and canvas pixels the same over three frames in a row. Before a
 * screenshot or an accessibility check of something that slides, zooms or
 * fades in, or a check that something did not come.
 */
export async function untilStill(page: Page, timeout = 10_000): Promise<void> {
  stillCalls += 1;
  await page.waitForFunction(
    (call) => {
      const w = window as unknown as { __still?: { call: number; mark: string; frames: number } };
      const running = document
        .getAnimations()
        .some(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        );
      let loading =
        document.fonts.status !== 'loaded' || [...document.images].some((img) => !img.complete);
      let mark = document.body.innerHTML;
      for (const el of document.querySelectorAll('*')) {
        if (el.scrollLeft || el.scrollTop) mark += `|${el.scrollLeft},${el.scrollTop}`;
      }
      // The animation player draws on a canvas: blank until its renderer has
      // loaded, then a frame each tick until it ends.
      for (const canvas of document.querySelectorAll('canvas')) {
        if (canvas.width === 0 || canvas.height === 0) continue;
        const pixels = canvas
          .getContext('2d')
          ?.getImageData(0, 0, canvas.width, canvas.height).data;
        if (pixels && !pixels.some((value) => value !== 0)) loading = true;
        mark += `|${canvas.toDataURL()}`;
      }
      const last = w.__still?.call === call ? w.__still : undefined;
      const frames = !running && !loading && last?.mark === mark ? last.frames + 1 : 0;
      w.__still = { call, mark, frames };
      return frames >= 3;
    },
    stillCalls,
    { polling: 'raf', timeout },
  );
}

/**
 * Resolves once the page has drawn two more frames: what a press set off in
 * its handlers has been rendered. For checks that something did not happen.
 */
export async function afterPaint(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/**
 * Options of a journey that only prints timings: skipped in the suites, and
 * the only kind run by `npm run bench:journeys` (E2E_FIGURES with Node's
 * --test-only).
 */
export const FIGURES_ONLY = process.env.E2E_FIGURES
  ? { only: true }
  : { skip: 'prints figures only: npm run bench:journeys' };
