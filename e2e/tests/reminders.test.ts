import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { signUpToWelcome } from '../accounts';
import { expectAccessible } from '../axe';
import {
  baseUrl,
  launchBrowser,
  openPhone,
  screenshot,
  uniqueEmail,
  type PhoneSession,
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
  return page.evaluate(() => {
    const record = (window as unknown as { __sunmereNotifications?: { scheduled: Pending[] } })
      .__sunmereNotifications;
    return (record?.scheduled ?? [])
      .map(({ id, hour, minute, nextAt }) => ({ id, hour, minute, nextAt }))
      .sort((a, b) => a.id.localeCompare(b.id));
  });
}

/** Polls the in-page scheduler until `check` holds; the calls are not awaited by the app. */
async function waitForPending(page: Page, check: (p: Pending[]) => boolean, what: string) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const now = await pending(page);
    if (check(now)) return now;
    if (Date.now() > deadline) throw new Error(`${what}: ${JSON.stringify(now)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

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

async function openReminderSettings(page: Page, language: Language = 'en') {
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await visible(
    page.getByRole('button', { name: text(language, 'ProfileScreen.reminderSettings') }),
  ).click();
  await visible(page.getByText(text(language, 'reminderSettings.headerTitle'))).waitFor();
}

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
    await waitForPending(
      page,
      (p) => p.length === 2 && p[0].hour === 20 && p[1].hour === 9,
      'both defaults pending',
    );

    await openReminderSettings(page);
    await expectAccessible(page, 'the reminder settings');
    await screenshot(page, 'reminders-settings-en');

    await visible(page.getByRole('button', { name: 'Morning Reminder: 9:00 AM' })).click();
    const input = visible(
      page.getByRole('textbox', { name: text('en', 'reminderSettings.pickTime') }),
    );
    await input.waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'reminders-picker-en');
    await input.fill('07:45');
    await visible(page.getByRole('button', { name: 'Confirm' })).click();
    await visible(page.getByRole('button', { name: 'Morning Reminder: 7:45 AM' })).waitFor();

    // Cancel keeps the time.
    await visible(page.getByRole('button', { name: 'Evening Reminder: 8:00 PM' })).click();
    await input.fill('21:30');
    await visible(page.getByRole('button', { name: 'Cancel' })).click();
    await visible(page.getByRole('button', { name: 'Evening Reminder: 8:00 PM' })).waitFor();

    await visible(page.getByRole('switch', { name: 'Evening Reminder' })).click();
    assert.equal(await page.getByRole('button', { name: /^Evening Reminder:/ }).count(), 0);
    await visible(page.getByRole('button', { name: 'Save Settings' })).click();
    await visible(page.getByText(text('en', 'ProfileScreen.accountSettings'))).waitFor();

    await waitForPending(
      page,
      (p) => p.length === 1 && p[0].id === '1235' && p[0].hour === 7 && p[0].minute === 45,
      'the morning reminder alone, at 7:45',
    );
    assert.deepEqual((await readUserDoc(page)).reminders, {
      morningHour: 7,
      morningMinute: 45,
      eveningHour: 20,
      eveningMinute: 0,
      isMorningEnabled: true,
      isEveningEnabled: false,
    });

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
    await page.waitForTimeout(800);
    await screenshot(page, 'reminders-picker-de');
    await visible(page.getByRole('button', { name: 'Abbrechen' })).click();
    await phone.context.close();
  });
});
