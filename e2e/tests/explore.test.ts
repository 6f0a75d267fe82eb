/*
 * Drives the Explore tab as a user would and checks the result both on screen and through the
 * backend's HTTP API. One long journey follows a card from list to favourite to completed, across
 * reloads, a language change and a second account, so its steps depend on the state left by the
 * earlier ones. Another test refuses the card query and counts the retries, and a last one
 * measures how fast the first row appears. The helpers take the token and uid from the page's own
 * localStorage, so they work only while that page is signed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seedExploreCards } from '../../server/seed/content';
import { signUpToWelcome } from '../accounts';
import { expectAccessible } from '../axe';
import {
  baseUrl,
  FIGURES_ONLY,
  launchBrowser,
  openPhone,
  type PhoneSession,
  screenshot,
  uniqueEmail,
  untilStill,
  waitUntil,
} from '../harness';
import { text, type Language } from '../texts';

const PASSWORD = 'calm2morning';

/** A seed card's texts in one language. */
function seedCard(id: string, language: Language) {
  // The expected titles come from the seed data itself, so a changed seed text needs no change
  // here. An unknown id fails with its name instead of a later error on undefined.
  const found = seedExploreCards.find((card) => card.id === id);
  assert.ok(found, `seed card ${id}`);
  const translations = found.data.translations as Record<Language, { title: string }>;
  return { id, title: translations[language].title };
}

/**
 * Reads the signed-in session out of the page's storage. It has to be called again after an
 * account change, since token and uid then belong to the new user.
 */
async function session(page: Page): Promise<{ token: string; uid: string }> {
  const raw = await page.evaluate(() => window.localStorage.getItem('sunmere.session'));
  assert.ok(raw, 'a session is stored');
  const parsed = JSON.parse(raw) as { token: string; user: { uid: string } };
  return { token: parsed.token, uid: parsed.user.uid };
}

/**
 * Asks the backend directly with the page's own token, past anything the app holds in memory. A
 * missing document is expected to answer 200 with exists false, so any other status is a failure
 * and not a "no".
 */
async function documentExists(page: Page, path: string): Promise<boolean> {
  const { token } = await session(page);
  const response = await fetch(`${baseUrl()}/db/doc/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { exists: boolean }).exists;
}

/** A new account, signed up and past the welcome screen. */
async function newUser(phone: PhoneSession, name = 'Mira', language: Language = 'en') {
  const email = uniqueEmail('explore');
  await signUpToWelcome(phone.page, { name, email, password: PASSWORD }, language);
  await phone.page
    .getByRole('button', { name: text(language, 'WelcomeScreen.getStartedButton') })
    .filter({ visible: true })
    .click();
  return email;
}

/**
 * Playwright refuses to act on a locator that matches several elements. Dropping the hidden
 * matches keeps such a locator usable when the same text or role is also present but not shown.
 * The generic returns the same locator type it was given.
 */
const visible = <T extends { filter(o: { visible: boolean }): T }>(locator: T) =>
  locator.filter({ visible: true });

async function openExploreTab(page: Page) {
  await visible(page.getByRole('tab', { name: 'Explore' })).click();
}

/**
 * The test id puts "card-" before an id that already starts with it: 'card-recommended-1' becomes
 * 'card-card-recommended-1'. The selector in TAB_TO_FIRST_ROW has the doubled prefix for the same
 * reason.
 */
const row = (page: Page, id: string) => visible(page.getByTestId(`card-${id}`));

/** Whether the row's picture has been loaded and drawn. */
async function pictureLoaded(page: Page, id: string): Promise<boolean> {
  // An image that failed to load also reports complete, so the natural width must be above 0 as
  // well. An error, such as a row without a picture, counts as not loaded.
  return row(page, id)
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);
}

// Sent as text: the test runner's compiler would otherwise add helpers the page lacks.
const TAB_TO_FIRST_ROW = `new Promise((resolve, reject) => {
  const tab = [...document.querySelectorAll('a')].find((a) => (a.getAttribute('href') || '').endsWith('/explore'));
  if (!tab) { reject(new Error('no Explore tab')); return; }
  const found = () => document.querySelector('[data-testid^="card-card-recommended-"]');
  const start = performance.now();
  const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
  const observer = new MutationObserver(() => {
    if (found()) { observer.disconnect(); done(); }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  tab.click();
  if (found()) { observer.disconnect(); done(); }
})`;

/** Presses the Explore tab in the page and times it until the first card row is drawn. */
async function timeTabToFirstRow(page: Page): Promise<number> {
  // A string is evaluated as an expression and its promise awaited, so the result is the page's
  // own milliseconds without the round trip to the test. The script starts observing before it
  // clicks, so no inserted row is missed, and looks once more after the click for a row that was
  // already there. Time stops in the next animation frame; if both paths report, the second
  // resolve has no effect.
  return (await page.evaluate(TAB_TO_FIRST_ROW)) as number;
}

/**
 * Sorts a copy, so the caller's list keeps its run order for printing. Five values give index 2,
 * the third smallest; an even count would give the upper of the two middle values. The list must
 * not be empty.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('explore journeys', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('lists, opens, favourites and completes a card; both survive a reload; German after a language change; a second account sees none of it', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newUser(phone, 'Mira');
    await openExploreTab(page);

    await page.getByText('Welcome, Mira').waitFor();
    const first = seedCard('card-recommended-1', 'en');
    await row(page, first.id).waitFor();
    // The function runs inside the page and can't see the test's variables, so the id is passed as
    // an argument. It is polled until the picture has decoded with a real width, or fails after 10
    // s.
    await page.waitForFunction(
      (id) => {
        const img = document.querySelector(`[data-testid="card-${id}"] img`) as HTMLImageElement;
        return img !== null && img.complete && img.naturalWidth > 0;
      },
      first.id,
      { timeout: 10_000 },
    );
    assert.ok(await pictureLoaded(page, first.id), 'the first card shows its picture');
    assert.equal(
      await visible(page.getByRole('tab', { name: 'Recommended' })).getAttribute('aria-selected'),
      'true',
    );
    await expectAccessible(page, 'explore list');
    await untilStill(page);
    await screenshot(page, 'explore-list-en');

    await visible(page.getByRole('tab', { name: 'Calm' })).click();
    const calm = seedCard('card-calm-1', 'en');
    await row(page, calm.id).waitFor();
    // count() answers at once without waiting, so the Calm row is awaited first. Before that the
    // old list could still be standing.
    assert.equal(await row(page, first.id).count(), 0, 'Recommended cards left the list');
    await row(page, calm.id).click();

    await visible(page.getByRole('heading', { name: calm.title })).waitFor();
    // A locator is looked up anew at each use. Once pressed, the button changes its name, so this
    // one stops matching and the next line waits under the new name.
    const heart = visible(page.getByRole('button', { name: 'Add to favourites' }));
    await heart.click();
    await visible(page.getByRole('button', { name: 'Remove from favourites' })).waitFor();
    // The uid is kept for both document checks of this account; after the logout further down the
    // stored session is another one.
    const { uid } = await session(page);
    assert.ok(await documentExists(page, `users/${uid}/favoriteCards/${calm.id}`));
    await expectAccessible(page, 'card detail');
    await screenshot(page, 'explore-card-en');

    await visible(page.getByRole('button', { name: 'Done' })).click();
    await visible(page.getByText('Congratulations Mira')).waitFor();
    await visible(
      page.getByText(`Well done! You've successfully completed "${calm.title}"`),
    ).waitFor();
    await untilStill(page);
    await screenshot(page, 'explore-dialog-en');
    await expectAccessible(page, 'congratulation dialog');
    await visible(page.getByRole('button', { name: 'Explore More' })).click();

    const completedRow = row(page, calm.id);
    // Waiting for the "Completed" text also waits for the list to be back after the dialog. Only
    // then does the heart count, which doesn't wait, mean anything.
    await completedRow.getByText('Completed').waitFor();
    assert.equal(await completedRow.getByTestId(`heart-${calm.id}`).count(), 1);
    assert.ok(await documentExists(page, `users/${uid}/completedCards/${calm.id}`));

    // After a reload both marks come back, from the stored state and the records.
    await page.reload();
    await openExploreTab(page);
    await visible(page.getByRole('tab', { name: 'Calm' })).click();
    await row(page, calm.id).getByText('Completed').waitFor();
    assert.equal(await row(page, calm.id).getByTestId(`heart-${calm.id}`).count(), 1);

    // German, as stored by the profile's language choice, after a reload.
    await page.evaluate(() => window.localStorage.setItem('userLanguage', 'de'));
    await page.reload();
    await openExploreTab(page);
    const de = (path: string) => text('de', path);
    await page.getByText(`${de('ExploreScreen.welcome')}, Mira`).waitFor();
    // The card ids are the same in both languages and only the titles differ. Rows are therefore
    // still found by the English card's id, and the German title is what proves the translation.
    const firstDe = seedCard('card-recommended-1', 'de');
    await row(page, first.id).getByText(firstDe.title).waitFor();
    await untilStill(page);
    await screenshot(page, 'explore-list-de');
    await visible(page.getByRole('tab', { name: de('exploreCategories.calm') })).click();
    const calmDe = seedCard('card-calm-1', 'de');
    await row(page, calm.id).getByText(de('ExploreScreen.completed')).waitFor();
    await row(page, calm.id).click();
    await visible(page.getByRole('heading', { name: calmDe.title })).waitFor();
    await screenshot(page, 'explore-card-de');
    // The card is already completed from the English part, so this also shows that finishing it
    // again brings up the dialog.
    await visible(page.getByRole('button', { name: de('CardDetailScreen.done') })).click();
    await visible(page.getByText(`${de('CardDetailScreen.congratulations')} Mira`)).waitFor();
    await visible(
      page.getByText(`${de('CardDetailScreen.youHaveSuccessfullyCompleted')} "${calmDe.title}"`),
    ).waitFor();
    await untilStill(page);
    await screenshot(page, 'explore-dialog-de');
    await visible(page.getByRole('button', { name: de('CardDetailScreen.exploreMore') })).click();
    await row(page, calm.id).waitFor();

    // Logout, then a second account on the same browser: none of the first one's marks.
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await visible(page.getByRole('button', { name: de('ProfileScreen.logout') })).click();
    await page.getByText(de('SwiperScreen.welcomeTitle')).first().waitFor();
    // The listener is added after the first account's logout and before the second sign-up, so it
    // can't miss the new account's reads. The pattern is tied to the end of the path, which picks
    // whole-list reads and leaves out single documents such as favoriteCards/card-calm-1.
    const listsRead: string[] = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/(completedCards|favoriteCards)$/.test(path)) listsRead.push(path);
    });
    // The sign-up runs in German because the browser is still set to that language after the
    // logout.
    await newUser(phone, 'Lena', 'de');
    await openExploreTab(page);
    await page.getByText(`${de('ExploreScreen.welcome')}, Lena`).waitFor();
    await visible(page.getByRole('tab', { name: de('exploreCategories.calm') })).click();
    await row(page, calm.id).waitFor();
    // Looked at once both of the second account's lists have come back.
    const lena = await session(page);
    // The checks below look for something absent and would pass trivially before the lists arrive.
    // The uid in the path makes sure that a late read for the first account isn't taken for the
    // second one's.
    await waitUntil(
      () =>
        ['completedCards', 'favoriteCards'].every((list) =>
          listsRead.some((path) => path.endsWith(`/users/${lena.uid}/${list}`)),
        ),
      "the second account's lists are read",
    );
    await untilStill(page);
    assert.equal(await row(page, calm.id).getByText(de('ExploreScreen.completed')).count(), 0);
    assert.equal(await row(page, calm.id).getByTestId(`heart-${calm.id}`).count(), 0);

    // Checked at the end so that the whole journey is covered, both accounts included.
    assert.deepEqual(phone.blocked, []);
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  for (const language of ['en', 'de'] as const) {
    it(`keeps asking at a slowing pace while the backend refuses the cards, with the message up (${language})`, async () => {
      const phone = await openPhone(browser, { language });
      const { page } = phone;
      const asked: number[] = [];
      // Set up before sign-up, so even the first card query is refused. Only the card query is
      // answered with 503; sign-up and the user's own lists still reach the backend.
      await phone.context.route('**/db/query/explore', (route) => {
        asked.push(Date.now());
        return route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'unavailable', message: 'explore refused' }),
        });
      });
      // Counts requests to the database paths as they are sent, whether or not they succeed. Here
      // it only feeds the figure of list reads in the log line.
      const backendCalls: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/db/')) backendCalls.push(new URL(request.url()).pathname);
      });
      await newUser(phone, 'Noor', language);
      await openExploreTab(page);
      const message = visible(page.getByText(text(language, 'ExploreScreen.couldNotLoadContent')));
      await message.waitFor();
      // The baseline is taken once the message is up, so queries made during sign-up and loading
      // don't count against the limit.
      const opened = Date.now();
      const before = asked.length;
      const callsBefore = backendCalls.length;

      // The window is 16 s unless the environment gives another length in milliseconds. The limit
      // below is computed from it, so both change together.
      const watchMs = Number(process.env.E2E_EXPLORE_REFUSE_MS ?? 16_000);
      // A time by nature: the retries are counted over this window, the
      // message looked at once a second in it.
      while (Date.now() - opened < watchMs) {
        // count() looks at this very moment, where waitFor would forgive a message that flickers
        // away and returns.
        assert.equal(await message.count(), 1, 'the message stays up');
        await page.waitForTimeout(1000);
      }
      // The limit grows with the logarithm of the window, as fits waits that double. For 16 s it
      // is log2(16) + 2 = 6, while waits of 1, 2, 4 and 8 s end at 1, 3, 7 and 15 s, which makes
      // four queries. A fixed pace of one a second would make about 16 and fail.
      const during = asked.length - before;
      const lists = backendCalls
        .slice(callsBefore)
        .filter((path) => /\/(completedCards|favoriteCards)$/.test(path)).length;
      console.log(
        `explore queries while refused (${language}): ${during} in ${Math.round((Date.now() - opened) / 1000)} s after the message, ${asked.length} since start; user-list reads in that time: ${lists}`,
      );
      // Retries after 1, 2, 4 and 8 s (16 s), then every doubling up to a minute.
      assert.ok(during <= Math.ceil(Math.log2(watchMs / 1000)) + 2, `bounded: ${during}`);
      await screenshot(page, `explore-empty-${language}`);
      await expectAccessible(page, `explore empty message (${language})`);

      // The backend comes back: pulling is not possible here, so a tab change brings the cards.
      await phone.context.unroute('**/db/query/explore');
      // Going Home first makes the next press a real change of tab, since Explore is already the
      // open one.
      await visible(page.getByRole('tab', { name: 'Home' })).click();
      await openExploreTab(page);
      await row(page, 'card-recommended-1').waitFor({ timeout: 10_000 });
      await phone.context.close();
    });
  }
  it(
    'figures: Explore tab to first card row, fresh install and persisted cards',
    FIGURES_ONLY,
    async () => {
      // Measures at normal speed and with the CPU slowed four times. The results are only printed,
      // with no limit on them, so slow figures don't fail the test.
      for (const slowdown of [1, 4]) {
        const fresh: number[] = [];
        const persisted: number[] = [];
        // Each run opens its own phone and account, so that a fresh figure never profits from
        // cards stored by an earlier run.
        for (let run = 0; run < 5; run += 1) {
          const phone = await openPhone(browser);
          const { page } = phone;
          // The throttling goes through a Chrome DevTools Protocol session, which Playwright
          // offers only for Chromium.
          const cdp = await phone.context.newCDPSession(page);
          await newUser(phone, 'Timo');
          await untilStill(page);
          // The slowdown is switched on just before each timing and off after the fresh one, so
          // sign-up and reload run at full speed.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          fresh.push(await timeTabToFirstRow(page));
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          // Leave the tab first: a reload reopens the page's own route.
          await visible(page.getByRole('tab', { name: 'Home' })).click();
          // The reload has to wait for the address to change, or it would reopen Explore and leave
          // nothing to time.
          await page.waitForURL(/\/journal$/);
          await page.reload();
          await visible(page.getByRole('tab', { name: 'Home' })).waitFor();
          await untilStill(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          // Same context and account as the fresh timing, now after a reload, so the cards kept in
          // the browser's storage are there from the start.
          persisted.push(await timeTabToFirstRow(page));
          await phone.context.close();
        }
        const fmt = (v: number[]) => v.map((x) => Math.round(x)).join(', ');
        console.log(
          `Explore tab to first row, CPU x${slowdown}: fresh install median ${Math.round(median(fresh))} ms [${fmt(fresh)}]; persisted median ${Math.round(median(persisted))} ms [${fmt(persisted)}]`,
        );
      }
    },
  );
});
