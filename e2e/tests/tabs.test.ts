/*
 * Walks the Tab key through the app in a real browser and looks at where the focus lands. One
 * browser serves the whole suite, while the test opens its own phone session, prepares a journal
 * user and moves to the Profile tab. tabStops turns key presses into a list of names, and the
 * assertions filter that list for journal controls and nameless stops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone } from '../harness';
import { gratefulLabel, newJournalUser, visible } from '../journal';
import { text } from '../texts';

/** What the keyboard reaches in `presses` presses of Tab: each stop's name or text. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // Focus on the body means that no control holds it, so this stop is kept apart from a
        // control without a name.
        if (!element || element === document.body) return '(page)';
        // An empty aria-label falls through to the text because of the ||, and blank text ends as
        // "(unnamed)".
        return (
          (element.getAttribute('aria-label') || element.innerText || '').trim() || '(unnamed)'
        );
      }),
    );
  }
  return stops;
}

describe('keyboard focus across the tabs', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it("never reaches a hidden tab's controls, and every stop has a name", async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone, { tag: 'tabs' });
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await visible(page.getByText(text('en', 'ProfileScreen.accountSettings'))).waitFor();

    const stops = await tabStops(page, 30);
    const journal = [
      text('en', 'HomeScreen.today'),
      text('en', 'HomeScreen.morningReflection'),
      gratefulLabel(1),
    ];
    // Comparing the filtered list with [] makes a failure print the offending stops.
    assert.deepEqual(
      stops.filter((stop) => journal.includes(stop)),
      [],
      `stops: ${stops.join(' | ')}`,
    );
    // Without this check the walk could pass by never getting into the Profile controls at all.
    assert.ok(stops.includes(text('en', 'ProfileScreen.reminderSettings')));
    assert.deepEqual(
      stops.filter((stop) => stop === '(unnamed)'),
      [],
    );

    // A screen drawn in the shared frame: its press area is no tab stop.
    await visible(
      page.getByRole('button', { name: text('en', 'ProfileScreen.reminderSettings') }),
    ).click();
    await visible(page.getByText(text('en', 'reminderSettings.headerTitle'))).waitFor();
    // The click near the corner moves the starting point of the Tab order there, so the three
    // presses begin at the top of the screen.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    const first = await tabStops(page, 3);
    assert.deepEqual(
      first.filter((stop) => stop === '(unnamed)'),
      [],
      first.join(' | '),
    );
    await phone.context.close();
  });
});
