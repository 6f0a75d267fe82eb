/*
 * Checks that journal texts typed while the backend cannot be reached are kept on the device,
 * survive a reload and are delivered later. A page route refuses the API requests while the app's
 * own files still load; lifting it and sending an `online` event starts the delivery, which is
 * then read back from the backend.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, openPhone, screenshot } from '../harness';
import {
  gratefulLabel as grateful,
  journalField as field,
  newJournalUser,
  storedEntry,
  utcToday,
} from '../journal';
import { text } from '../texts';

/**
 * Matches by path segment, so the page and its scripts must be served from paths without these
 * names.
 */
const API = /\/(auth|db|storage|otp|dev|seed)\//;

/** Every API request is refused; the page and its files still load. */
async function refuseApi(page: Page): Promise<{ refused: string[]; restore(): Promise<void> }> {
  const refused: string[] = [];
  const handler = (route: Route) => {
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  };
  await page.route(API, handler);
  return {
    refused,
    // The route goes first: an event sent while requests were still refused would make the
    // delivery fail again.
    async restore() {
      await page.unroute(API, handler);
      // What the browser does when the connection comes back.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
    },
  };
}

describe('offline journal writes', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const language of ['en', 'de'] as const) {
    it(`keeps texts typed while the backend is unreachable and delivers them later (${language})`, async () => {
      const phone = await openPhone(browser, { language });
      const { page } = phone;
      await newJournalUser(phone, { language, name: 'Noor', tag: 'offline' });
      const notice = page.getByText(text(language, 'OfflineSync.savedOnDevice'));

      // Only after sign-up, which needs the backend itself.
      const api = await refuseApi(page);
      const texts = ['Rain on the window', 'A warm scarf', 'Soup'];
      for (const [i, value] of texts.entries()) {
        await field(page, grateful(i + 1, language)).fill(value);
        await page.keyboard.press('Tab');
      }
      await notice.waitFor();
      await screenshot(page, `offline-notice-${language}`);

      // With the API still refused, the texts shown after this can only come from the device.
      await page.reload();
      await field(page, grateful(3, language)).waitFor();
      await page.waitForFunction(
        (label) =>
          (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.value ===
          'Soup',
        grateful(3, language),
      );
      assert.deepEqual(
        await Promise.all([1, 2, 3].map((n) => field(page, grateful(n, language)).inputValue())),
        texts,
      );
      await notice.waitFor();
      // Guards the test itself: a pattern that matched nothing would have left the app online.
      assert.ok(api.refused.length > 0, 'the API was refused');

      await api.restore();
      await notice.waitFor({ state: 'hidden', timeout: 10_000 });
      const stored = await storedEntry(page, utcToday());
      assert.deepEqual(
        [stored?.morning?.point1, stored?.morning?.point2, stored?.morning?.point3],
        texts,
      );
      assert.deepEqual(phone.blocked, []);
      await phone.context.close();
    });
  }
});
