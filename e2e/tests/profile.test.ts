/*
 * Drives the profile screen in a real browser against a running backend: switching the language,
 * uploading a photo, reading the support pages, deleting the account and opening the German
 * dialogs. Each test opens its own phone session, signs up a fresh user with newUser and then
 * reaches the screen through openProfile, which needs the tabs of a signed-in user. What the page
 * shows is compared with what the backend holds: documentsOf reads its SQLite file, using the uid
 * that session takes from localStorage. The tests share one browser, started before the first and
 * closed after the last, but no account or page, so none relies on what another left behind.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';

import { openLoginForm, signUpToWelcome } from '../accounts';
import { expectAccessible } from '../axe';
import {
  alertsOf,
  baseUrl,
  launchBrowser,
  openPhone,
  type PhoneSession,
  screenshot,
  uniqueEmail,
  untilStill,
  waitUntil,
} from '../harness';
import { writeBandedPng } from '../png';
import { text, type Language } from '../texts';

const PASSWORD = 'calm2morning';
/**
 * Playwright refuses to click or wait on a locator that matches several elements, so copies of a
 * label that are in the DOM but not displayed are filtered out first.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const en = (path: string) => text('en', path);
const de = (path: string) => text('de', path);

/**
 * RGB triples, one per band. The 6 in bandedPng has to equal the number of rows here: for a height
 * of 3000 the last line, y = 2999, gives floor(5.998) = 5, the last index.
 */
const BANDS = [
  [231, 111, 81],
  [244, 162, 97],
  [233, 196, 106],
  [42, 157, 143],
  [38, 70, 83],
  [140, 100, 160],
];

/** A width × height PNG of six horizontal colour bands, written once to a temporary file. */
const bandedPng = (width: number, height: number) =>
  writeBandedPng(
    join(tmpdir(), `sunmere-photo-${width}x${height}.png`),
    width,
    height,
    (y) => BANDS[Math.floor((y / height) * 6)],
  );

/**
 * Needs a page that is already signed in: before that the stored value is null and the assertion
 * stops the test with a clear message instead of a TypeError further on.
 */
async function session(page: Page): Promise<{ token: string; uid: string }> {
  const raw = await page.evaluate(() => window.localStorage.getItem('sunmere.session'));
  assert.ok(raw, 'a session is stored');
  const parsed = JSON.parse(raw) as { token: string; user: { uid: string } };
  return { token: parsed.token, uid: parsed.user.uid };
}

/**
 * The journeys' database is the backend's own file in a temporary folder;
 * the one holding this uid is ours (other runs may have their own).
 */
function documentsOf(uid: string) {
  // Several runs can leave folders with this prefix, so each candidate is opened in turn until one
  // knows the uid. A folder without a database file is passed over.
  for (const dir of readdirSync(tmpdir()).filter((d) => d.startsWith('sunmere-browser-'))) {
    const file = join(tmpdir(), dir, 'sunmere.db');
    if (!existsSync(file)) continue;
    // Opened read-only, because this is the file the backend itself works on and the test must not
    // change it.
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      // Three kinds of path are collected: the user's own document, whatever lies below it, and
      // the record kept after deletion. The slash before the % keeps out a user whose uid merely
      // begins with this one.
      const mine = db
        .prepare('SELECT path, data FROM documents WHERE path = ? OR path LIKE ? OR path = ?')
        .all(`users/${uid}`, `users/${uid}/%`, `deletedUsers/${uid}`) as {
        path: string;
        data: string;
      }[];
      // In LIKE an underscore stands for any single character, so the pattern asks for the uid,
      // one more character and then anything.
      const files = db
        .prepare('SELECT path FROM files WHERE path LIKE ?')
        .all(`profileImages/${uid}_%`) as { path: string }[];
      const known = db.prepare('SELECT 1 FROM documents WHERE path = ?').get(`deletedUsers/${uid}`);
      // Image files alone do not settle that this is the right database; a document for the uid
      // has to be there. Otherwise the loop goes on to the next folder.
      if (known || mine.length > 0) return { documents: mine, files: files.map((f) => f.path) };
    } finally {
      // Runs on the early return and on a failing query too, so no handle stays open on the
      // backend's file.
      db.close();
    }
  }
  // Null means that no database knows the uid, which differs from a known user without documents
  // or files. Callers have to handle it.
  return null;
}

/**
 * The name is in lower case on purpose of the checks that follow: the first test expects the
 * heading 'mira' but the initial 'M'. Waiting for the Profile tab means that callers can use the
 * tabs at once; its label is the same in both languages, so it is not looked up in the texts.
 */
async function newUser(phone: PhoneSession, email: string, language: Language = 'en') {
  await signUpToWelcome(phone.page, { name: 'mira', email, password: PASSWORD }, language);
  await visible(
    phone.page.getByRole('button', { name: text(language, 'WelcomeScreen.getStartedButton') }),
  ).click();
  await visible(phone.page.getByRole('tab', { name: 'Profile' })).waitFor();
}

/**
 * The wait is for a text in the given language, so it confirms the language as well as the screen.
 * After a switch to German the caller must pass 'de', or the wait times out.
 */
async function openProfile(page: Page, language: Language = 'en') {
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await visible(page.getByText(text(language, 'ProfileScreen.accountSettings'))).waitFor();
}

/**
 * Asks the backend directly, past the app, and does not look at the HTTP status: a refused sign-in
 * is an expected answer here, and its error code is what the caller wants.
 */
async function signIn(email: string, password: string) {
  const response = await fetch(`${baseUrl()}/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await response.json()) as { error?: { code: string } };
}

describe('profile in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('switches to German, which stays over a reload and a logout', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newUser(phone, uniqueEmail('profile-lang'));
    await openProfile(page);
    // No photo yet: the upper-case first letter of the name.
    await visible(page.getByText('M', { exact: true })).waitFor();
    await visible(page.getByRole('heading', { name: 'mira' })).waitFor();
    await expectAccessible(page, 'the profile');
    await screenshot(page, 'profile-en');

    // On a small phone the opened list comes into view above the fixed buttons.
    await page.setViewportSize({ width: 360, height: 640 });
    await visible(
      page.getByRole('button', { name: `${en('ProfileScreen.selectLanguage')}: English` }),
    ).click();
    await visible(page.getByRole('button', { name: 'German' })).waitFor();
    const logoutButton = visible(page.getByRole('button', { name: en('ProfileScreen.logout') }));
    // A null box means that the element is not displayed, which counts as not yet clear, so the
    // polling goes on. Otherwise the option's lower edge must not pass the bar's upper edge: an
    // option at y = 500 with height 44 ends at 544 and is clear of a bar at 560, but not of one at
    // 540.
    const clearOfButtons = async () => {
      const option = await visible(page.getByRole('button', { name: 'German' })).boundingBox();
      const bar = await logoutButton.boundingBox();
      return option !== null && bar !== null && option.y + option.height <= bar.y;
    };
    // Polled rather than asserted once, since the list may still be moving when its options first
    // count as visible.
    await waitUntil(clearOfButtons, 'the last language option sits above the Log out button', {
      timeout: 5000,
    });
    await screenshot(page, 'profile-dropdown-en-360');
    await visible(page.getByRole('button', { name: 'German' })).click();
    // The German heading has to appear without a reload, so the open screen itself must take up
    // the new language.
    await visible(page.getByText(de('ProfileScreen.accountSettings'))).waitFor();
    // The tab labels are the route names and stay.
    await visible(page.getByRole('tab', { name: 'Profile' })).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('userLanguage')), 'de');
    await screenshot(page, 'profile-de');

    // A reload throws away what the page held in memory, so German after it can only come from
    // something stored.
    await page.reload();
    await openProfile(page, 'de');
    await visible(
      page.getByRole('button', { name: de('ProfileScreen.reminderSettings') }),
    ).waitFor();

    await visible(page.getByRole('button', { name: de('ProfileScreen.logout') })).click();
    // The intro's button is looked for in German: the choice has to outlive the session that made
    // it.
    await visible(
      page.getByRole('button', { name: de('SwiperScreen.getStartedButton') }),
    ).waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('userLanguage')), 'de');
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  it('uploads a 4000 × 3000 photo, keeps it over a reload, and logs out to the intro', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    await newUser(phone, uniqueEmail('profile-photo'));
    // The uid is part of the photo's storage address, so it is needed below to tell this user's
    // picture from other images.
    const { uid } = await session(page);
    // Gathered for the error message alone; a warning or an error in the console does not fail the
    // test by itself.
    const consoleLines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        consoleLines.push(message.text().slice(0, 300));
    });
    await openProfile(page);
    await visible(page.getByRole('button', { name: en('ProfileScreen.editProfile') })).click();
    const dialog = visible(page.getByRole('dialog'));
    await dialog.waitFor();
    await untilStill(page);
    await screenshot(page, 'profile-edit-en');

    const photo = bandedPng(4000, 3000);
    // Uploads go by XMLHttpRequest, whose progress keeps their idle time-out from ending them.
    const uploads: { type: string; bearer: boolean }[] = [];
    // Attached before the photo is chosen, because requests sent earlier than the listener are not
    // reported to it. Filtering on PUT keeps out the later reads of the picture, whose addresses
    // share the same path. Of the authorization header only its presence in Bearer form is noted,
    // not the token.
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes('/storage/o/'))
        uploads.push({
          type: request.resourceType(),
          bearer: /^Bearer ./.test(request.headers().authorization ?? ''),
        });
    });
    // The wait is started before the click and awaited after it; the other way round the event
    // could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: en('ProfileScreen.changePhoto') })).click();
    const started = Date.now();
    await (await chooser).setFiles(photo);
    const shown = dialog.locator(`img[src*="/storage/o/profileImages/${uid}_"]`);
    // Being attached is enough here, as an address under the user's own storage path already shows
    // that the dialog has moved on to the uploaded picture. The catch does not rescue the test: it
    // collects what the page knows about the failure and throws again with that added.
    await shown.waitFor({ state: 'attached', timeout: 20_000 }).catch(async (error) => {
      const reports = await page.evaluate(() =>
        JSON.stringify(
          (window as unknown as { __sunmereReports?: { errors?: unknown } }).__sunmereReports
            ?.errors,
        ),
      );
      // Each address is cut to 120 characters so that a picture held inline as a data address does
      // not flood the message.
      const imgs = await page.evaluate(() =>
        [...document.querySelectorAll('img')].map((i) => i.src.slice(0, 120)),
      );
      throw new Error(
        `${error}\nreports: ${reports}\nimages: ${imgs.join(' | ')}\nconsole: ${consoleLines.join(' | ')}`,
      );
    });
    const shownAfter = Date.now() - started;
    console.log(`[figure] 4000 × 3000 photo chosen to shown: ${shownAfter} ms`);
    // Comparing the whole list also catches a second upload of the same photo, not just a wrong
    // type or a lacking token.
    assert.deepEqual(uploads, [{ type: 'xhr', bearer: true }]);
    // With no database found, the fallback makes the next check fail on a length of 0 instead of
    // breaking on null.
    const { files } = documentsOf(uid) ?? { files: [] };
    assert.equal(files.length, 1);
    const src = await shown.getAttribute('src');
    // Fetched from Node without the page's token, so the address alone must be enough to read the
    // picture.
    const uploaded = await fetch(src!);
    assert.equal(uploaded.status, 200);
    const bytes = Buffer.from(await uploaded.arrayBuffer());
    // A JPEG of 200 × 200: the size sits in its SOF0 segment.
    const sof = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    // A progressive JPEG uses the marker FF C2 instead, so the search would give -1. Position 0 is
    // no valid hit either, since a JPEG starts with FF D8.
    assert.ok(sof > 0, 'a baseline JPEG');
    // After the marker's two bytes come two of segment length and one of sample precision, so the
    // height starts at offset 5 and the width at 7, both big-endian: the bytes 00 C8 read as 200.
    assert.deepEqual([bytes.readUInt16BE(sof + 5), bytes.readUInt16BE(sof + 7)], [200, 200]);
    await screenshot(page, 'profile-edit-photo-en');

    await visible(dialog.getByRole('textbox', { name: en('ProfileScreen.name') })).fill(
      'Mira Stone',
    );
    await visible(dialog.getByRole('button', { name: en('ProfileScreen.update') })).click();
    await visible(page.getByRole('heading', { name: 'Mira Stone' })).waitFor();

    await page.reload();
    await openProfile(page);
    await visible(page.getByRole('heading', { name: 'Mira Stone' })).waitFor();
    // The same photo may be drawn in more than one place, hence the first match.
    await page
      .locator(`img[src*="/storage/o/profileImages/${uid}_"]`)
      .first()
      .waitFor({ state: 'attached' });
    // After the reload: the launch screen's fade over, the photo drawn.
    await untilStill(page);
    await screenshot(page, 'profile-with-photo-en');

    await visible(page.getByRole('button', { name: en('ProfileScreen.logout') })).click();
    await visible(
      page.getByRole('button', { name: en('SwiperScreen.getStartedButton') }),
    ).waitFor();
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  it('opens support, accepts the privacy policy and the terms, and reaches the contact page', async () => {
    for (const language of ['en', 'de'] as const) {
      const t = (path: string) => text(language, path);
      const phone = await openPhone(browser, { language });
      const { page } = phone;
      await newUser(phone, uniqueEmail(`profile-support-${language}`), language);
      await openProfile(page, language);
      await visible(page.getByRole('button', { name: t('ProfileScreen.supportInfo') })).click();
      await visible(
        page.getByRole('button', { name: t('ProfileScreen.helpAndSupport') }),
      ).waitFor();
      await expectAccessible(page, `support (${language})`);
      await screenshot(page, `support-${language}`);

      // Each row drives one round: row is the key of the button under ProfileScreen, ns is the
      // namespace of the opened screen's texts and also the screenshot's name, and the last two
      // are keys inside it. The first round thus clicks ProfileScreen.privacyPolicy and waits for
      // PrivacyPolicyScreen.privacyPolicyTitle.
      for (const [row, ns, title, accepted] of [
        ['privacyPolicy', 'PrivacyPolicyScreen', 'privacyPolicyTitle', 'privacyPolicyAccepted'],
        [
          'termsOfService',
          'TermsAndServicesScreen',
          'termsAndServicesTitle',
          'termsAndServicesAccepted',
        ],
      ] as const) {
        await visible(page.getByRole('button', { name: t(`ProfileScreen.${row}`) })).click();
        await visible(page.getByRole('heading', { name: t(`${ns}.${title}`) })).waitFor();
        await expectAccessible(page, `${ns} (${language})`);
        await screenshot(page, `${ns}-${language}`);
        await visible(page.getByRole('button', { name: t(`${ns}.accept`) })).click();
        await visible(page.getByText(t(`${ns}.${accepted}`))).waitFor();
        await untilStill(page);
        await screenshot(page, `${ns}-accepted-${language}`);
        await visible(page.getByRole('button', { name: t(`${ns}.okay`) })).click();
        // The next round clicks a button on the support screen, so that screen has to be back
        // before the loop goes on.
        await visible(
          page.getByRole('button', { name: t('ProfileScreen.helpAndSupport') }),
        ).waitFor();
      }

      const popup = page.waitForEvent('popup');
      await visible(page.getByRole('button', { name: t('ProfileScreen.helpAndSupport') })).click();
      const opened = await popup;
      // A blocked page may never finish loading. That is no failure here, because what counts is
      // the address that was asked for.
      await opened.waitForLoadState().catch(() => undefined);
      // A local address loads; the maker's page outside the machine is blocked and recorded.
      const asked = opened.url().startsWith('http') ? opened.url() : phone.blocked.at(-1);
      assert.match(asked ?? '', /\/contact\/$/);
      await opened.close();
      // Still in the app, on the support screen.
      await visible(page.getByRole('button', { name: t('ProfileScreen.privacyPolicy') })).waitFor();
      // Only the contact page may have been asked for outside the machine, and it was blocked.
      assert.ok(
        phone.blocked.every((url) => url.endsWith('/contact/')),
        phone.blocked.join(),
      );
      await phone.context.close();
    }
  });

  it('deletes an e-mail account after a wrong password, and leaves nothing of it behind', async () => {
    const phone = await openPhone(browser);
    const { page } = phone;
    const email = uniqueEmail('profile-delete');
    await newUser(phone, email);
    const { uid } = await session(page);

    // A journal entry and a photo that must go with the account.
    await visible(page.getByRole('tab', { name: 'Home' })).click();
    const grateful = visible(
      page.getByLabel(`${en('HomeScreen.imGratefulFor')} 1`, { exact: true }),
    );
    await grateful.fill('Secret thought');
    // No button saves the entry: the test merely leaves the field, and the dailyEntries document
    // checked below has to come from that.
    await page.keyboard.press('Tab');
    await openProfile(page);
    await visible(page.getByRole('button', { name: en('ProfileScreen.editProfile') })).click();
    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByRole('button', { name: en('ProfileScreen.changePhoto') })).click();
    await (await chooser).setFiles(bandedPng(4000, 3000));
    await page
      .locator(`img[src*="/storage/o/profileImages/${uid}_"]`)
      .first()
      .waitFor({ state: 'attached', timeout: 20_000 });
    await visible(page.getByRole('button', { name: en('ProfileScreen.update') })).click();
    // Taken while the account is still whole. Without proof that an entry and a photo exist,
    // finding nothing after the deletion would say little. Inside this test the name hides the
    // imported before hook.
    const before = documentsOf(uid);
    assert.ok(before?.documents.some((d) => d.path.startsWith(`users/${uid}/dailyEntries/`)));
    assert.equal(before?.files.length, 1);

    await visible(page.getByRole('button', { name: en('ProfileScreen.deleteAccount') })).click();
    const passwordField = visible(page.getByLabel(en('ProfileScreen.enterPassword')));
    await passwordField.waitFor();
    await untilStill(page);
    await screenshot(page, 'profile-delete-en');
    await passwordField.fill('not-the-password');
    // Without exact, Playwright accepts a name that merely contains the word, so a longer label
    // could match as well.
    await visible(
      page.getByRole('button', { name: en('ProfileScreen.delete'), exact: true }),
    ).click();
    await waitUntil(() => alertsOf(page).length > 0, 'the refusal is told');
    assert.match(alertsOf(page).at(-1) ?? '', /auth\/wrong-password|password/i);
    // The refused attempt must not have removed the user's document.
    assert.ok(documentsOf(uid)?.documents.some((d) => d.path === `users/${uid}`));

    // The dialog stays open after the refusal, so the field is filled again without opening it
    // anew; fill replaces the wrong password.
    await passwordField.fill(PASSWORD);
    await visible(
      page.getByRole('button', { name: en('ProfileScreen.delete'), exact: true }),
    ).click();
    await visible(
      page.getByRole('button', { name: en('SwiperScreen.getStartedButton') }),
    ).waitFor();
    await visible(page.getByText(en('SwiperScreen.accountDeleted'))).waitFor();

    // The code must say that the user is unknown. A wrong-password answer would mean that the
    // account still exists.
    assert.equal((await signIn(email, PASSWORD)).error?.code, 'auth/user-not-found');
    const left = documentsOf(uid);
    // Null would mean that even the deletedUsers record is absent; that record is what still leads
    // documentsOf to the right database.
    assert.ok(left);
    assert.deepEqual(
      left.documents.map((d) => d.path),
      [`deletedUsers/${uid}`],
    );
    assert.equal(
      JSON.parse(left.documents[0].data).uid ?? JSON.parse(left.documents[0].data).email,
      uid,
    );
    assert.deepEqual(left.files, []);

    // The next account in this browser sees none of the deleted one's entries.
    await openLoginForm(page).catch(() => undefined);
    await newUser(phone, uniqueEmail('profile-after'));
    await visible(page.getByRole('tab', { name: 'Home' })).click();
    const fresh = visible(page.getByLabel(`${en('HomeScreen.imGratefulFor')} 1`, { exact: true }));
    await fresh.waitFor();
    assert.equal(await fresh.inputValue(), '');
    // An empty field does not prove that the old text is gone, so the state stored under 'root' is
    // searched too. A missing key passes as well.
    assert.equal(
      await page.evaluate(() => (localStorage.getItem('root') ?? '').includes('Secret thought')),
      false,
    );
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  it('shows the German profile and its dialogs', async () => {
    const phone = await openPhone(browser, { language: 'de' });
    const { page } = phone;
    await newUser(phone, uniqueEmail('profile-de'), 'de');
    await openProfile(page, 'de');
    await visible(page.getByRole('button', { name: de('ProfileScreen.editProfile') })).click();
    // Once shown, the dialog's first control holds the keyboard focus, not
    // an unnamed element of the page's modal.
    await page.waitForFunction(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      de('ProfileScreen.changePhoto'),
    );
    await screenshot(page, 'profile-edit-de');
    await visible(page.getByRole('button', { name: de('ProfileScreen.cancel') })).click();
    // The hidden state also holds once nothing matches the filter any more. Waiting for it keeps
    // the closing dialog out of the way of the next one.
    await visible(page.getByRole('dialog')).waitFor({ state: 'hidden' });
    await visible(page.getByRole('button', { name: de('ProfileScreen.deleteAccount') })).click();
    await visible(page.getByLabel(de('ProfileScreen.enterPassword'))).waitFor();
    await untilStill(page);
    await screenshot(page, 'profile-delete-de');
    await phone.context.close();
  });
});
