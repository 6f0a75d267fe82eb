/*
 * Takes journal users through deleting days, from the page, from the history and with the backend
 * cut off, and through the card that recalls the same date in an earlier year. Entries are seeded
 * or typed first, and the deletes go through the dialog by way of `deleteDay`. Results are checked
 * both on the page and in the stored entry, because the page can show a day as empty before the
 * backend has dropped it. Days are named by YYYY-MM-DD keys, which the seeds, history rows and
 * calendar cells share.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { expectAccessible } from '../axe';
import { openPhone, screenshot, sharedBrowser, untilStill } from '../harness';
import { daysAgo, seedEntries } from '../historySeed';
import {
  gratefulLabel,
  journalField,
  newJournalUser,
  storedEntry,
  typeAndLeave,
  utcToday,
  visible,
  waitForEntry,
} from '../journal';

const browser = sharedBrowser();

/**
 * Turns a key into the title the date header shows for a day other than today: 2025-06-14 becomes
 * 14-06-2025.
 */
const dayMonthYear = (key: string) => key.split('-').reverse().join('-');
const dateHeader = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: title, exact: true }));
/**
 * Matches the start of the label only, since the entry's own text follows it.
 */
const onThisDayCard = (page: Page) => visible(page.getByRole('button', { name: /^On this day/ }));
const historyRow = (page: Page, date: string) => visible(page.getByTestId(`history-row-${date}`));
const dayCell = (page: Page, key: string) =>
  visible(page.locator(`[data-testid="journal-calendar.day_${key}"]`));

/**
 * Keep 390×844 last: the viewport stays at the final size, and the steps after the shots carry on
 * with it.
 */
async function shotsAt(page: Page, name: string) {
  for (const [width, height] of [
    [360, 640],
    [1280, 800],
    [390, 844],
  ]) {
    await page.setViewportSize({ width, height });
    await screenshot(page, `${name}-${width}x${height}`);
  }
}

/** Asks to delete the page's day and answers the dialog. */
async function deleteDay(page: Page, answer: 'Delete' | 'Cancel', look?: string) {
  const action = visible(page.getByRole('button', { name: 'Delete this day', exact: true }));
  // `look` names the dialog's screenshots and also turns on the accessibility check; without it
  // the function just presses and answers.
  if (look) {
    await action.scrollIntoViewIfNeeded();
    await screenshot(page, 'delete-day-action-390x844');
  }
  await action.click();
  await visible(page.getByText('Delete this day?')).waitFor();
  if (look) {
    // The card's entrance done.
    await untilStill(page);
    await expectAccessible(page, 'delete-day dialog');
    await shotsAt(page, look);
  }
  // `exact` matters here: by substring, "Delete" would also match the "Delete this day" button.
  await visible(page.getByRole('button', { name: answer, exact: true })).click();
  // Waiting for the dialog to go keeps a following `deleteDay` from taking the old dialog for its
  // own.
  await visible(page.getByText('Delete this day?')).waitFor({ state: 'hidden' });
}

describe('deleting a day and "On this day"', () => {
  it("shows an earlier year on today's page, opens it, deletes days; gone from the history and the calendar after a reload", async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await newJournalUser(phone, { tag: 'dayactions' });
    const today = utcToday();
    // Takes two from the year and keeps the rest: 2025-06-14 gives 2023-06-14.
    const earlier = `${Number(today.slice(0, 4)) - 2}${today.slice(4)}`;
    const yesterday = daysAgo(1);
    const kept = daysAgo(3);
    const first: Record<string, string> = {
      [earlier]: 'Lake swim with Ana',
      [yesterday]: 'Yesterday tea',
      [kept]: 'Kept day',
    };
    await seedEntries(page, [earlier, yesterday, kept], (date) => ({
      morning: { point1: first[date] },
    }));

    // Starts the page afresh, so that it reads the seeded days.
    await page.reload();
    const card = onThisDayCard(page);
    await card.waitFor();
    assert.match((await card.getAttribute('aria-label')) ?? '', /Lake swim with Ana$/);
    await expectAccessible(page, 'journal with "On this day"');
    await shotsAt(page, 'on-this-day');

    await card.click();
    await dateHeader(page, dayMonthYear(earlier)).waitFor();
    assert.equal(await journalField(page, gratefulLabel(1)).inputValue(), 'Lake swim with Ana');

    // Cancelling comes first, while the day still exists, so the same entry can show that Cancel
    // keeps it and Delete removes it.
    await deleteDay(page, 'Cancel', 'delete-day-dialog');
    assert.ok(await storedEntry(page, earlier), 'Cancel keeps the day');
    await deleteDay(page, 'Delete');
    await page.waitForFunction(
      (label) =>
        (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.value ===
        '',
      gratefulLabel(1),
    );
    await waitForEntry(page, earlier, (entry) => entry === undefined);

    // The history follows at once; from it, yesterday opens and goes too.
    await visible(page.getByRole('button', { name: 'Your journal', exact: true })).click();
    await historyRow(page, kept).waitFor();
    // `count()` does not wait, so the kept day's row is awaited first: an absent row then means a
    // deleted day and not a list still being drawn.
    assert.equal(await historyRow(page, earlier).count(), 0);
    await historyRow(page, yesterday).click();
    await dateHeader(page, dayMonthYear(yesterday)).waitFor();
    await journalField(page, gratefulLabel(1)).waitFor();
    await deleteDay(page, 'Delete');
    await waitForEntry(page, yesterday, (entry) => entry === undefined);

    await page.reload();
    await dateHeader(page, 'Today').waitFor();
    await dateHeader(page, 'Today').click();
    const cell = dayCell(page, yesterday);
    await cell.waitFor();
    // Green marks come with the filled days; the kept day has one, the deleted one not.
    if (kept.slice(0, 7) === today.slice(0, 7)) {
      // `kept` lies three days back, so early in a month it falls in the previous one and this
      // wait is skipped: for 2025-06-14 it is 06-11, for 2025-06-02 it is 05-30. Where it runs, it
      // makes the next check meaningful, as the marks have arrived by then.
      await page.waitForFunction(
        (key) =>
          [
            ...(document
              .querySelector(`[data-testid="journal-calendar.day_${key}"]`)
              ?.querySelectorAll('div') ?? []),
          ].some((d) => getComputedStyle(d).backgroundColor === 'rgb(0, 128, 0)'),
        kept,
      );
    }
    // Computed colours come back in rgb form, so CSS `green` reads as `rgb(0, 128, 0)`.
    const dots = await cell.evaluate((node) =>
      [...node.querySelectorAll('div')].map((d) => getComputedStyle(d).backgroundColor),
    );
    assert.ok(!dots.includes('rgb(0, 128, 0)'), `no green dot on ${yesterday}: ${dots.join(' ')}`);
    await page.keyboard.press('Escape');
    assert.equal(await onThisDayCard(page).count(), 0, 'no earlier year left on this day');

    // Looks at the history again because the reload dropped the page's memory; the deleted days
    // must stay away without it.
    await visible(page.getByRole('button', { name: 'Your journal', exact: true })).click();
    await historyRow(page, kept).waitFor();
    assert.equal(await historyRow(page, earlier).count(), 0);
    assert.equal(await historyRow(page, yesterday).count(), 0);
    assert.deepEqual(phone.blocked, []);
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  it('shows the German texts', async () => {
    const phone = await openPhone(browser(), { language: 'de' });
    const { page } = phone;
    await newJournalUser(phone, { language: 'de', tag: 'dayactions-de' });
    const today = utcToday();
    // Only an evening field is filled, so the card has to find its text outside the morning part.
    await seedEntries(page, [`${Number(today.slice(0, 4)) - 1}${today.slice(4)}`], () => ({
      evening: { goodDeed: 'Dem Nachbarn geholfen' },
    }));
    await page.reload();
    const card = visible(page.getByRole('button', { name: /^An diesem Tag/ }));
    await card.waitFor();
    assert.match((await card.getAttribute('aria-label')) ?? '', /Dem Nachbarn geholfen$/);
    await screenshot(page, 'on-this-day-de-390x844');
    await card.click();
    await visible(page.getByRole('button', { name: 'Diesen Tag löschen', exact: true })).click();
    await visible(page.getByText('Diesen Tag löschen?')).waitFor();
    await untilStill(page);
    await expectAccessible(page, 'delete-day dialog (de)');
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'delete-day-dialog-de-360x640');
    await visible(page.getByRole('button', { name: 'Abbrechen', exact: true })).click();
    await phone.context.close();
  });
});

/**
 * Matches the backend's routes but not the app's own files: `/db/doc/…` is refused while
 * `/index.html` still loads, which lets the page reload during the cut.
 */
const API = /\/(auth|db|storage|otp|dev|seed)\//;

describe('deleting a day offline', () => {
  it('keeps the delete on the device, shows the day empty after a reload, and delivers it', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await newJournalUser(phone, { tag: 'dayactions-offline' });
    const today = utcToday();
    await typeAndLeave(page, gratefulLabel(1), 'Said too much');
    // The entry must have reached the backend before the cut, or finding it there later would
    // prove nothing.
    await waitForEntry(page, today, (entry) => entry?.morning?.point1 === 'Said too much');

    const refused: string[] = [];
    // Kept in a constant because `unroute` needs the same function to remove it. The addresses are
    // recorded to show that the page did try to reach the backend.
    const refuse = (route: Route) => {
      refused.push(route.request().url());
      return route.abort('connectionrefused');
    };
    await page.route(API, refuse);
    await deleteDay(page, 'Delete');
    assert.equal(await journalField(page, gratefulLabel(1)).inputValue(), '');
    await visible(page.getByText('Saved on this device; will sync when online')).waitFor();

    await page.reload();
    await dateHeader(page, 'Today').waitFor();
    await journalField(page, gratefulLabel(1)).waitFor();
    // The day read through the device's queue is absent: once the page has
    // settled after its reads, nothing has come back.
    await untilStill(page);
    assert.equal(await journalField(page, gratefulLabel(1)).inputValue(), '');
    // With the entry still at the backend, the empty field after the reload must come from the
    // delete kept on the device.
    assert.ok(await storedEntry(page, today), 'the backend still holds the day');
    assert.ok(refused.length > 0);

    await page.unroute(API, refuse);
    // Aborted requests do not make the browser consider itself offline, so it fires no `online`
    // event of its own. The test sends one, after lifting the cut so that the delivery can get
    // through.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await waitForEntry(page, today, (entry) => entry === undefined, 15_000);
    assert.deepEqual(phone.blocked, []);
    await phone.context.close();
  });
});
