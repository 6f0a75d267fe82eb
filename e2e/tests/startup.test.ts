import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { decodeStoredRoot, STORED_VERSION } from '../../src/store/migrations';
import { baseUrl, launchBrowser, openPhone, screenshot } from '../harness';
import { seedStoredState } from '../seed';

describe('start-up in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('draws the intro screen, hides the launch screen and keeps every request on 127.0.0.1', async () => {
    const { page, blocked, pageErrors, context } = await openPhone(browser);
    // What is under the launch screen when its fade starts.
    await context.addInitScript(() => {
      const w = window as unknown as { __atFade?: { text: string; fonts: string } };
      new MutationObserver((_, observer) => {
        if (!document.getElementById('launch-screen')?.classList.contains('hidden')) return;
        w.__atFade = {
          text: document.getElementById('root')?.innerText ?? '',
          fonts: document.fonts.status,
        };
        observer.disconnect();
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] });
    });
    await page.goto(baseUrl());
    await page.getByText('Welcome to Sunmere!').waitFor();
    // The launch screen fades once the first screen is drawn, then goes.
    await page.waitForFunction(() => document.documentElement.dataset.launchScreen === 'hidden');
    await page.waitForFunction(() => !document.getElementById('launch-screen'));
    const atFade = (await page.evaluate('window.__atFade')) as { text: string; fonts: string };
    assert.match(atFade.text, /Welcome to Sunmere!/);
    assert.equal(atFade.fonts, 'loaded');
    await screenshot(page, 'startup-swiper');

    // The start-up work ran to its end: its last crash-report line is there.
    await page.waitForFunction(() => {
      const record = (window as unknown as { __sunmereReports?: { lines: string[] } })
        .__sunmereReports;
      return record?.lines.includes('Explore data fetch dispatched') ?? false;
    });
    const events = await page.evaluate(() =>
      (
        window as unknown as { __sunmereReports: { events: { name: string }[] } }
      ).__sunmereReports.events.map((e) => e.name),
    );
    assert.ok(events.includes('root_container_mounted'));

    // Every change is written back under "root", in the current stored form.
    await page.waitForFunction(() => window.localStorage.getItem('root') !== null);
    const stored = await page.evaluate(() => window.localStorage.getItem('root') ?? '');
    assert.equal(decodeStoredRoot(stored).version, STORED_VERSION);
    assert.deepEqual(blocked, []);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('restores the stored state before drawing the first screen', async () => {
    const { page, context, pageErrors } = await openPhone(browser);
    // Only what differs from the defaults: the restore fills in the rest.
    await seedStoredState(context, {
      auth: {
        user: { uid: 'restored-user', email: 'restored@example.test', name: 'Rita' },
        isWelcomeShown: true,
        language: 'en',
      },
    });
    await page.goto(baseUrl());
    // A restored user with the welcome flag set starts on the main tabs.
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    assert.equal(await page.getByText('Welcome to Sunmere!').count(), 0);
    await page.waitForFunction(() => !document.getElementById('launch-screen'));
    await screenshot(page, 'startup-restored-main');
    assert.deepEqual(pageErrors, []);
    await context.close();
  });
});
