/*
 * Checks that the journal notice's animation really draws in the browser: it fills a field to
 * bring up the notice, then waits until a canvas holds something other than blank pixels. Console
 * messages about WebAssembly or the content policy are collected meanwhile, and there must be
 * none.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone } from '../harness';
import { gratefulLabel, journalField, newJournalUser } from '../journal';
import { text } from '../texts';

describe('one-shot animations in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it("plays the journal notice's animation under the page's content policy", async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const problems: string[] = [];
    // Attached before the sign-up, because messages logged earlier than the listener are not
    // delivered to it.
    page.on('console', (message) => {
      if (/wasm|content security policy/i.test(message.text())) problems.push(message.text());
    });
    await newJournalUser(phone, { tag: 'animation' });
    await journalField(page, gratefulLabel(2)).fill('x'.repeat(100));
    await page.getByText(text('en', 'HomeScreen.oopsReachedCharacterLimit')).waitFor();
    // The renderer draws into a canvas once its WebAssembly module is running.
    await page.waitForFunction(() => {
      const canvas = document.querySelector('canvas');
      if (!canvas || canvas.width === 0) return false;
      // A blank canvas reads as zeros throughout, so one nonzero byte means a frame was drawn.
      const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      return pixels ? pixels.some((value) => value !== 0) : false;
    });
    assert.deepEqual(problems, []);
    assert.deepEqual(phone.blocked, []);
    await phone.context.close();
  });
});
