/*
 * Checks that the reminders scheduled inside the page follow the user's settings and whether
 * today's entry is written. The page exposes its schedule on window.__sunmereNotifications;
 * pending copies it out, and waitForPending polls that copy, since a click returns before the
 * schedule has changed. The first test goes through the settings screen and compares the schedule
 * with the backend's user document, before and after a reload. The second looks at the German
 * labels, and the third goes past the screens and dispatches straight into the app's store. Each
 * test signs up its own user and starts from the default reminders.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { signUpToWelcome } from '../accounts';
import { expectAccessible } from '../axe';
import {
  baseUrl,
  launchBrowser,
  openPhone,
  type PhoneSession,
  screenshot,
  uniqueEmail,
  untilStill,
} from '../harness';
import { text, type Language } from '../texts';

const PASSWORD = 'calm2morning';
const visible = (locator: Locator) => locator.filter({ visible: true });

interface Pending {
  id: string;
  hour: number;
  minute: number;
  nextAt: number;
}

/** What the in-page scheduler holds now. */
async function pending(page: Page): Promise<Pending[]> {
  // The function runs inside the page, so its result has to survive serialisation; picking four
  // plain fields leaves out anything that would not. As long as the page has no scheduler record,
  // the list is empty rather than an error.
  return page.evaluate(() => {
    const record = (window as unknown as { __sunmereNotifications?: { scheduled: Pending[] } })
      .__sunmereNotifications;
    // Sorting by id gives the callers a fixed order whatever the order of scheduling: with both
    // reminders on, p[0] is '1234', the evening one, and p[1] is '1235', the morning one.
    return (record?.scheduled ?? [])
      .map(({ id, hour, minute, nextAt }) => ({ id, hour, minute, nextAt }))
      .sort((a, b) => a.id.localeCompare(b.id));
  });
}

/** Polls the in-page scheduler until `check` holds; the calls are not awaited by the app. */
async function waitForPending(page: Page, check: (p: Pending[]) => boolean, what: string) {
  // The list is checked before the clock, so it is looked at at least once, and a condition that
  // already holds returns without a pause. The caller gets the very list that passed; on a
  // time-out the last list seen goes into the message.
  const deadline = Date.now() + 5000;
  for (;;) {
    const now = await pending(page);
    if (check(now)) return now;
    if (Date.now() > deadline) throw new Error(`${what}: ${JSON.stringify(now)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Cuts the ISO form down to year, month and day, in UTC whatever the machine's time zone. Such
 * strings sort like the days they name, which is why the tests can compare them with >.
 */
const utcDay = (at: number) => new Date(at).toISOString().slice(0, 10);

async function newUser(phone: PhoneSession, language: Language = 'en') {
  const email = uniqueEmail('reminders');
  await signUpToWelcome(phone.page, { name: 'Mira', email, password: PASSWORD }, language);
  await visible(
    phone.page.getByRole('button', { name: text(language, 'WelcomeScreen.getStartedButton') }),
  ).click();
  await visible(phone.page.getByRole('tab', { name: 'Profile' })).waitFor();
  return email;
}

/**
 * Starts from the Profile tab, so it works from any tab of a signed-in user, also right after a
 * reload.
 */
async function openReminderSettings(page: Page, language: Language = 'en') {
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await visible(
    page.getByRole('button', { name: text(language, 'ProfileScreen.reminderSettings') }),
  ).click();
  await visible(page.getByText(text(language, 'reminderSettings.headerTitle'))).waitFor();
}

/**
 * Reads the user's document from the backend with the page's own token, so it shows what was
 * really saved and not what the page believes. Without a stored session there is no user to read
 * the uid from, and it throws.
 */
async function readUserDoc(page: Page) {
  const raw = await page.evaluate(() => window.localStorage.getItem('sunmere.session'));
  const { token, user } = JSON.parse(raw ?? '{}') as { token: string; user: { uid: string } };
  const response = await fetch(`${baseUrl()}/db/doc/users/${user.uid}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: Record<string, any> }).data;
}

describe('reminders in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('follows the settings, keeps them over a reload, and withdraws today once written', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newUser(phone);
    // The defaults are 20:00 and 9:00. Waiting for them first makes sure that a later change is
    // seen against a settled schedule.
    await waitForPending(
      page,
      (p) => p.length === 2 && p[0].hour === 20 && p[1].hour === 9,
      'both defaults pending',
    );

    await openReminderSettings(page);
    await expectAccessible(page, 'the reminder settings');
    await screenshot(page, 'reminders-settings-en');

    await visible(page.getByRole('button', { name: 'Morning Reminder: 9:00 AM' })).click();
    // A locator is looked up anew at each use, so this one serves the morning picker here and the
    // evening picker below.
    const input = visible(
      page.getByRole('textbox', { name: text('en', 'reminderSettings.pickTime') }),
    );
    await input.waitFor();
    await untilStill(page);
    await screenshot(page, 'reminders-picker-en');
    await input.fill('07:45');
    await visible(page.getByRole('button', { name: 'Confirm' })).click();
    await visible(page.getByRole('button', { name: 'Morning Reminder: 7:45 AM' })).waitFor();

    // Cancel keeps the time.
    await visible(page.getByRole('button', { name: 'Evening Reminder: 8:00 PM' })).click();
    // A time other than the current one is typed before Cancel; otherwise a picker that saved it
    // anyway would go unnoticed.
    await input.fill('21:30');
    await visible(page.getByRole('button', { name: 'Cancel' })).click();
    await visible(page.getByRole('button', { name: 'Evening Reminder: 8:00 PM' })).waitFor();

    // From the keyboard: the picker takes the focus once shown, and Escape
    // closes it and gives the focus back to the time that opened it. (Until
    // the closing dialog is gone it keeps the focus in itself.)
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const morning = visible(page.getByRole('button', { name: 'Morning Reminder: 7:45 AM' }));
    await morning.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      text('en', 'reminderSettings.pickTime'),
    );
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Morning Reminder: 7:45 AM',
    );

    await visible(page.getByRole('switch', { name: 'Evening Reminder' })).click();
    // Switching a reminder off must take away its time button. The colon in the pattern asks for
    // the label that carries a time, not for the bare name that the switch has.
    assert.equal(await page.getByRole('button', { name: /^Evening Reminder:/ }).count(), 0);
    await visible(page.getByRole('button', { name: 'Save Settings' })).click();
    await visible(page.getByText(text('en', 'ProfileScreen.accountSettings'))).waitFor();

    await waitForPending(
      page,
      (p) => p.length === 1 && p[0].id === '1235' && p[0].hour === 7 && p[0].minute === 45,
      'the morning reminder alone, at 7:45',
    );
    // The evening's 20:00 stays stored although it is switched off. Switching it on again later in
    // this test brings that time back without picking it anew.
    assert.deepEqual((await readUserDoc(page)).reminders, {
      morningHour: 7,
      morningMinute: 45,
      eveningHour: 20,
      eveningMinute: 0,
      isMorningEnabled: true,
      isEveningEnabled: false,
    });

    // The scheduler's record lives on window and is lost with the reload, so whatever is pending
    // afterwards was scheduled afresh from the saved settings.
    await page.reload();
    await waitForPending(
      page,
      (p) => p.length === 1 && p[0].id === '1235' && p[0].hour === 7,
      'the saved settings after a reload',
    );
    await openReminderSettings(page);
    await visible(page.getByRole('button', { name: 'Morning Reminder: 7:45 AM' })).waitFor();
    assert.equal(
      await visible(page.getByRole('switch', { name: 'Evening Reminder' })).isChecked(),
      false,
    );
    await visible(page.getByRole('switch', { name: 'Evening Reminder' })).click();
    await visible(page.getByRole('button', { name: 'Save Settings' })).click();
    await waitForPending(page, (p) => p.length === 2, 'both again');

    // Writing today's entry withdraws today's reminders; tomorrow's stay.
    await visible(page.getByRole('tab', { name: 'Home' })).click();
    const first = visible(
      page.getByLabel(`${text('en', 'HomeScreen.imGratefulFor')} 1`, { exact: true }),
    );
    await first.fill('Morning tea');
    await page.keyboard.press('Tab');
    const today = utcDay(Date.now());
    // Withdrawn does not mean removed: two reminders must still be pending, each with its next
    // time on a later UTC day than today. In this test the name hides the imported after hook.
    const after = await waitForPending(
      page,
      (p) => p.length === 2 && p.every((n) => utcDay(n.nextAt) > today),
      'both withdrawn for today',
    );
    assert.deepEqual(
      after.map((n) => [n.id, n.hour, n.minute]),
      [
        ['1234', 20, 0],
        ['1235', 7, 45],
      ],
    );
    assert.deepEqual(phone.blocked, []);
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  // The labels are translated, but the times keep their English AM and PM form, as the expected
  // button names show.
  it('speaks German on the settings screen and in its picker', async () => {
    const phone = await openPhone(browser, { language: 'de' });
    const { page } = phone;
    await newUser(phone, 'de');
    await openReminderSettings(page, 'de');
    await visible(page.getByRole('button', { name: 'Morgenerinnerung: 9:00 AM' })).waitFor();
    await screenshot(page, 'reminders-settings-de');
    await visible(page.getByRole('button', { name: 'Abenderinnerung: 8:00 PM' })).click();
    await visible(
      page.getByRole('textbox', { name: text('de', 'reminderSettings.pickTime') }),
    ).waitFor();
    await untilStill(page);
    await screenshot(page, 'reminders-picker-de');
    await visible(page.getByRole('button', { name: 'Abbrechen' })).click();
    await phone.context.close();
  });

  it('ends with what the last of 100 quick state changes asked for (and measures them)', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newUser(phone);
    await waitForPending(page, (p) => p.length === 2, 'both defaults');
    const today = utcDay(Date.now());
    // The function is sent to the page and cannot see the test's variables, so today is handed
    // over as an argument.
    const figure = await page.evaluate(async (todayKey) => {
      // The store, found through the Provider's props in the React tree.
      const root = document.getElementById('root') as unknown as Record<string, unknown>;
      // React stores its root fiber on the container element under a key with a random ending, so
      // it can be found by its prefix alone.
      const containerKey = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      type Fiber = { child?: Fiber; sibling?: Fiber; memoizedProps?: { store?: unknown } };
      const queue: Fiber[] = [root[containerKey!] as Fiber];
      let store: { dispatch(action: object): void } | undefined;
      // A breadth-first walk over child and sibling links, which ends at the first fiber whose
      // props hold a store with a dispatch function.
      while (queue.length > 0 && !store) {
        const fiber = queue.shift()!;
        const candidate = fiber.memoizedProps?.store as { dispatch?: unknown } | undefined;
        if (candidate && typeof candidate.dispatch === 'function') store = candidate as never;
        if (fiber.child) queue.push(fiber.child);
        if (fiber.sibling) queue.push(fiber.sibling);
      }
      if (!store) throw new Error('no store found');
      const record = (window as unknown as { __sunmereNotifications: { calls: string[] } })
        .__sunmereNotifications;
      // Signing up has already caused scheduler calls; remembering their number lets the count
      // below cover the burst alone.
      const before = record.calls.length;
      const started = performance.now();
      // No await stands between the dispatches, so the page gets no pause in which to settle. With
      // the entry after the loop they make 100. For the last round, i = 98, 98 % 3 = 2 gives the
      // hour 6 + 2 = 8, 98 % 60 = 38 the minute, 98 % 5 = 3 the evening hour 18 + 3 = 21, and an
      // even i leaves the evening on.
      for (let i = 0; i < 99; i += 1) {
        store.dispatch({
          type: 'auth/saveReminderSettingsSuccess',
          payload: {
            uid: 'x',
            settings: {
              morningHour: 6 + (i % 3),
              morningMinute: i % 60,
              eveningHour: 18 + (i % 5),
              eveningMinute: 5,
              isMorningEnabled: true,
              isEveningEnabled: i % 2 === 0,
            },
          },
        });
      }
      // Comes last so that the final state differs in kind from those before it: with today
      // written, both reminders have to move to a later day.
      store.dispatch({
        type: 'diary/addDiaryEntrySuccess',
        payload: { selectedDate: todayKey, entryData: { morning: { point1: 'Tea' } } },
      });
      // Covers the synchronous part of the dispatches; work that the app puts off until later is
      // not in this figure.
      const spent = performance.now() - started;
      return { before, spent };
    }, today);
    // The last settings (i = 98): morning 8:38, evening 21:05 and on; today written.
    const last = await waitForPending(
      page,
      (p) => p.length === 2 && p.every((n) => utcDay(n.nextAt) > today),
      'the last evaluation',
    );
    // Counted once the last evaluation has landed, when the burst's calls are done.
    const calls = await page.evaluate(
      (before) =>
        (window as unknown as { __sunmereNotifications: { calls: string[] } })
          .__sunmereNotifications.calls.length - before,
      figure.before,
    );
    // Printed for information. Neither the number of calls nor the time has a limit that could
    // fail the test.
    console.log(
      `[figure] browser, 100 quick state changes: ${calls} scheduler calls, ${figure.spent.toFixed(1)} ms on the main thread`,
    );
    // Times from an earlier round here would mean that an outdated evaluation had finished last
    // and overwritten the newest one.
    assert.deepEqual(
      last.map((n) => [n.id, n.hour, n.minute]),
      [
        ['1234', 21, 5],
        ['1235', 8, 38],
      ],
    );
    await phone.context.close();
  });
});
