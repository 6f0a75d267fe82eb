// The way back: every screen's back control after a reload or a direct
// visit, Save Settings, and the browser's Back with the calendar or a dialog
// open. Also the profile photo's text alternative and the Explore tabs' cue.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import {
  baseUrl,
  openPhone,
  type PhoneSession,
  screenshot,
  sharedBrowser,
  untilStill,
} from '../harness';
import { newJournalUser, utcToday, visible } from '../journal';
import { writeBandedPng } from '../png';
import { text } from '../texts';

const path = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, expected: string) {
  await page.waitForFunction((p) => window.location.pathname === p, expected);
}

/** Opens an address afresh and waits until the launch screen has gone. */
async function openAt(page: Page, address: string) {
  await page.goto(`${baseUrl()}${address}`);
  await page.waitForFunction(() => !document.getElementById('launch-screen'));
}

async function reload(page: Page) {
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('launch-screen'));
}

const heading = (page: Page, name: string) => visible(page.getByRole('heading', { name }));
const button = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

/** The profile tab is shown: its section title is drawn. */
const onProfile = (page: Page, t: (p: string) => string) =>
  visible(page.getByText(t('ProfileScreen.accountSettings'))).waitFor();

/** A small PNG of two colour bands, written once to a temporary file. */
const photoFile = () =>
  writeBandedPng(join(tmpdir(), 'sunmere-wayback-photo.png'), 64, 64, (y) =>
    y < 32 ? [42, 157, 143] : [231, 111, 81],
  );

describe('the way back', () => {
  const browser = sharedBrowser();

  for (const language of ['en', 'de'] as const) {
    it(`goes back from every screen opened by its address (${language})`, async () => {
      const t = (p: string) => text(language, p);
      const phone = await openPhone(browser(), { language });
      const { page } = phone;
      await newJournalUser(phone, { language, tag: `wayback-${language}` });
      const back = () => button(page, t('common.goBack')).click();

      // The legal pages go back to the support page, by the arrow and by "Okay".
      for (const [address, ns, title] of [
        ['/privacy', 'PrivacyPolicyScreen', 'privacyPolicyTitle'],
        ['/terms', 'TermsAndServicesScreen', 'termsAndServicesTitle'],
      ] as const) {
        await openAt(page, address);
        await heading(page, t(`${ns}.${title}`)).waitFor();
        await back();
        await heading(page, t('ProfileScreen.supportInfo')).waitFor();
        assert.equal(path(page), '/support');

        await openAt(page, address);
        await button(page, t(`${ns}.accept`)).click();
        await button(page, t(`${ns}.okay`)).click();
        await heading(page, t('ProfileScreen.supportInfo')).waitFor();
        assert.equal(path(page), '/support');
      }

      // The support page and the reminders go back to the profile.
      await openAt(page, '/support');
      await heading(page, t('ProfileScreen.supportInfo')).waitFor();
      await expectAccessible(page, `support opened by its address (${language})`);
      await screenshot(page, `wayback-support-${language}`);
      await back();
      await onProfile(page, t);
      assert.equal(path(page), '/profile');

      await openAt(page, '/reminders');
      await heading(page, t('reminderSettings.title')).waitFor();
      await back();
      await onProfile(page, t);
      assert.equal(path(page), '/profile');

      // Reached in the app, then reloaded: Save Settings still goes back.
      await button(page, t('ProfileScreen.reminderSettings')).click();
      await heading(page, t('reminderSettings.title')).waitFor();
      await reload(page);
      await heading(page, t('reminderSettings.title')).waitFor();
      await button(page, t('reminderSettings.saveButton')).click();
      await onProfile(page, t);
      assert.equal(path(page), '/profile');

      // Reloaded on a legal page reached in the app: back to the support page.
      await button(page, t('ProfileScreen.supportInfo')).click();
      await button(page, t('ProfileScreen.privacyPolicy')).click();
      await heading(page, t('PrivacyPolicyScreen.privacyPolicyTitle')).waitFor();
      await reload(page);
      await heading(page, t('PrivacyPolicyScreen.privacyPolicyTitle')).waitFor();
      await back();
      await heading(page, t('ProfileScreen.supportInfo')).waitFor();
      await back();
      await onProfile(page, t);

      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });
  }

  it('closes the calendar, then leaves the journal, on the browser Back', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    const t = (p: string) => text('en', p);
    await newJournalUser(phone, { tag: 'wayback-calendar' });
    await waitForPath(page, '/journal');
    const today = button(page, t('HomeScreen.today'));
    const day = visible(page.locator(`[data-testid="journal-calendar.day_${utcToday()}"]`));
    await today.click();
    await day.waitFor();
    await page.goBack();
    await day.waitFor({ state: 'hidden' });
    await today.waitFor();
    assert.equal(path(page), '/journal');

    // Opened and closed in the app, the calendar leaves no step behind.
    await today.click();
    await day.waitFor();
    await page.keyboard.press('Escape');
    await day.waitFor({ state: 'hidden' });
    // The journal is the first screen of the tab's history: Back leaves the
    // app for the page the browser showed before it.
    await page.goBack();
    await page.waitForURL('about:blank');

    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  it('closes a dialog, then leaves its screen, on the browser Back', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    const t = (p: string) => text('en', p);
    await newJournalUser(phone, { tag: 'wayback-dialog' });
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await onProfile(page, t);

    // The profile's edit dialog.
    await button(page, t('ProfileScreen.editProfile')).click();
    const dialog = visible(page.getByRole('dialog'));
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await onProfile(page, t);
    assert.equal(path(page), '/profile');

    // The legal page's confirmation: Back closes it, the next Back leaves.
    await button(page, t('ProfileScreen.supportInfo')).click();
    await button(page, t('ProfileScreen.privacyPolicy')).click();
    await button(page, t('PrivacyPolicyScreen.accept')).click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await heading(page, t('PrivacyPolicyScreen.privacyPolicyTitle')).waitFor();
    assert.equal(path(page), '/privacy');
    await page.goBack();
    await heading(page, t('ProfileScreen.supportInfo')).waitFor();
    assert.equal(path(page), '/support');

    // Closed in the app (Escape), the dialog leaves no step behind: the next
    // Back leaves the page at once.
    await button(page, t('ProfileScreen.privacyPolicy')).click();
    await button(page, t('PrivacyPolicyScreen.accept')).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await page.goBack();
    await heading(page, t('ProfileScreen.supportInfo')).waitFor();
    assert.equal(path(page), '/support');

    // "Okay" closes the dialog together with its screen: one step back, to support.
    await button(page, t('ProfileScreen.termsOfService')).click();
    await button(page, t('TermsAndServicesScreen.accept')).click();
    await button(page, t('TermsAndServicesScreen.okay')).click();
    await heading(page, t('ProfileScreen.supportInfo')).waitFor();
    await waitForPath(page, '/support');
    await page.goBack();
    await onProfile(page, t);
    assert.equal(path(page), '/profile');

    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  for (const language of ['en', 'de'] as const) {
    it(`names no picture of the profile with a photo, nor of its dialogs (${language})`, async () => {
      const t = (p: string) => text(language, p);
      const phone: PhoneSession = await openPhone(browser(), { language });
      const { page } = phone;
      await newJournalUser(phone, { language, tag: `wayback-photo-${language}` });
      await visible(page.getByRole('tab', { name: 'Profile' })).click();
      await onProfile(page, t);
      await button(page, t('ProfileScreen.editProfile')).click();
      const dialog = visible(page.getByRole('dialog'));
      const chooser = page.waitForEvent('filechooser');
      await button(page, t('ProfileScreen.changePhoto')).click();
      await (await chooser).setFiles(photoFile());
      const photo = dialog.locator('img[src*="/storage/o/profileImages/"]');
      await photo.waitFor({ state: 'attached', timeout: 20_000 });
      assert.equal(await photo.getAttribute('alt'), '');
      await untilStill(page);
      await expectAccessible(page, `edit dialog with a photo (${language})`);
      await screenshot(page, `wayback-edit-photo-${language}`);
      await button(page, t('ProfileScreen.update')).click();
      await dialog.waitFor({ state: 'hidden' });

      const shown = visible(page.locator('img[src*="/storage/o/profileImages/"]'));
      await shown.first().waitFor();
      await expectAccessible(page, `profile with a photo (${language})`);
      await screenshot(page, `wayback-profile-photo-${language}`);

      await button(page, t('ProfileScreen.deleteAccount')).click();
      await dialog.waitFor();
      await untilStill(page);
      await expectAccessible(page, `delete dialog over a photo (${language})`);
      await screenshot(page, `wayback-delete-photo-${language}`);
      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });
  }

  for (const language of ['en', 'de'] as const) {
    it(`shows that the Explore tabs scroll, and scrolls them by the arrow (${language})`, async () => {
      const phone = await openPhone(browser(), { language });
      const { page } = phone;
      await newJournalUser(phone, { language, tag: `wayback-explore-${language}` });
      await visible(page.getByRole('tab', { name: 'Explore' })).click();
      const tabs = visible(page.getByTestId('explore-tabs'));
      await tabs.waitFor();
      const forward = visible(page.getByTestId('explore-tabs.forward'));
      const backward = visible(page.getByTestId('explore-tabs.back'));
      const overflows = () => tabs.evaluate((row) => row.scrollWidth - row.clientWidth > 1);

      let overflowed = 0;
      for (const [width, height] of [
        [390, 844],
        [1280, 800],
        [320, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        // The row is measured anew after the resize, and again after the scroll.
        await untilStill(page);
        await tabs.evaluate((row) => row.scrollTo({ left: 0 }));
        await untilStill(page);
        await screenshot(page, `wayback-explore-${width}-${language}`);
        if (!(await overflows())) {
          assert.equal(await forward.count(), 0, `no arrow where the tabs fit (${width})`);
          continue;
        }
        overflowed += 1;
        await forward.waitFor();
        assert.equal(await backward.count(), 0, 'nothing to go back to at the start');
        await expectAccessible(page, `explore tabs with their arrow (${width}, ${language})`);
        await forward.click();
        await backward.waitFor();
        assert.ok((await tabs.evaluate((row) => row.scrollLeft)) > 0);
        // The row scrolls smoothly: pictured where it stops.
        await untilStill(page);
        await screenshot(page, `wayback-explore-${width}-${language}-scrolled`);
      }
      assert.ok(overflowed > 0, 'the tabs overflow at one size at least');
      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });
  }
});
