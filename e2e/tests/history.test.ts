/*
 * Seeds 400 past days for a new user and walks through the history screen in one long journey. It
 * covers the list and streaks, the search, opening a day and coming back to the same place, and
 * then the favourites filter in Explore. The seeded dates and texts are chosen so that the
 * expected streaks, search hits and row positions can be worked out in advance. The steps build on
 * each other: the search left standing by one step is what the next expects to find.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible } from '../axe';
import { openPhone, screenshot, sharedBrowser } from '../harness';
import { daysAgo, seedEntries } from '../historySeed';
import { journalField, newJournalUser, visible } from '../journal';

const browser = sharedBrowser();

// 400 entries: the 401 days before today without the fifth one, so the
// current streak (today still empty) is 4 and the longest 396.
const DATES = Array.from({ length: 401 }, (_, i) => daysAgo(i + 1)).filter((d) => d !== daysAgo(5));
/**
 * This day lies beyond the gap, at index 8 of DATES, since the removed fifth day shifts the later
 * ones by one. It alone has the accented texts, so each search can expect exactly one hit.
 */
const FOUND = daysAgo(10);
/**
 * Builds one day's entry from its date and its place in the list. Even places get an evening and
 * odd ones an empty one, so the list holds both kinds.
 */
const texts = (date: string, i: number) => ({
  morning: {
    point1: date === FOUND ? 'Tea with Jürgen' : `Grateful for day ${i}`,
    todayGreat: 'A walk',
  },
  evening:
    date === FOUND
      ? { goodDeed: 'Walked down the Straße' }
      : i % 2 === 0
        ? { goodDeed: 'Called a friend' }
        : {},
});

describe('the journal history', () => {
  it('lists 400 days, finds a day with and without accents, opens it, shows the streaks; favourites', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await newJournalUser(phone, { tag: 'history' });
    await seedEntries(page, DATES, texts);

    await visible(page.getByRole('button', { name: 'Your journal', exact: true })).click();
    await page.waitForURL(/\/history$/);
    const newest = visible(page.getByTestId(`history-row-${DATES[0]}`));
    await newest.waitFor();
    assert.match((await newest.textContent()) ?? '', /Grateful for day 0/);
    await visible(page.getByLabel('Current streak: 4 days')).waitFor();
    // Days 6 to 401 before today are unbroken, which makes 401 - 5 = 396.
    await visible(page.getByLabel('Longest streak: 396 days')).waitFor();
    await expectAccessible(page, 'history');
    await screenshot(page, 'history-390x844');

    const search = visible(page.getByRole('searchbox', { name: 'Search your journal' }));
    const found = visible(page.getByTestId(`history-row-${FOUND}`));
    // Each pair is a query and the original text it must mark. In 'walked STRAS' the two words are
    // apart in the entry and the case differs; with ß read as ss, the query ends in the middle of
    // that letter, and the mark takes it whole.
    for (const [query, marked] of [
      ['jurgen', 'Jürgen'],
      ['Jürgen', 'Jürgen'],
      ['strasse', 'Straße'],
      ['walked STRAS', 'Straß'],
    ] as const) {
      await search.fill(query);
      await found.waitFor();
      await visible(page.getByText('1 day found')).waitFor();
      assert.ok(
        (await found.getByTestId('history-mark').allTextContents()).includes(marked),
        `"${query}" marks ${marked}`,
      );
    }
    // What the user searched for in the journal must not end up in the address.
    assert.doesNotMatch(page.url(), /stras|walked/i);
    await expectAccessible(page, 'history search');
    await screenshot(page, 'history-search-390x844');
    for (const [width, height] of [
      [360, 640],
      [1280, 800],
    ]) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `history-search-${width}x${height}`);
    }
    // Back to the phone size, on which the later check of the row's position against a height of
    // 844 depends.
    await page.setViewportSize({ width: 390, height: 844 });

    // The found day opens on the journal page, from the keyboard.
    await found.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/journal$/);
    // Turns the date round for the button's label: 2026-01-02 is shown as 02-01-2026.
    const [y, m, d] = FOUND.split('-');
    await visible(page.getByRole('button', { name: `${d}-${m}-${y}`, exact: true })).waitFor();
    // The text may stand on the page as plain text or inside the input. Either will do here, and
    // first() avoids an error when both match.
    await visible(page.getByText('Tea with Jürgen'))
      .or(journalField(page, "I'm grateful for... 1"))
      .first()
      .waitFor();
    assert.equal(await journalField(page, "I'm grateful for... 1").inputValue(), 'Tea with Jürgen');

    // Back in the history: the search kept, the day in view.
    await visible(page.getByRole('button', { name: 'Your journal', exact: true })).click();
    assert.equal(await search.inputValue(), 'walked STRAS');
    await found.waitFor();
    // Browser Back leaves it; Forward comes back to the same list.
    await page.goBack();
    await page.waitForURL(/\/journal$/);
    await page.goForward();
    await page.waitForURL(/\/history$/);
    assert.equal(await search.inputValue(), 'walked STRAS');
    await found.waitFor();
    // A day far down the list: reopened, the list stands at it.
    await search.fill('');
    const far = visible(page.getByTestId(`history-row-${DATES[150]}`));
    // Scrolls straight to 150 * 84 = 12600 px, where row 150 is expected to be in view for the
    // click.
    await visible(page.getByTestId('history-list')).evaluate((list) => {
      list.scrollTop = 150 * 84;
    });
    await far.click();
    await page.waitForURL(/\/journal$/);
    await visible(page.getByRole('button', { name: 'Your journal', exact: true })).click();
    await far.waitFor();
    // Being visible to Playwright doesn't mean being inside the window, so the position is checked
    // too. The whole row must lie between 0 and 844; the box is null if the row isn't shown.
    const box = await far.boundingBox();
    assert.ok(
      box && box.y >= 0 && box.y + box.height <= 844,
      `row in view: ${JSON.stringify(box)}`,
    );
    await visible(page.getByRole('button', { name: 'Go Back' })).click();

    // A hearted card is found again under Favourites.
    await visible(page.getByRole('tab', { name: 'Explore' })).click();
    await visible(page.getByRole('tab', { name: 'Calm' })).click();
    const card = visible(page.getByTestId(/^card-/)).first();
    // Takes off only the prefix added by the test id, so 'card-card-calm-1' leaves 'card-calm-1',
    // and the same card can be looked up later under Favourites.
    const cardId = ((await card.getAttribute('data-testid')) ?? '').slice('card-'.length);
    await card.click();
    await visible(page.getByRole('button', { name: 'Add to favourites' })).click();
    // The changed label shows that the press was taken in before the page is left.
    await visible(page.getByRole('button', { name: 'Remove from favourites' })).waitFor();
    await visible(page.getByRole('button', { name: 'Go Back' })).click();
    // The last tab sits under the row's scroll cue at phone width: chosen from the keyboard.
    await visible(page.getByRole('tab', { name: 'Favourites' })).focus();
    await page.keyboard.press(' ');
    await visible(page.getByTestId(`card-${cardId}`)).waitFor();
    // A new user has hearted just this one card, so a second row would mean the filter lets others
    // through.
    assert.equal(await visible(page.getByTestId(/^card-/)).count(), 1);
    await expectAccessible(page, 'explore favourites');
    await screenshot(page, 'explore-favourites-390x844');

    assert.deepEqual(phone.blocked, []);
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });
});
