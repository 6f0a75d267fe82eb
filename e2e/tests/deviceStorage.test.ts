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
      localStorage.setItem('sunmere.outbox.w.someone.0000000001.1.abc', '{"kept":true}');
    });

    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await visible(page.getByRole('button', { name: text('de', 'ProfileScreen.logout') })).click();
    await visible(page.getByText(text('de', 'SwiperScreen.welcomeTitle'))).waitFor();

    const keys = await page.evaluate(() => Object.keys(localStorage).sort());
    const appKeys = keys.filter((key) => !key.startsWith('sunmere.'));
    // "root" is written again with the signed-out state after the clean-up.
    assert.deepEqual(
      appKeys.filter((key) => key !== 'root'),
      ['userLanguage'],
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('userLanguage')), 'de');
    assert.ok(keys.includes('sunmere.webPushToken'), 'the push stand-in keeps its install token');
    assert.ok(
      keys.includes('sunmere.outbox.w.someone.0000000001.1.abc'),
      'queued writes wait for their user',
    );
    assert.ok(!keys.includes('sunmere.session'), 'signing out ended the session');
    await phone.context.close();
  });
});
