/*
 * Exports a journal through the app's own dialog and reads the downloaded files back. The first
 * tests type two lines, wait until the backend holds them and compare them with the JSON and
 * Markdown output in both languages. The last one writes 3650 entries straight to the backend and
 * limits the time of each download. A download needs the dialog open, and the dialog closes after
 * handing over a file, so it is opened anew before each format.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, launchBrowser, openPhone, screenshot, untilStill } from '../harness';
import {
  gratefulLabel,
  journalField,
  newJournalUser,
  pageSession,
  utcToday,
  visible,
  waitForEntry,
} from '../journal';
import { text, type Language } from '../texts';

async function openExportDialog(page: Page, language: Language) {
  // Nothing is looked up yet: the locator is resolved at each use, so the same one serves for the
  // check on the current screen and for the click after moving to another.
  const exportButton = visible(
    page.getByRole('button', { name: text(language, 'JournalExport.exportJournal') }),
  );
  // The export lives on the "Your data" screen, which a second export is still on.
  if ((await exportButton.count()) === 0) {
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await visible(
      page.getByRole('button', { name: text(language, 'ProfileScreen.yourData') }),
    ).click();
  }
  await exportButton.click();
  await visible(page.getByText(text(language, 'JournalExport.chooseFormat'))).waitFor();
  // The card zooms in: used once it stands.
  await untilStill(page);
}

/** Chooses a format and returns the downloaded file's name, text and the time it took. */
async function download(page: Page, language: Language, format: 'json' | 'markdown') {
  // The clock starts before the click and stops when the file is complete; reading it back is not
  // included.
  const started = Date.now();
  // The wait for the download is started before the click. The other way round, a fast download
  // could fire its event before anyone listens.
  const [file] = await Promise.all([
    page.waitForEvent('download', { timeout: 20_000 }),
    visible(page.getByRole('button', { name: text(language, `JournalExport.${format}`) })).click(),
  ]);
  // path() resolves only once the download has finished, and it fails if the download did.
  const path = await file.path();
  const ms = Date.now() - started;
  return { name: file.suggestedFilename(), content: await readFile(path, 'utf8'), ms };
}

/** Ten years of entries written straight to the backend with the page's session. */
async function seedYears(page: Page, days: number) {
  const { token, uid } = await pageSession(page);
  // Counted in UTC, where a day is 86,400,000 ms with no clock change, so no date is skipped or
  // doubled. Index 0 is 2010-01-01 and index 31 is 2010-02-01; 3650 days end at 2019-12-29.
  const start = Date.UTC(2010, 0, 1);
  const dates = Array.from({ length: days }, (_, i) =>
    new Date(start + i * 86_400_000).toISOString().slice(0, 10),
  );
  // In batches of 25: each request in flight is a connection, and the server
  // caps what one client may hold open.
  for (let i = 0; i < dates.length; i += 25) {
    // Each batch has to finish before the next starts, which keeps at most 25 writes open. One
    // refused write fails the whole seeding with its date.
    await Promise.all(
      dates.slice(i, i + 25).map(async (date) => {
        const response = await fetch(`${baseUrl()}/db/doc/users/${uid}/dailyEntries/${date}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            data: {
              morning: { point1: `Grateful on ${date}`, todayGreat: 'A walk' },
              evening: { goodDeed: 'Called a friend', learnedToday: '' },
            },
            merge: true,
          }),
        });
        assert.equal(response.status, 204, `seeding ${date}`);
      }),
    );
  }
}

describe('journal export', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const language of ['en', 'de'] as const) {
    it(`downloads JSON and Markdown that hold what the journal shows (${language})`, async () => {
      const phone = await openPhone(browser, { language });
      const { page } = phone;
      await newJournalUser(phone, { language, tag: 'export' });
      const today = utcToday();
      // Both texts hold characters with a meaning in Markdown, so the export must escape them
      // there and leave them as typed in JSON.
      const typed = ['Tea with *Ana*', '# not a heading'];
      for (const [i, value] of typed.entries()) {
        // The labels count from 1 while the array counts from 0. The Tab press afterwards moves
        // the focus out of the field.
        await journalField(page, gratefulLabel(i + 1, language)).fill(value);
        await page.keyboard.press('Tab');
      }
      // The entry may not exist at first, hence the optional chaining. The second text is typed
      // last, so it is the one waited for before exporting.
      await waitForEntry(page, today, (entry) => entry?.morning?.point2 === typed[1]);

      await openExportDialog(page, language);
      await screenshot(page, `export-dialog-${language}`);
      await expectAccessible(page, `export dialog (${language})`);

      const json = await download(page, language, 'json');
      assert.match(json.name, /^sunmere-journal-\d{4}-\d{2}-\d{2}\.json$/);
      const parsed = JSON.parse(json.content);
      assert.equal(parsed.formatVersion, 1);
      assert.deepEqual(Object.keys(parsed.entries), [today]);
      assert.equal(parsed.entries[today].morning.point1, typed[0]);
      assert.equal(parsed.entries[today].morning.point2, typed[1]);
      // The time is not known to the test, so only its ISO form is checked.
      assert.match(parsed.entries[today].lastUpdated, /^\d{4}-\d{2}-\d{2}T/);

      await openExportDialog(page, language);
      const markdown = await download(page, language, 'markdown');
      assert.match(markdown.name, /\.md$/);
      assert.ok(markdown.content.includes(`## ${today}`));
      assert.ok(markdown.content.includes(`### ${text(language, 'HomeScreen.morningReflection')}`));
      // The doubled backslash is JavaScript's own escaping: the file holds one backslash before
      // each star.
      assert.ok(markdown.content.includes('1. Tea with \\*Ana\\*'));
      assert.ok(markdown.content.includes('2. \\# not a heading'));
      assert.ok(!markdown.content.includes('Evening'), 'the empty evening is left out');

      // The dialog closes once the file is handed over.
      await page
        .getByText(text(language, 'JournalExport.chooseFormat'))
        .waitFor({ state: 'hidden' });
      await untilStill(page);
      await screenshot(page, `export-your-data-${language}`);
      assert.deepEqual(phone.blocked, []);
      await phone.context.close();
    });
  }

  it('exports ten years of entries in under 3 s', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone, { tag: 'export-years' });
    await seedYears(page, 3650);

    await openExportDialog(page, 'en');
    const json = await download(page, 'en', 'json');
    await openExportDialog(page, 'en');
    const markdown = await download(page, 'en', 'markdown');
    const entries = Object.keys(JSON.parse(json.content).entries);
    assert.equal(entries.length, 3650);
    // With the m flag ^ matches at each line start, and the space after ## keeps ### headings out,
    // so this counts days. match() gives null when nothing is found, which the empty array turns
    // into 0.
    assert.equal((markdown.content.match(/^## /gm) ?? []).length, 3650);
    console.log(
      `Export of 3650 entries: JSON ${json.ms} ms (${json.content.length} bytes), ` +
        `Markdown ${markdown.ms} ms (${markdown.content.length} bytes)`,
    );
    // Only the time from choosing the format to the complete file counts here, not the opening of
    // the dialog.
    assert.ok(json.ms < 3000, `JSON took ${json.ms} ms`);
    assert.ok(markdown.ms < 3000, `Markdown took ${markdown.ms} ms`);
    await phone.context.close();
  });
});
