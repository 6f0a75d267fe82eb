/*
 * Takes accounts through export and deletion in the browser: password accounts once per language,
 * identity accounts once per provider. Each test reads the session token from the page while
 * signed in, since the checks after the deletion use it to ask the backend directly. The page
 * shows what the user is told, and those direct requests show whether the account is really gone.
 * Steps build on each other within a test, so their order matters.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, openPhone, screenshot, sharedBrowser } from '../harness';
import {
  gratefulLabel,
  JOURNAL_PASSWORD,
  journalField,
  newJournalUser,
  pageSession,
  utcToday,
  visible,
  waitForEntry,
} from '../journal';
import { text, type Language } from '../texts';

async function openYourData(page: Page, language: Language) {
  // Needs a screen that shows the tab bar. The tab is looked up as `Profile` in both languages,
  // while the other names are translated.
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await visible(
    page.getByRole('button', { name: text(language, 'ProfileScreen.yourData') }),
  ).click();
  await visible(
    page.getByRole('heading', { name: text(language, 'YourDataScreen.title') }),
  ).waitFor();
  // The heading alone does not prove that the address has changed, and the reload in the password
  // test depends on that address.
  await page.waitForURL(/\/your-data$/);
}

/** Presses Tab until the focused element has this accessible name. */
async function tabTo(page: Page, name: string, limit = 25) {
  // Presses before it looks, so an element focused at the start is not matched straight away.
  // After `limit` presses it throws, so focus caught in a loop cannot hang the test.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    // Prefers the aria-label and falls back to the text content when there is none. The comparison
    // is exact, so part of a name is not enough.
    const focused = await page.evaluate(
      () =>
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
    if (focused === name) return;
  }
  throw new Error(`"${name}" was not reached with Tab`);
}

/** Whether the account still exists: its session still answers on the backend. */
async function sessionAnswers(token: string) {
  // Sent from the test process and not from the page, so it still works after the page has signed
  // out.
  const response = await fetch(`${baseUrl()}/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Any other status counts as no session, while a failed connection rejects and fails the test.
  return response.status === 200;
}

describe('"Your data": export and deletion', () => {
  const browser = sharedBrowser();

  for (const language of ['en', 'de'] as const) {
    const t = (path: string) => text(language, path);

    it(`a password account exports, is refused an empty password without a request, and deletes from the keyboard (${language})`, async () => {
      const phone = await openPhone(browser(), { language });
      const { page } = phone;
      const email = await newJournalUser(phone, { language, tag: `your-data-${language}` });
      await journalField(page, gratefulLabel(1, language)).fill('Kept only in the export');
      // `fill` leaves the focus in the field; Tab moves out of it, as a user would, before the
      // entry is expected on the backend.
      await page.keyboard.press('Tab');
      const { token, uid } = await pageSession(page);
      // The entry is on the backend before the export reads it.
      await waitForEntry(
        page,
        utcToday(),
        (entry) => entry?.morning?.point1 === 'Kept only in the export',
      );

      await openYourData(page, language);
      // After a reload the back arrow still leads to the profile.
      await page.reload();
      await visible(page.getByRole('heading', { name: t('YourDataScreen.title') })).waitFor();
      await visible(page.getByRole('button', { name: t('common.goBack') })).click();
      await visible(page.getByRole('button', { name: t('ProfileScreen.yourData') })).click();
      await visible(page.getByText(t('YourDataScreen.deleteWarning'))).waitFor();
      await expectAccessible(page, `your data (${language})`);
      await screenshot(page, `your-data-${language}`);

      // The export is offered before the deletion, and gives the entry.
      await visible(page.getByRole('button', { name: t('JournalExport.exportJournal') })).click();
      await visible(page.getByText(t('JournalExport.chooseFormat'))).waitFor();
      // The download listener is set up before the click, so a quick download cannot be missed.
      const [file] = await Promise.all([
        page.waitForEvent('download', { timeout: 20_000 }),
        visible(page.getByRole('button', { name: t('JournalExport.json') })).click(),
      ]);
      // `path()` waits until the download has finished, so the whole file is read.
      assert.match(await readFile(await file.path(), 'utf8'), /Kept only in the export/);
      await visible(page.getByText(t('JournalExport.chooseFormat'))).waitFor({ state: 'hidden' });

      // An empty password is refused on the spot: nothing is sent.
      const asked: string[] = [];
      // Keeps listening until the end of the test: the list has to be empty after the refused
      // attempt and has to hold the re-authentication request after the real one.
      page.on('request', (request) => {
        if (/\/auth\/(reauthenticate|account)/.test(request.url())) asked.push(request.url());
      });
      await visible(page.getByRole('button', { name: t('YourDataScreen.deleteButton') })).click();
      await visible(page.getByText(t('YourDataScreen.passwordRequired'))).waitFor();
      // Looked at only once the message is on screen, when the app has already dealt with the
      // click.
      assert.equal(asked.length, 0, asked.join());
      assert.equal(await sessionAnswers(token), true);
      await screenshot(page, `your-data-password-required-${language}`);

      // From the keyboard: the password field, its text, then the button.
      await visible(page.getByRole('button', { name: t('JournalExport.exportJournal') })).focus();
      await tabTo(page, t('YourDataScreen.password'));
      await page.keyboard.type(JOURNAL_PASSWORD);
      await tabTo(page, t('YourDataScreen.deleteButton'));
      await page.keyboard.press('Enter');

      // The signed-out first screen says it is done.
      const notice = visible(page.getByText(t('SwiperScreen.accountDeleted')));
      await notice.waitFor();
      await visible(
        page.getByRole('button', { name: t('SwiperScreen.getStartedButton') }),
      ).waitFor();
      await expectAccessible(page, `first screen after the deletion (${language})`);
      await screenshot(page, `account-deleted-${language}`);
      // The token that answered after the refused attempt must no longer do so.
      assert.equal(await sessionAnswers(token), false);
      // A dead token could also mean a mere sign-out. Signing in with the right email and password
      // tells the two apart: the backend has to answer that there is no such user.
      const signIn = await fetch(`${baseUrl()}/auth/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: JOURNAL_PASSWORD }),
      });
      assert.equal(
        ((await signIn.json()) as { error?: { code: string } }).error?.code,
        'auth/user-not-found',
      );
      assert.ok(
        asked.some((url) => url.endsWith('/auth/reauthenticate')),
        asked.join(),
      );
      assert.ok(uid);

      // The notice is said once: gone after moving on and coming back.
      await visible(page.getByRole('button', { name: t('SwiperScreen.getStartedButton') })).click();
      await page.goBack();
      await visible(
        page.getByRole('button', { name: t('SwiperScreen.getStartedButton') }),
      ).waitFor();
      // `count` does not wait, so the button is awaited first to be sure that the screen is back
      // before the notice is counted.
      assert.equal(await notice.count(), 0);
      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });
  }

  // Each row holds the provider's name, the text key of its sign-in button and the text key of the
  // confirmation hint shown before deletion.
  for (const [provider, button, confirm] of [
    ['google', 'AuthOptionsScreen.continueWithGoogle', 'YourDataScreen.confirmWithGoogle'],
    ['facebook', 'AuthOptionsScreen.continueWithFacebook', 'YourDataScreen.confirmWithFacebook'],
  ] as const) {
    it(`a development ${provider} identity account deletes through re-authentication`, async () => {
      const phone = await openPhone(browser());
      const { page } = phone;
      const en = (path: string) => text('en', path);
      await page.goto(baseUrl());
      await visible(
        page.getByRole('button', { name: en('SwiperScreen.getStartedButton') }),
      ).click();
      await visible(page.getByRole('button', { name: en(button) })).click();
      const getStarted = visible(
        page.getByRole('button', { name: en('WelcomeScreen.getStartedButton') }),
      );
      // Sign-in may end on the welcome screen or directly at the tabs, so either is accepted.
      // `first()` avoids Playwright's strict-mode error should both match.
      await getStarted
        .or(visible(page.getByRole('tab', { name: 'Profile' })))
        .first()
        .waitFor();
      // The wait above has settled which screen is showing, so an immediate count is enough to
      // decide on the click.
      if (await getStarted.count()) await getStarted.click();
      const { token, uid } = await pageSession(page);

      await visible(page.getByRole('tab', { name: 'Profile' })).click();
      await visible(page.getByRole('button', { name: en('ProfileScreen.yourData') })).waitFor();
      // The profile's own button stays for password accounts only.
      assert.equal(
        await visible(
          page.getByRole('button', { name: en('ProfileScreen.deleteAccount') }),
        ).count(),
        0,
      );
      await openYourData(page, 'en');
      await visible(page.getByText(en(confirm))).waitFor();
      // With no password to ask for, the page must show the provider's hint and no password field.
      assert.equal(await visible(page.getByLabel(en('YourDataScreen.password'))).count(), 0);
      await expectAccessible(page, `your data, ${provider} account`);
      await screenshot(page, `your-data-${provider}-en`);

      // Starts waiting before the click and is awaited after it, so a fast answer is not lost.
      const reauthenticated = page.waitForResponse((response) =>
        response.url().endsWith('/auth/reauthenticate/credential'),
      );
      await visible(page.getByRole('button', { name: en('YourDataScreen.deleteButton') })).click();
      assert.equal((await reauthenticated).status(), 204);
      await visible(page.getByText(en('SwiperScreen.accountDeleted'))).waitFor();
      assert.equal(await sessionAnswers(token), false);

      // The same development identity now makes a new account.
      await visible(
        page.getByRole('button', { name: en('SwiperScreen.getStartedButton') }),
      ).click();
      await visible(page.getByRole('button', { name: en(button) })).click();
      await getStarted
        .or(visible(page.getByRole('tab', { name: 'Profile' })))
        .first()
        .waitFor();
      // A different uid shows that signing in again did not bring the deleted account back.
      assert.notEqual((await pageSession(page)).uid, uid);
      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });
  }
});
