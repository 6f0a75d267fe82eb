/*
 * Drives the journal screen in a browser and checks the outcome both on the page and on the
 * backend. A test opens a phone session, signs up a new user, types into fields found by their
 * labels, and polls the stored entry with the token that the app keeps in localStorage. Days
 * travel as YYYY-MM-DD keys in UTC, which name the stored entries and the calendar cells alike.
 * Leaving a field starts a save, so the tests wait for the entry or for the page to settle before
 * they look. Later suites take pictures, fill a year of entries and print timings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seedQuotes } from '../../server/seed/content';
import { signUpToWelcome } from '../accounts';
import { expectAccessible } from '../axe';
import {
  afterPaint,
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
/**
 * These strings are compared with computed styles, so they must keep the browser's own "rgb(r, g,
 * b)" spelling, spaces included. Orange fills the chosen day and tan fills today while another day
 * is chosen; a green dot marks a day with an entry, a red one a day without.
 */
const ORANGE = 'rgb(255, 165, 0)';
const TAN = 'rgb(222, 170, 121)';
const RED = 'rgb(255, 0, 0)';
const GREEN = 'rgb(0, 128, 0)';

/**
 * Takes the token and uid from the app's own stored session, so direct backend requests act as the
 * user signed in on this page. It needs an open page of the app's origin, and fails at once when
 * nobody is signed in.
 */
async function session(page: Page): Promise<{ token: string; uid: string }> {
  const raw = await page.evaluate(() => window.localStorage.getItem('sunmere.session'));
  assert.ok(raw, 'a session is stored');
  const parsed = JSON.parse(raw) as { token: string; user: { uid: string } };
  return { token: parsed.token, uid: parsed.user.uid };
}

/**
 * Reads the day's document straight from the backend, past whatever the page holds in memory. A
 * day without an entry still has to answer 200, with `exists` false, and comes back as undefined;
 * that is why the checks use `e?.morning?.`.
 */
async function readEntry(page: Page, date: string) {
  const { token, uid } = await session(page);
  const response = await fetch(`${baseUrl()}/db/doc/users/${uid}/dailyEntries/${date}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  const body = (await response.json()) as { exists: boolean; data?: Record<string, any> };
  return body.exists ? body.data : undefined;
}

/** Polls the backend until `check` accepts the stored entry; returns the wait in ms. */
async function waitForEntry(
  page: Page,
  date: string,
  check: (entry: Record<string, any> | undefined) => boolean,
  timeoutMs = 5000,
): Promise<number> {
  const started = Date.now();
  for (;;) {
    if (check(await readEntry(page, date))) return Date.now() - started;
    // The limit is tested after a read, so the entry is checked at least once, and a slow last
    // read can carry the wait somewhat past timeoutMs.
    if (Date.now() - started > timeoutMs) throw new Error(`entry of ${date} not as expected`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Signs a new user up and passes the welcome screen onto the journal. */
async function newJournalUser(phone: PhoneSession, language: Language = 'en') {
  const { page } = phone;
  const email = uniqueEmail('journal');
  await signUpToWelcome(page, { name: 'Mira', email, password: PASSWORD }, language);
  await page
    .getByRole('button', { name: text(language, 'WelcomeScreen.getStartedButton') })
    .filter({ visible: true })
    .click();
  // The header titled with the word for today is the sign that the journal has replaced the
  // welcome screen; callers may use the fields from here on.
  await dateHeader(page, text(language, 'HomeScreen.today')).waitFor();
  return email;
}

/**
 * The title is the word for today or a DD-MM-YYYY date, so finding this button also proves which
 * day the page is on. Hidden matches are dropped, which lets `count()` tell shown from not shown.
 */
const dateHeader = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true }).filter({ visible: true });
/**
 * The exact match keeps one label from also matching a longer one that contains it. The visible
 * filter makes a field in a closed section count as 0.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const en = (path: string) => text('en', path);
const grateful = (n: number, language: Language = 'en') =>
  `${text(language, 'HomeScreen.imGratefulFor')} ${n}`;

/**
 * The ISO string is in UTC, so its first ten characters are the UTC day whatever the time zone of
 * the machine. It follows the test process's clock, not the page's.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);
/**
 * Counts in UTC from noon, and setUTCDate carries over month ends: 2 days before 2024-03-01 gives
 * day -1 of March, which is 2024-02-28. A negative count goes forward, so -1 gives the next day.
 */
function daysBefore(key: string, days: number) {
  const date = new Date(`${key}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}
/**
 * Turns a key into the header's form: 2024-03-01 becomes 01-03-2024.
 */
const dayMonthYear = (key: string) => key.split('-').reverse().join('-');

const dayCell = (page: Page, key: string) =>
  page.locator(`[data-testid="journal-calendar.day_${key}"]`).filter({ visible: true });

/** The fill and the dot colour of a calendar day, as drawn. */
async function dayLook(page: Page, key: string) {
  // The callback runs inside the page, where this module's constants do not exist, so the dot
  // colours are spelled out again there. They must stay equal to RED and GREEN.
  return dayCell(page, key).evaluate((cell) => {
    // Collects the backgrounds of the divs nested in the cell; the filter then keeps only dot
    // colours. Comparing `dots` with a one-item list therefore also proves that there is exactly
    // one dot.
    const colours = [...cell.querySelectorAll('div')].map(
      (d) => getComputedStyle(d).backgroundColor,
    );
    return {
      fill: getComputedStyle(cell).backgroundColor,
      dots: colours.filter((c) => ['rgb(255, 0, 0)', 'rgb(0, 128, 0)'].includes(c)),
      disabled:
        cell.getAttribute('aria-disabled') === 'true' || cell.getAttribute('role') !== 'button',
    };
  });
}

/**
 * `month` takes a full day key, not a month: the sheet counts as open once that day's cell is
 * visible, so the day must lie in the month the sheet opens on.
 */
async function openCalendarOn(page: Page, title: string, month: string) {
  await dateHeader(page, title).click();
  await dayCell(page, month).waitFor();
  // The sheet slides in: looked at once it stands.
  await untilStill(page);
}

async function closeCalendar(page: Page) {
  // Escape is pressed on the page as a whole, and the wait for the sheet to be hidden matters to
  // callers that press something behind it or open it again.
  await page.keyboard.press('Escape');
  await page
    .locator('[data-testid="journal-calendar"]')
    .filter({ visible: true })
    .waitFor({ state: 'hidden' });
  await untilStill(page);
}

/** Shows the month holding `key`, going back from the month shown. */
async function showMonthOf(page: Page, key: string) {
  // Looks before each step, so nothing is clicked when the day is already shown. It goes back
  // three months at most and never forward; a day out of reach makes the wait below fail instead
  // of looping on.
  for (let i = 0; i < 3 && (await dayCell(page, key).count()) === 0; i += 1) {
    await page.locator('[data-testid="journal-calendar.header.leftArrow"]').click();
  }
  await dayCell(page, key).waitFor();
}

/**
 * Sorts a copy, so the caller's list keeps its measuring order for printing. With an even count it
 * takes the upper of the two middle values: [1, 2, 3, 4] gives index 2, the value 3. An empty list
 * gives undefined.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

describe('journal journeys', () => {
  let browser: Browser;
  // One browser serves the whole suite, while the tests open a phone session of their own and sign
  // up a new user, so they do not depend on each other's entries.
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('saves each morning text on leaving it, keeps them over a reload, and marks the calendar', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    const today = utcToday();

    // The spaces around the first text are there to show that the stored value is trimmed.
    const texts = ['  Warm tea  ', 'A quiet walk', 'Good friends'];
    for (const [i, value] of texts.entries()) {
      await field(page, grateful(i + 1)).fill(value);
      // Tab takes the focus out of the field, which is what triggers the save. Waiting for each
      // text before typing the next keeps the three saves apart.
      await page.keyboard.press('Tab');
      await waitForEntry(page, today, (e) => e?.morning?.[`point${i + 1}`] === value.trim());
    }
    const stored = await readEntry(page, today);
    // A day first read as empty: a save carries only the texts left, never
    // the empty ones, which the page reads as "".
    assert.deepEqual(stored?.morning, {
      point1: 'Warm tea',
      point2: 'A quiet walk',
      point3: 'Good friends',
    });
    assert.ok(stored?.timestamp && stored?.lastUpdated, 'both time stamps are stored');
    // The form shows the stored, trimmed text.
    assert.equal(await field(page, grateful(1)).inputValue(), 'Warm tea');

    await page.reload();
    await dateHeader(page, en('HomeScreen.today')).waitFor();
    // The header can be there before the day's entry has been read, so the wait is for a field's
    // value. The label is passed as an argument because the function runs in the page.
    await page.waitForFunction(
      (label) =>
        (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement)?.value ===
        'Good friends',
      grateful(3),
    );
    assert.deepEqual(
      await Promise.all([1, 2, 3].map((n) => field(page, grateful(n)).inputValue())),
      ['Warm tea', 'A quiet walk', 'Good friends'],
    );

    // An entry written on an earlier day shows green; other days red.
    const earlier = daysBefore(today, 3);
    // The user is new and has written nothing on this day, so it serves as the unmarked example.
    const plain = daysBefore(today, 2);
    await openCalendarOn(page, en('HomeScreen.today'), today);
    // Today is both the chosen day and one with an entry: orange fill, green dot.
    assert.deepEqual(await dayLook(page, today), { fill: ORANGE, dots: [GREEN], disabled: false });
    // Early in a month, two or three days back fall in the month before: on the 1st, both do.
    // Hence the step through showMonthOf.
    await showMonthOf(page, plain);
    assert.deepEqual((await dayLook(page, plain)).dots, [RED]);
    // This is how the browser reports a background that was never set: fully transparent.
    assert.equal((await dayLook(page, plain)).fill, 'rgba(0, 0, 0, 0)');

    // Pick the earlier day and write there.
    await showMonthOf(page, earlier);
    await dayCell(page, earlier).click();
    // The new title shows that the page has moved to the picked day; typing before that could put
    // the text into today's entry.
    await dateHeader(page, dayMonthYear(earlier)).waitFor();
    await field(page, grateful(1)).fill('Yesterday-ish');
    await page.keyboard.press('Tab');
    await waitForEntry(page, earlier, (e) => e?.morning?.point1 === 'Yesterday-ish');

    // With an earlier day chosen, the sheet has to open on that day's month, which is what the
    // wait for its cell relies on.
    await openCalendarOn(page, dayMonthYear(earlier), earlier);
    assert.deepEqual(await dayLook(page, earlier), {
      fill: ORANGE,
      dots: [GREEN],
      disabled: false,
    });
    // Back to today's month: today is tan now, and later days cannot be chosen.
    await page
      .locator('[data-testid="journal-calendar.header.rightArrow"]')
      .click()
      .catch(() => {});
    // The step to the right is needed when the chosen day lies in the previous month, since
    // showMonthOf only goes back. If it went one month too far, this call returns from there; if
    // the arrow could not be clicked, the error has been swallowed and the month is unchanged.
    await showMonthOf(page, today);
    assert.deepEqual(await dayLook(page, today), { fill: TAN, dots: [GREEN], disabled: false });
    // Despite its singular name this matches the day cells of the whole visible month; the later
    // days are picked from them below.
    const tomorrowCell = page
      .locator('[data-testid^="journal-calendar.day_"]')
      .filter({ visible: true });
    // Cuts the test id down to the part after the prefix, then keeps only what has the shape of a
    // date, so other ids starting the same way drop out.
    const keys = (
      await tomorrowCell.evaluateAll((cells) =>
        cells.map((c) => c.getAttribute('data-testid')!.slice('journal-calendar.day_'.length)),
      )
    ).filter((k) => /^\d{4}-\d{2}-\d{2}$/.test(k));
    // Zero-padded year-month-day keys sort as text in date order, so a plain string comparison
    // finds the later days.
    const later = keys.filter((k) => k > today);
    assert.ok(later.length > 0 || today.endsWith('-31'), 'the month shows later days');
    for (const key of later.slice(0, 3)) {
      const look = await dayLook(page, key);
      assert.equal(look.disabled, true, `${key} cannot be chosen`);
      assert.deepEqual(look.dots, [RED]);
    }
    if (later.length > 0) {
      // `force` skips the driver's own checks on whether the element can be acted on, so the click
      // is really sent to a disabled cell.
      await dayCell(page, later[0]).click({ force: true });
      // Gives the page time to react; without it the next check could pass merely because a wrong
      // change had not been drawn yet.
      await afterPaint(page);
      assert.equal(
        await dateHeader(page, dayMonthYear(earlier)).count(),
        1,
        'still on the earlier day',
      );
    }
    // Today can still be picked from the open sheet, and its first text must come back after the
    // visit to another day.
    await dayCell(page, today).click();
    await dateHeader(page, en('HomeScreen.today')).waitFor();
    assert.equal(await field(page, grateful(1)).inputValue(), 'Warm tea');

    // The browser's push stand-in token is filed once under the user, however
    // often the page loaded.
    const { token, uid } = await session(page);
    const records = (await (
      await fetch(`${baseUrl()}/db/collection/users/${uid}/userdevicetoken`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { docs: { data: Record<string, unknown> }[] };
    const storedToken = await page.evaluate(() => window.localStorage.getItem('deviceToken'));
    assert.ok(storedToken, 'the stand-in token is stored');
    // The whole list is compared, so a second record filed by the reload above would fail here,
    // not just a wrong token or platform.
    assert.deepEqual(
      records.docs.map((d) => [d.data.token, d.data.platform]),
      [[storedToken, 'web']],
    );

    assert.deepEqual(phone.blocked, []);
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  it('crosses the calendar with the arrow keys: one Tab stop for the month, Enter picks a day', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    const today = utcToday();
    await openCalendarOn(page, en('HomeScreen.today'), today);
    // Gives the date key of the focused cell, or null while the focus is on anything that is not a
    // day.
    const focusedDay = () =>
      page.evaluate(
        () =>
          /\.day_(\d{4}-\d{2}-\d{2})$/.exec(
            document.activeElement?.getAttribute('data-testid') ?? '',
          )?.[1] ?? null,
      );
    // Tab from the sheet's month arrows reaches the chosen day at once.
    let tabs = 0;
    // The limit of five presses turns a missing Tab stop into a failed assertion below instead of
    // an endless loop.
    while ((await focusedDay()) === null && tabs < 5) {
      await page.keyboard.press('Tab');
      tabs += 1;
    }
    assert.equal(await focusedDay(), today);
    // Characters from index 8 are the day: "2024-03-09" gives 9. The moves below run only if their
    // target lies in the same month.
    const dayOfMonth = Number(today.slice(8));
    // Later days cannot be chosen: Right stays on today.
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedDay(), today);
    // Up goes back a week. On the 8th it lands on the 1st; on the 7th it would leave the month, so
    // the step is left out.
    if (dayOfMonth >= 8) {
      await page.keyboard.press('ArrowUp');
      assert.equal(await focusedDay(), daysBefore(today, 7));
      await page.keyboard.press('ArrowDown');
      assert.equal(await focusedDay(), today);
    }
    // On the 1st there is no earlier day in this month, so the rest of the journey is skipped
    // then.
    if (dayOfMonth >= 2) {
      const yesterday = daysBefore(today, 1);
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focusedDay(), yesterday);
      await screenshot(page, 'journal-calendar-keyboard');
      // The day reached stays the month's Tab stop.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      assert.equal(await focusedDay(), yesterday);
      // Enter picks the focused day just as a click does, and the header's new title proves it.
      await page.keyboard.press('Enter');
      await dateHeader(page, dayMonthYear(yesterday)).waitFor();
    }
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  it('shows a seeded quote in English, and in German once "de" is stored', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    // Which quote is shown is not fixed, so any seeded text of the language is accepted.
    const english = new Set(
      seedQuotes.map((q) => (q.data.translations as Record<string, string>).en),
    );
    const german = new Set(
      seedQuotes.map((q) => (q.data.translations as Record<string, string>).de),
    );
    // Waits until a div's whole text equals one of the quotes and returns that text. The set is
    // spread into an array because the function in the page searches it with `includes`.
    const quoteShown = async (texts: Set<string>) => {
      const handle = await page.waitForFunction(
        (all) =>
          [...document.querySelectorAll('div[dir="auto"]')]
            .map((d) => d.textContent ?? '')
            .find((t) => all.includes(t)),
        [...texts],
      );
      return handle.jsonValue();
    };
    assert.ok(english.has((await quoteShown(english)) as string));

    // The language is changed in storage behind the app's back, so the reload is what makes the
    // page start with it. The German header is awaited before the quote is looked for.
    await page.evaluate(() => window.localStorage.setItem('userLanguage', 'de'));
    await page.reload();
    await dateHeader(page, text('de', 'HomeScreen.today')).waitFor();
    assert.ok(german.has((await quoteShown(german)) as string));
    await page.getByText(text('de', 'HomeScreen.morningReflection')).waitFor();
    await phone.context.close();
  });

  it('opens the evening section in place of the morning one, and keeps the choice over a reload', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    const evening = en('HomeScreen.myGoodDeedToday');
    // The visible filter makes this hold whether the closed section is absent or just hidden.
    assert.equal(await field(page, evening).count(), 0);
    // Pressed straight from a text input: leaving it saves, and the press
    // still lands on the header.
    await field(page, grateful(1)).fill('Sunlight');
    await page.getByRole('button', { name: en('HomeScreen.eveningReflection') }).click();
    await field(page, evening).waitFor();
    // Only one section is open at a time: once the evening field shows, the morning one must go.
    await field(page, grateful(1)).waitFor({ state: 'hidden' });
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('accordionState')),
      'evening',
    );

    // The press on the header also took the focus from the input, and that alone must have saved
    // the text; no Tab was sent.
    await waitForEntry(page, utcToday(), (e) => e?.morning?.point1 === 'Sunlight');

    await page.reload();
    // Read from storage after the reload, the choice must open the evening section without a
    // press.
    await field(page, evening).waitFor();
    assert.equal(await field(page, grateful(1)).count(), 0);

    // The keyboard works the headers too.
    await page.getByRole('button', { name: en('HomeScreen.morningReflection') }).focus();
    await page.keyboard.press('Enter');
    await field(page, grateful(1)).waitFor();
    await phone.context.close();
  });

  it('saves the input being typed into when the page is hidden or closed', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    // No Tab follows, so the focus stays in the field and the save cannot come from leaving it.
    await field(page, en('HomeScreen.positiveAffirmation')).fill('Half a sente');
    // Plays the page being hidden by overriding the property on the document and sending the event
    // by hand. The override lasts until this page is closed.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitForEntry(page, utcToday(), (e) => e?.morning?.positiveAffirmation === 'Half a sente');

    // A tab closed mid-sentence: what was typed reaches the backend, at once
    // or from the device's queue when the app is next opened.
    await field(page, en('HomeScreen.positiveAffirmation')).fill('Closed mid-sentence');
    // Taken while the page still lives, because session() reads from its storage and the requests
    // below are made after it has closed.
    const { token, uid } = await session(page);
    // With runBeforeUnload the page's unload handlers get to run, as they do when a user closes a
    // tab.
    await page.close({ runBeforeUnload: true });
    // A page in the same context shares its storage, so the user is still signed in and a text
    // kept on the device can still be delivered.
    const again = await phone.context.newPage();
    await again.goto(baseUrl());
    await dateHeader(again, en('HomeScreen.today')).waitFor();
    const response = async () =>
      (await (
        await fetch(`${baseUrl()}/db/doc/users/${uid}/dailyEntries/${utcToday()}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()) as { data?: { morning?: { positiveAffirmation?: string } } };
    // Polls for at most five seconds, 50 ms apart. The optional chaining lets an entry without the
    // text count as not there yet.
    const deadline = Date.now() + 5000;
    while ((await response()).data?.morning?.positiveAffirmation !== 'Closed mid-sentence') {
      assert.ok(Date.now() < deadline, 'the text typed before closing is stored');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The page shows it once its own read of the day has come back.
    await again.waitForFunction(
      (label) =>
        (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.value ===
        'Closed mid-sentence',
      en('HomeScreen.positiveAffirmation'),
      { timeout: 5000 },
    );
    await phone.context.close();
  });

  it('keeps the day it opened on past midnight UTC, and moves to the new day when shown again', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    // Taken from the test's own clock before the page's clock is moved, so `today` stays the day
    // the page opened on.
    const today = utcToday();
    const tomorrow = daysBefore(today, -1);
    // Freezes the date seen by this page at one minute past the next midnight while its timers go
    // on running. The test process keeps the real time.
    await page.clock.setFixedTime(new Date(`${tomorrow}T00:01:00Z`));

    await field(page, grateful(1)).fill('Before bed');
    await page.keyboard.press('Tab');
    // Though the page's clock already reads the next day, the text must be stored under the day
    // that was open.
    await waitForEntry(page, today, (e) => e?.morning?.point1 === 'Before bed');
    assert.equal(await dateHeader(page, en('HomeScreen.today')).count(), 1);

    // The property has to stay configurable, since it is defined twice on the same document:
    // hidden first, then visible.
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await visibility('hidden');
    await visibility('visible');
    // The new day has no entry, so the first field turning empty is the sign that the page has
    // moved on. Typing sooner could overwrite the old day's text.
    await page.waitForFunction(
      (label) =>
        (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement)?.value === '',
      grateful(1),
    );
    await field(page, grateful(1)).fill('New morning');
    await page.keyboard.press('Tab');
    await waitForEntry(page, tomorrow, (e) => e?.morning?.point1 === 'New morning');
    // The same field was filled twice, so this proves the second save went to another day and left
    // the first one alone.
    assert.equal((await readEntry(page, today))?.morning?.point1, 'Before bed');
    assert.equal(await dateHeader(page, en('HomeScreen.today')).count(), 1);
    await phone.context.close();
  });

  it('keeps 70 of 100 pasted characters and shows the notice for a moment', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    // Puts all 100 characters in at once, as a paste would, so the limit has to cut a finished
    // value and cannot just refuse further keys.
    await field(page, grateful(2)).fill('x'.repeat(100));
    const notice = page.getByText(en('HomeScreen.oopsReachedCharacterLimit'));
    await notice.waitFor();
    assert.equal(await field(page, grateful(2)).inputValue(), 'x'.repeat(70));
    // Nothing is pressed in between: the notice has to go by itself within four seconds.
    await notice.waitFor({ state: 'hidden', timeout: 4000 });
    await phone.context.close();
  });

  it("shows a second account on the same browser none of the first account's texts", async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    await field(page, grateful(1)).fill('Private thought');
    await page.keyboard.press('Tab');
    await waitForEntry(page, utcToday(), (e) => e?.morning?.point1 === 'Private thought');
    // Makes sure the first account's text really is in the state kept on the device; otherwise its
    // absence at the end would prove nothing.
    await page.waitForFunction(() =>
      (window.localStorage.getItem('root') ?? '').includes('Private thought'),
    );

    // Signed out as logout leaves the device: no session, no user, and the
    // journal's slice as it was (logout resets nothing there). Edited from a
    // page of the same origin that does not run the app, so it cannot write
    // its state back in between.
    await page.goto(`${baseUrl()}/dev/outbox?to=nobody`);
    await page.evaluate(() => {
      const root = JSON.parse(window.localStorage.getItem('root') ?? '{}');
      root.state.auth.user = null;
      window.localStorage.setItem('root', JSON.stringify(root));
      window.localStorage.removeItem('sunmere.session');
    });
    // The listener is in place before the app loads again, so the second account's read of the day
    // cannot slip past unseen.
    const readsOfToday: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.method() === 'GET' && request.url().includes(`/dailyEntries/${utcToday()}`))
        readsOfToday.push(request.url());
    });
    await page.goto(baseUrl());
    await newJournalUser(phone);
    // Checked once right after sign-up, when leftovers on the device would show, and again below
    // when the backend's answer is in.
    assert.equal(await field(page, grateful(1)).inputValue(), '');
    // Nothing of the first account turns up once the second one's day is read.
    const second = await session(page);
    // The uid in the address tells the second account's read from any made for the first.
    await waitUntil(
      () => readsOfToday.some((url) => url.includes(`/users/${second.uid}/`)),
      "the second account's day is read",
    );
    await untilStill(page);
    assert.equal(await field(page, grateful(1)).inputValue(), '');
    // Searches the raw stored text rather than one known key, so a leftover anywhere in that state
    // is caught.
    const after = await page.evaluate(() => window.localStorage.getItem('root') ?? '');
    assert.ok(
      !after.includes('Private thought'),
      "the first account's entry is gone from the device",
    );
    await phone.context.close();
  });
});

describe('journal pictures', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  // Registers one test per language, with the language in the name of the test and of its pictures
  // so that they do not overwrite each other.
  for (const language of ['en', 'de'] as const) {
    it(`page, evening section, calendar and notice in ${language}`, async () => {
      const phone = await openPhone(browser, { language });
      const { page } = phone;
      await newJournalUser(phone, language);
      const t = (path: string) => text(language, path);
      const tea = language === 'de' ? 'Warmer Tee' : 'Warm tea';
      await field(page, grateful(1, language)).fill(tea);
      await page.keyboard.press('Tab');
      await waitForEntry(page, utcToday(), (e) => e?.morning?.point1 === tea);
      // Pictures and accessibility checks are taken once movement has stopped, so neither catches
      // a half-drawn state.
      await untilStill(page);
      await screenshot(page, `journal-morning-${language}`);
      await expectAccessible(page, `journal page (${language})`);

      await page.getByRole('button', { name: t('HomeScreen.eveningReflection') }).click();
      await field(page, t('HomeScreen.myGoodDeedToday')).waitFor();
      await untilStill(page);
      await screenshot(page, `journal-evening-${language}`);

      await openCalendarOn(page, t('HomeScreen.today'), utcToday());
      await screenshot(page, `journal-calendar-${language}`);
      await expectAccessible(page, `calendar sheet (${language})`);
      await closeCalendar(page);

      // Opening the evening section closed the morning one, so it has to be opened again before
      // its second field can be filled.
      await page.getByRole('button', { name: t('HomeScreen.morningReflection') }).click();
      await field(page, grateful(2, language)).fill('y'.repeat(100));
      const notice = page.getByText(t('HomeScreen.oopsReachedCharacterLimit'));
      await notice.waitFor();
      await untilStill(page);
      await screenshot(page, `journal-notice-${language}`);
      await expectAccessible(page, `character-limit notice (${language})`);

      // The small page pictured once the notice has gone by itself.
      await notice.waitFor({ state: 'hidden', timeout: 4000 });
      // Repeats the journal and the calendar at 360 by 640, in the same session and with the same
      // text.
      await page.setViewportSize({ width: 360, height: 640 });
      await untilStill(page);
      await screenshot(page, `journal-small-${language}`);
      await openCalendarOn(page, t('HomeScreen.today'), utcToday());
      await screenshot(page, `journal-small-calendar-${language}`);
      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });
  }
});

/** Stores an entry on each of the 365 days before `today` straight on the backend. */
async function fillYearBefore(page: Page, today: string) {
  const { token, uid } = await session(page);
  const start = new Date(`${today}T12:00:00Z`);
  // In batches: each request in flight is a connection, and the server
  // takes a capped number of them at once.
  for (let from = 0; from < 365; from += 25) {
    // The next batch starts when this one has been answered. 365 days in steps of 25 make 15
    // batches; the last starts at 350 and holds 15.
    await Promise.all(
      Array.from({ length: Math.min(25, 365 - from) }, (_, k) => {
        const i = from + k;
        // 86,400,000 ms is one day, and UTC has no clock changes to upset the count. With i = 0
        // this is yesterday, with i = 364 the day 365 days back; today gets no entry here.
        const day = new Date(start.getTime() - (i + 1) * 86_400_000).toISOString().slice(0, 10);
        return fetch(`${baseUrl()}/db/doc/users/${uid}/dailyEntries/${day}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ data: { morning: { point1: `day ${i}` } }, merge: false }),
        });
      }),
    );
  }
}

describe('journal with a year of filled days', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('keeps every key of fast typing and marks the year', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    const today = utcToday();
    await fillYearBefore(page, today);
    // The year was written past the app, so the page learns of it only by loading again.
    await page.reload();
    await dateHeader(page, en('HomeScreen.today')).waitFor();
    await field(page, grateful(2)).click();
    // Sixty characters stay below the limit of 70, so any missing one is a lost key and not a cut
    // text.
    const typed = 'a'.repeat(60);
    await page.keyboard.type(typed, { delay: 0 });
    assert.equal(await field(page, grateful(2)).inputValue(), typed);
    await openCalendarOn(page, en('HomeScreen.today'), today);
    // Forty days back is always in an earlier month, as no month has more than 31 days, so this
    // also tries the marks of a month not shown at first.
    await showMonthOf(page, daysBefore(today, 40));
    assert.deepEqual((await dayLook(page, daysBefore(today, 40))).dots, [GREEN]);
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });
});

describe('journal figures', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('times the calendar sheet and the autosave', FIGURES_ONLY, async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newJournalUser(phone);
    const today = utcToday();

    // The test runner names functions with a helper the page lacks.
    await page.evaluate('window.__name = (fn) => fn');
    // Opens the sheet five times and returns the times in ms. The clock runs inside the page, so
    // the driver's round trips are not counted.
    const openTimes = async () => {
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const ms = await page.evaluate(
          ({ key, orange }) =>
            new Promise<number>((resolve) => {
              const header = document.querySelector(
                '[role="button"][aria-label="Today"]',
              ) as HTMLElement;
              // Started just before the click, so the click's own handlers are part of the time.
              const started = performance.now();
              header.click();
              // Looks once right after the click and then once per frame. The sheet counts as
              // drawn when the chosen day is orange and has a height, and at least 28 day cells
              // exist, the length of the shortest month.
              const check = () => {
                const cell = document.querySelector(`[data-testid="journal-calendar.day_${key}"]`);
                const shown =
                  cell &&
                  getComputedStyle(cell).backgroundColor === orange &&
                  (cell as HTMLElement).getBoundingClientRect().height > 0 &&
                  document.querySelectorAll('[data-testid^="journal-calendar.day_"]').length >= 28;
                if (shown) resolve(performance.now() - started);
                else requestAnimationFrame(check);
              };
              check();
            }),
          { key: today, orange: ORANGE },
        );
        times.push(ms);
        // The next round must start from a closed sheet, or it would measure nothing.
        await closeCalendar(page);
      }
      return times;
    };
    const plain = await openTimes();
    const cdp = await page.context().newCDPSession(page);
    // Slows the page's processor fourfold for the second round; setting the rate back to 1 keeps
    // the figures that follow comparable.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slowed = await openTimes();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `FIGURE calendar open to drawn: median ${median(plain).toFixed(0)} ms [${plain.map((t) => t.toFixed(0)).join(', ')}]; ` +
        `4x CPU: median ${median(slowed).toFixed(0)} ms [${slowed.map((t) => t.toFixed(0)).join(', ')}]`,
    );

    const saves: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // A new text per round, so the check cannot be met by what the round before stored.
      const value = `Saved text ${i}`;
      await field(page, grateful(1)).fill(value);
      // Starts after filling and before leaving the field. The figure includes the key press, the
      // reads of the backend and the 5 ms pauses between them, so it is an upper estimate of the
      // save.
      const started = Date.now();
      await page.keyboard.press('Tab');
      await waitForEntry(page, today, (e) => e?.morning?.point1 === value);
      saves.push(Date.now() - started);
    }
    // Typing with a year of filled days marked: the marks are built when the
    // days arrive, not per keystroke. The browser's event timing lists the
    // key and input events that took 16 ms or more to the next frame, with
    // the time their handlers ran.
    await fillYearBefore(page, today);
    await page.reload();
    await dateHeader(page, en('HomeScreen.today')).waitFor();
    // The marks of the year are built before the typing is watched.
    await untilStill(page);
    // Set up after the reload, which would have thrown the observer and its list away.
    // `processing` is the time spent in handlers, while `duration` runs on to the next frame.
    await page.evaluate(`
      window.__slowEvents = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__slowEvents.push({ name: e.name, duration: e.duration, processing: e.processingEnd - e.processingStart });
      }).observe({ type: 'event', durationThreshold: 16 });
    `);
    await field(page, grateful(2)).click();
    const typed = 'a'.repeat(60);
    const typingStarted = Date.now();
    await page.keyboard.type(typed, { delay: 0 });
    const typingMs = Date.now() - typingStarted;
    // The browser hands its event timings to the observer after the frames
    // they end in.
    await untilStill(page);
    await afterPaint(page);
    const slow = (await page.evaluate('window.__slowEvents')) as {
      name: string;
      duration: number;
      processing: number;
    }[];
    // Ascending, so the last item is the longest. With no slow events the list is empty, and the
    // report below prints 0 instead of failing.
    const handlers = slow.map((e) => e.processing).sort((a, b) => a - b);
    assert.equal(await field(page, grateful(2)).inputValue(), typed);
    // The figures are printed and not judged; what can fail here is the text that was typed. The
    // time per keystroke is the total divided by 60.
    console.log(
      `FIGURE typing with 365 filled days: ${(typingMs / typed.length).toFixed(1)} ms per keystroke end to end (driver included); ` +
        `events reaching 16 ms to the next frame: ${slow.length}; their handlers ran median ${handlers.length ? median(handlers).toFixed(1) : 0} ms, ` +
        `longest ${handlers.length ? handlers[handlers.length - 1].toFixed(1) : 0} ms`,
    );

    console.log(
      `FIGURE autosave leave to stored: median ${median(saves)} ms, worst ${Math.max(...saves)} ms [${saves.join(', ')}]`,
    );
    await phone.context.close();
  });
});
