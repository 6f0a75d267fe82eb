// Sessions, stored state and sign-out in the browser: an ended session keeps
// the work, a wrongly shaped "root" still starts, nothing typed stays on the
// device after logout or deletion, and a logout in one tab reaches the others.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openLoginForm } from '../accounts';
import {
  baseUrl,
  openPhone,
  type PhoneSession,
  screenshot,
  sharedBrowser,
  untilStill,
} from '../harness';
import {
  endSessionOnServer,
  gratefulLabel as grateful,
  JOURNAL_PASSWORD,
  logInToJournal,
  logOut,
  newJournalUser,
  pageSession,
  typeAndLeave,
  utcToday,
  visible,
  waitForEntry,
} from '../journal';
import { text } from '../texts';

/**
 * Messages are looked up by path in the English texts, so the locators follow a changed wording
 * without edits here.
 */
const en = (path: string) => text('en', path);

/** The logout clean-up has run: the welcome flag it removes is gone. */
const cleanedUp = (page: Page) =>
  page.waitForFunction(() => localStorage.getItem('hasSeenWelcome') === null);

/** Every key and value of the page's localStorage that holds the text. */
const storageHolding = (page: Page, marker: string) =>
  page.evaluate(
    (needle) =>
      Object.keys(localStorage).filter((key) =>
        `${key}=${localStorage.getItem(key) ?? ''}`.includes(needle),
      ),
    marker,
  );

/**
 * Returns a locator, not a wait. Callers add waitFor() when the screen must appear.
 */
const intro = (page: Page) =>
  visible(page.getByRole('button', { name: en('SwiperScreen.getStartedButton') }));
/**
 * Also a locator: waitFor() proves the notice came, while count() checks at that very moment that
 * it is absent.
 */
const sessionNotice = (page: Page) => visible(page.getByText(en('SignOut.sessionEnded')));

/**
 * The tab is found by its literal English name, so the page must be signed in and in English.
 */
async function openProfile(page: Page) {
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
}

// Each test opens its own phone and creates its own user, so no stored state passes from one test
// to the next. The list of phones is the one thing they add to together, and it serves the closing
// at the end.
describe('sessions and what stays on the device', () => {
  const phones: PhoneSession[] = [];
  // Contexts are closed after the last test, whatever the outcome. The catch keeps one failed
  // close from stopping the loop before the remaining phones.
  after(async () => {
    for (const phone of phones) await phone.context.close().catch(() => undefined);
  });
  const browser = sharedBrowser();
  // Tests open phones through this wrapper so that the context is on the closing list before the
  // test can fail.
  const phone = async () => {
    const opened = await openPhone(browser());
    phones.push(opened);
    return opened;
  };

  it('an ended session opens the intro with a notice, and a text typed then arrives after the next sign-in', async () => {
    const session = await phone();
    const { page } = session;
    const email = await newJournalUser(session, { tag: 'ended' });
    await typeAndLeave(page, grateful(1), 'Before the end');
    await page.waitForFunction(() => !document.body.innerText.includes('Loading...'));
    // The id is read while the session still exists. It is needed further down to find the queued
    // write, whose key carries it.
    const { uid } = await pageSession(page);

    // No reload follows, so the notice and the intro have to appear in the running page once the
    // next text has been typed.
    await endSessionOnServer(page);
    await typeAndLeave(page, grateful(2), 'Typed after the end zq7');
    await sessionNotice(page).waitFor();
    await intro(page).waitFor();
    await screenshot(page, 'session-ended-en');
    // The write waits on the device for its user, not thrown away.
    assert.equal(
      await page.evaluate(
        (id) => Object.keys(localStorage).some((key) => key.startsWith(`sunmere.outbox.w.${id}.`)),
        uid,
      ),
      true,
    );

    // The same address signs in again, so the queued write belongs to the user who is now back.
    await openLoginForm(page);
    await logInToJournal(page, email);
    // Both fields are checked together: point2 shows that the waiting write was delivered, and
    // point1 shows that it was merged into the day instead of replacing it.
    await waitForEntry(
      page,
      utcToday(),
      (entry) =>
        entry?.morning?.point2 === 'Typed after the end zq7' &&
        entry?.morning?.point1 === 'Before the end',
    );
  });

  it('a reload after the server ended the session opens the intro with the notice', async () => {
    const session = await phone();
    const { page } = session;
    await newJournalUser(session, { tag: 'ended-reload' });
    // Nothing is typed after the session ends, so here it is the start of the app that has to
    // notice, not a save.
    await endSessionOnServer(page);
    await page.reload();
    await sessionNotice(page).waitFor();
    await intro(page).waitFor();
    // The stored session must be gone as well, not just hidden behind the intro.
    assert.equal(await page.evaluate(() => localStorage.getItem('sunmere.session')), null);
  });

  it('starts on a usable screen from a wrongly shaped "root"', async () => {
    const session = await phone();
    const { page } = session;
    await newJournalUser(session, { tag: 'shape' });
    await typeAndLeave(page, grateful(1), 'Kept on the server');
    // The edit below reaches into state.diary and state.auth.user and would throw if they were not
    // stored yet. Waiting for the text makes sure the full state is there.
    await page.waitForFunction(() => (localStorage.getItem('root') ?? '').includes('Kept'));

    // Planted from a page of the origin that does not run the app.
    await page.goto(`${baseUrl()}/dev/outbox?to=nobody`);
    // Four values of the wrong kind: null where the entries belong, two loading flags left on as
    // if a request were still running, and a string in place of the reminders.
    await page.evaluate(() => {
      const root = JSON.parse(localStorage.getItem('root') ?? '{}');
      root.state.diary.entries = null;
      root.state.diary.loading = true;
      root.state.auth.user.reminders = 'x';
      root.state.auth.isLoading = true;
      localStorage.setItem('root', JSON.stringify(root));
    });
    // The stored entries are null at this point, so the text awaited below cannot come from "root"
    // itself.
    await page.goto(`${baseUrl()}/journal`);
    await page.waitForFunction(
      (label) =>
        (document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | null)?.value ===
        'Kept on the server',
      grateful(1),
    );
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    // Showing the old text is not enough. A new save has to get through too, which a loading flag
    // stuck at true could prevent.
    await typeAndLeave(page, grateful(2), 'Saved after the repair');
    await waitForEntry(
      page,
      utcToday(),
      (entry) => entry?.morning?.point2 === 'Saved after the repair',
    );
    await page.waitForFunction(() => document.documentElement.dataset.launchScreen === 'hidden');
    await untilStill(page);
    await screenshot(page, 'session-repaired-root-en');

    // A user record without an id: signed out, on the intro.
    await page.goto(`${baseUrl()}/dev/outbox?to=nobody`);
    // The user object stays and loses just its uid, so a check that merely asks whether a user
    // exists would take it for signed in. The isOtpLoading flag is planted for the sign-up form
    // opened further down.
    await page.evaluate(() => {
      const root = JSON.parse(localStorage.getItem('root') ?? '{}');
      delete root.state.auth.user.uid;
      root.state.auth.isOtpLoading = true;
      localStorage.setItem('root', JSON.stringify(root));
    });
    await page.goto(baseUrl());
    await intro(page).waitFor();
    await page.goto(`${baseUrl()}/signup`);
    // A restored code request in flight no longer holds the form.
    const signUp = visible(
      page.getByRole('button', { name: en('SignupScreen.signUpButton'), exact: true }),
    );
    await signUp.waitFor();
    // A button held by the restored flag would still be visible, so being enabled is checked
    // separately.
    assert.equal(await signUp.isEnabled(), true);
    assert.equal(await page.getByText('Something went wrong').count(), 0);
  });

  it('leaves no typed text in localStorage after logout', async () => {
    const session = await phone();
    const { page } = session;
    await newJournalUser(session, { tag: 'marker-logout' });
    await typeAndLeave(page, grateful(1), 'MARKER-logout-41');
    // The marker has to be stored before the logout, or finding nothing afterwards would prove
    // nothing.
    await page.waitForFunction(() => (localStorage.getItem('root') ?? '').includes('MARKER'));
    // A reload reads the day again, which leaves a read copy.
    await page.reload();
    await page.waitForFunction(() =>
      Object.keys(localStorage).some((key) => key.startsWith('sunmere.outbox.base.')),
    );
    // Confirms that the search does find the marker while the user is signed in, which gives the
    // empty lists below their meaning.
    assert.ok((await storageHolding(page, 'MARKER-logout-41')).length > 0);

    await logOut(page);
    await intro(page).waitFor();
    // The intro can be on screen before the clean-up has finished, so storage is read only after
    // this wait.
    await cleanedUp(page);
    assert.deepEqual(await storageHolding(page, 'MARKER-logout-41'), []);
    // A logout the user asked for is not an ended session, so it shows no notice.
    assert.equal(await sessionNotice(page).count(), 0);
    // The next state change stores the state again, still without the user's entries.
    await page.reload();
    await intro(page).waitFor();
    assert.deepEqual(await storageHolding(page, 'MARKER-logout-41'), []);
  });

  it('leaves no typed text in localStorage after deletion, queued writes included', async () => {
    const session = await phone();
    const { page } = session;
    await newJournalUser(session, { tag: 'marker-delete' });
    await typeAndLeave(page, grateful(1), 'MARKER-delete-42');
    await page.waitForFunction(() => (localStorage.getItem('root') ?? '').includes('MARKER'));
    // Read before the deletion, because the planted key and path need the id.
    const { uid } = await pageSession(page);
    // A queued write the server will never see.
    await page.evaluate((id) => {
      // The key has the prefix under which the first test finds waiting writes, followed by this
      // user's id. The value holds the marker, so if the deletion left this key behind, the final
      // list would contain it and not be empty.
      localStorage.setItem(
        `sunmere.outbox.w.${id}.0000000001.1.zzzzzz`,
        JSON.stringify({
          uid: id,
          path: `users/${id}/dailyEntries/2020-01-01`,
          data: { morning: { point1: 'MARKER-delete-42' } },
          at: Date.now(),
          seq: 1,
        }),
      );
    }, uid);

    await openProfile(page);
    await visible(page.getByRole('button', { name: en('ProfileScreen.deleteAccount') })).click();
    await visible(page.getByLabel(en('ProfileScreen.enterPassword'))).fill(JOURNAL_PASSWORD);
    // The exact match keeps a longer button label that merely contains this word from being taken
    // for the confirmation.
    await visible(
      page.getByRole('button', { name: en('ProfileScreen.delete'), exact: true }),
    ).click();
    await intro(page).waitFor();
    await cleanedUp(page);
    assert.deepEqual(await storageHolding(page, 'MARKER-delete-42'), []);
  });

  it('a logout in one tab signs the other tab out, which stores no user back', async () => {
    const first = await phone();
    await newJournalUser(first, { tag: 'two-tabs' });
    await typeAndLeave(first.page, grateful(1), 'MARKER-tabs-43');
    await first.page.waitForFunction(() => (localStorage.getItem('root') ?? '').includes('MARKER'));
    // A page of the same context shares localStorage with the first, as two tabs of one browser
    // do.
    const second = await first.context.newPage();
    await second.goto(`${baseUrl()}/journal`);
    // The second tab must be seen signed in before the logout. Otherwise it could simply start
    // signed out, and the message between tabs would go untested.
    await visible(
      second.getByRole('button', { name: en('HomeScreen.today'), exact: true }),
    ).waitFor();

    await logOut(first.page);
    await intro(first.page).waitFor();
    // Nothing is clicked in the second tab, so it has to leave the journal by itself.
    await intro(second).waitFor();
    await sessionNotice(second).waitFor();
    await screenshot(second, 'session-other-tab-en');
    await cleanedUp(second);
    const root = await second.evaluate(() => localStorage.getItem('root'));
    // Two outcomes are accepted: no stored state, or a stored state whose user is null. A tab that
    // wrote its old user back would fail here.
    assert.ok(root === null || JSON.parse(root).state.auth.user === null, 'no user stored back');
    assert.deepEqual(await storageHolding(second, 'MARKER-tabs-43'), []);
  });
});
