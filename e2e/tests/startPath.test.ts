/*
 * Checks which script files the browser fetches at start, in which order and by whom, and what
 * happens when one of them fails. Two tests record script requests and compare positions in that
 * record, for a signed-out start and for a stored session. The other two answer requests for the
 * signed-out file themselves, failing it once or until a flag is switched. Listeners, stored state
 * and routes have to be in place before the page is opened. The tests share one browser, but each
 * opens and closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, launchBrowser, openPhone, screenshot, waitUntil } from '../harness';
import { text } from '../texts';

const INTRO_TITLE = 'Welcome to Sunmere!';
/**
 * The hexadecimal part of the file name is left open, so the pattern holds when it changes with a
 * new build.
 */
const SIGNED_OUT_FILE = /\/SignedOutStack-[0-9a-f]+\.js$/;
const SIGNED_IN_FILE = /\/SignedInStack-[0-9a-f]+\.js$/;
const PLAYER_FILE = /\/LottiePlayer-[0-9a-f]+\.js$/;

// A signed-in user who has passed the welcome screen, in the stored form of version 1.
const SIGNED_IN_ROOT = JSON.stringify({
  auth: JSON.stringify({
    user: { uid: 'start-path-user', email: 'start@example.test', name: 'Sam' },
    isWelcomeShown: true,
    language: 'en',
  }),
  _persist: JSON.stringify({ version: 1, rehydrated: true }),
});

/** Script requests of the page, in the order they were made. */
function scriptRequests(page: Page): string[] {
  // The returned array keeps growing as requests are made, so call this before goto and copy the
  // array to keep a moment.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname);
  });
  return seen;
}

/**
 * Gives -1 when the file was not requested. Check for that before comparing positions, since -1
 * also counts as earlier than everything.
 */
const indexOf = (seen: string[], file: RegExp) => seen.findIndex((path) => file.test(path));

/** What fetched a file: "link" for the page's own preload, "script" for the bundle's loader. */
const fetchedBy = (page: Page, file: RegExp) =>
  page.evaluate(
    (source) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new RegExp(source).test(new URL(entry.name).pathname))
        .map((entry) => entry.initiatorType),
    file.source,
  );

describe('the start path in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('a signed-out start fetches the signed-out screens first and the rest when idle', async () => {
    const { page, context, pageErrors } = await openPhone(browser);
    const seen = scriptRequests(page);
    await page.goto(baseUrl());
    await page.getByText(INTRO_TITLE).waitFor();
    // A copy of what had been requested when the intro appeared. The live list goes on to receive
    // the signed-in set.
    const atFirstScreen = [...seen];
    // Asked for by the page itself, beside the first files, not after them.
    assert.ok(indexOf(atFirstScreen, SIGNED_OUT_FILE) >= 0, atFirstScreen.join(' '));
    // Exactly one entry, started by a link: the preload fetched the file and the bundle's loader
    // did not fetch it again.
    assert.deepEqual(await fetchedBy(page, SIGNED_OUT_FILE), ['link']);
    assert.equal(indexOf(atFirstScreen, PLAYER_FILE), -1, 'no animation player at start');
    // The signed-in set follows once the first screen is drawn.
    await waitUntil(() => indexOf(seen, SIGNED_IN_FILE) >= 0, 'the signed-in set is fetched');
    // If the signed-out file is at position 1 and the signed-in file at 4, this holds, as 4 is
    // greater than 1.
    assert.ok(indexOf(seen, SIGNED_IN_FILE) > indexOf(seen, SIGNED_OUT_FILE), seen.join(' '));
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a stored session fetches the signed-in screens at once, before the other set', async () => {
    const { page, context, pageErrors } = await openPhone(browser);
    // Runs before the page's own scripts on each load, so the app finds the user at its first
    // read. The mark in sessionStorage limits the seeding to once per tab, and a later load would
    // keep what the app has stored since.
    await context.addInitScript((root) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('root', root);
        sessionStorage.setItem('seeded', '1');
      }
    }, SIGNED_IN_ROOT);
    const seen = scriptRequests(page);
    await page.goto(baseUrl());
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    assert.ok(indexOf(seen, SIGNED_IN_FILE) >= 0, seen.join(' '));
    assert.deepEqual(await fetchedBy(page, SIGNED_IN_FILE), ['link']);
    // The other set may be missing so far or come later. With the signed-in file at 2, both -1 and
    // 5 pass, while 1 fails.
    const signedOutAt = indexOf(seen, SIGNED_OUT_FILE);
    assert.ok(signedOutAt === -1 || signedOutAt > indexOf(seen, SIGNED_IN_FILE), seen.join(' '));
    assert.equal(await page.getByText(INTRO_TITLE).count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('a screen file that fails once is fetched again and the screen is drawn', async () => {
    const { page, context } = await openPhone(browser);
    let refused = 0;
    // Just the first request for this file is cut off, and the next one goes through.
    await page.route(SIGNED_OUT_FILE, (route) => {
      if (refused === 0) {
        refused += 1;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await page.goto(baseUrl());
    // The longer limit leaves room for the pause before the second try.
    await page.getByText(INTRO_TITLE).waitFor({ timeout: 15_000 });
    // Proves that the failure really took place, so the intro did not simply load at the first
    // attempt.
    assert.equal(refused, 1);
    await context.close();
  });

  it('a screen file that keeps failing ends in an offer to reload, which recovers', async () => {
    const { page, context } = await openPhone(browser);
    // The route reads this flag at each request, so switching it later restores the file without
    // removing the route.
    let offline = true;
    let refused = 0;
    await page.route(SIGNED_OUT_FILE, (route) => {
      if (offline) {
        refused += 1;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await page.goto(baseUrl());
    const reload = page.getByRole('button', { name: text('en', 'AppLoading.reload') });
    // The offer appears only after the tries have run out, hence the longer limit.
    await reload.waitFor({ timeout: 15_000 });
    // The first try and one after each pause.
    assert.equal(refused, 3);
    await page.getByText(text('en', 'AppLoading.failed')).waitFor();
    await screenshot(page, 'start-path-reload-offer');
    // Switched before the click, because the reload asks for the file again right away.
    offline = false;
    await reload.click();
    await page.getByText(INTRO_TITLE).waitFor();
    await context.close();
  });
});
