/*
 * Signs a user up in a browser, plants extra localStorage keys, logs out through the Profile tab
 * and compares what is left in storage. The keys have to be planted after sign-up and before
 * logout, because the clean-up at logout is what the assertions judge. The browser lives for the
 * whole suite, while the phone's context is opened and closed by the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone } from '../harness';
import { newJournalUser, visible } from '../journal';
import { text } from '../texts';

describe('device storage at logout in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it("removes the app's keys but the language, and leaves the adapters' own state", async () => {
    const phone = await openPhone(browser, { language: 'de' });
    const { page } = phone;
    await newJournalUser(phone, { language: 'de', tag: 'storage' });
    // The app's keys and the adapters' reserved ones share the page's localStorage.
    await page.evaluate(() => {
      localStorage.setItem('accordionState', 'evening');
      localStorage.setItem('deviceToken', 'token-of-this-install');
      localStorage.setItem('sunmere.webPushToken', 'web-install-token');
      // A well-formed, recent write of another user: that user's, not this one's, to send.
      const at = Date.now();
      // The time in base 36 has 8 digits at present, so padStart(10) puts two zeros before it. At
      // equal width, keys sorted as text are also sorted by time.
      localStorage.setItem(
        `sunmere.outbox.w.someone.${at.toString(36).padStart(10, '0')}.1.abc`,
        JSON.stringify({
          uid: 'someone',
          path: 'users/someone/dailyEntries/2026-01-02',
          data: { morning: { point1: 'kept' } },
          at,
          seq: 1,
        }),
      );
    });

    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await visible(page.getByRole('button', { name: text('de', 'ProfileScreen.logout') })).click();
    await visible(page.getByText(text('de', 'SwiperScreen.welcomeTitle'))).waitFor();

    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    // Keys starting with "sunmere." are the adapters' and get their own checks below. The rest is
    // held to an exact list, so a new app key that outlives logout fails the test.
    const appKeys = keys.filter((key) => !key.startsWith('sunmere.'));
    // "root" is written again with the signed-out state after the clean-up.
    assert.deepEqual(
      appKeys.filter((key) => key !== 'root'),
      ['userLanguage'],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('userLanguage')), 'de');
    assert.ok(keys.includes('sunmere.webPushToken'), 'the push stand-in keeps its install token');
    assert.ok(
      keys.some((key) => key.startsWith('sunmere.outbox.w.someone.')),
      "another user's queued writes wait for that user",
    );
    assert.ok(!keys.includes('sunmere.session'), 'signing out ended the session');
    await phone.context.close();
  });
});
