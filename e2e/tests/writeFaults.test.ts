/*
 * Types journal texts in a real page while writes are refused, left hanging or cannot be stored,
 * then checks the notice shown, the queue keys in local storage and the entry that waitForEntry
 * finds. Each test signs up a fresh user first and sets its fault afterwards, because sign-up
 * itself needs a working backend. Faults come from Playwright routes or from code run inside the
 * page, and have to be lifted before the test waits for a held write. Keys starting with
 * `sunmere.outbox.w.` are read directly, so the tests depend on the app's key format. Every test
 * closes its own context at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { signUpToWelcome } from '../accounts';
import { expectAccessible } from '../axe';
import { openPhone, screenshot, sharedBrowser, uniqueEmail, untilStill } from '../harness';
import {
  endSessionOnServer,
  gratefulLabel as grateful,
  journalField as field,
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
import { text, type Language } from '../texts';

// The journal's writes under faults of the device, the session and the
// network: each text typed must reach the server, and the page must say
// what stands in the way.

const en = (path: string) => text('en', path);
/**
 * The glob covers any user's entries and every HTTP method, so handlers on it test for PUT
 * themselves and let other requests continue.
 */
const WRITES = '**/db/doc/users/*/dailyEntries/**';

/** Queued writes in the page's storage, by key. */
const queuedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('sunmere.outbox.w.')),
  );

/** Every API request and the readiness check refused, as when the backend is down. */
async function backendDown(page: Page) {
  // The first group needs a slash on both sides of the segment, while `/healthz` matches anywhere
  // in the address. Requests outside these paths still go through.
  const pattern = /\/(auth|db|storage|otp|dev|seed)\/|\/healthz/;
  // One time stamp per PUT attempted, retries included, so the length counts tries and not
  // distinct writes.
  const writes: number[] = [];
  const waiters: { count: number; resolve(): void }[] = [];
  // Holds one resolver at most: wait for one readiness check to resolve before asking for the
  // next.
  let nextCheck: (() => void) | null = null;
  const handler = (route: Route) => {
    const url = route.request().url();
    if (route.request().method() === 'PUT' && url.includes('/dailyEntries/')) {
      writes.push(Date.now());
      // Waiters stay in the list after they are met. Resolving a settled promise again does
      // nothing, so later tries do no harm here.
      for (const waiter of waiters) if (writes.length >= waiter.count) waiter.resolve();
    }
    if (url.endsWith('/healthz')) {
      nextCheck?.();
      nextCheck = null;
    }
    // Fails at the network level with no HTTP status, so the app meets an unreachable server and
    // not an error answer.
    return route.abort('connectionrefused');
  };
  await page.route(pattern, handler);
  return {
    /** Resolves once the app has tried to send a write `count` times. */
    tries: (count: number) =>
      new Promise<void>((resolve) => {
        // Tries made before the call count too, so asking for a number already reached resolves at
        // once and not on the next PUT.
        if (writes.length >= count) resolve();
        else waiters.push({ count, resolve });
      }),
    writes,
    /** Resolves at the next readiness check the app makes. */
    readinessChecked: () => new Promise<void>((resolve) => (nextCheck = resolve)),
    // Needs the same pattern and handler that were registered. Other routes on the page, such as
    // one on WRITES, stay in place.
    back: () => page.unroute(pattern, handler),
  };
}

function daysBefore(key: string, days: number) {
  // Noon UTC together with the UTC getters and setters keeps the machine's time zone out of the
  // result. A day number below 1 rolls into the month before: `2024-03-01` less 1 day sets day 0,
  // which gives `2024-02-29`.
  const date = new Date(`${key}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

/** Picks a day of the month shown in the journal's calendar. */
async function pickDay(page: Page, key: string, language: Language = 'en') {
  await visible(
    page.getByRole('button', { name: text(language, 'HomeScreen.today'), exact: true }),
  ).click();
  // Hidden copies of the cell are filtered out, so a count of 0 means the day is not in view.
  const cell = page
    .locator(`[data-testid="journal-calendar.day_${key}"]`)
    .filter({ visible: true });
  // Goes back two steps at most, which limits how old a day may be. On the first of a month,
  // yesterday lies in the previous one and needs a step.
  for (let i = 0; i < 2 && (await cell.count()) === 0; i += 1) {
    await page.locator('[data-testid="journal-calendar.header.leftArrow"]').click();
  }
  await cell.click();
  // The button shows the day first, so `2024-03-01` is looked for as `01-03-2024`. Waiting for it
  // ensures that text typed next belongs to the picked day.
  await visible(
    page.getByRole('button', { name: key.split('-').reverse().join('-'), exact: true }),
  ).waitFor();
}

/** Logs the page's user out (nothing of theirs queued) and signs `email` in. */
async function switchTo(page: Page, email: string) {
  await logOut(page);
  await signIn(page, email);
}

/** From the intro, signs `email` in and opens the journal. */
async function signIn(page: Page, email: string) {
  // Button names are looked up in English here, so the page has to be showing its English texts.
  await visible(page.getByRole('button', { name: en('SwiperScreen.getStartedButton') })).click();
  await visible(page.getByRole('button', { name: en('AuthOptionsScreen.loginWithEmail') })).click();
  await logInToJournal(page, email);
}

describe('journal writes under faults', () => {
  // A function, called inside each test, so no browser is asked for while the tests are still
  // being registered.
  const browser = sharedBrowser();

  for (const language of ['en', 'de'] as const) {
    it(`sends a text with the device storage full and says no copy is kept here (${language})`, async () => {
      const phone = await openPhone(browser(), { language });
      const { page } = phone;
      await newJournalUser(phone, { language, tag: 'full-storage' });
      const filled = await page.evaluate(() => {
        // Fill the origin's storage to the last character it takes.
        let size = 1024 * 1024;
        let n = 0;
        while (size >= 1) {
          try {
            window.localStorage.setItem(`filler.${n}`, 'x'.repeat(size));
            // Moves on only after a successful store, so each filler gets its own key and none
            // overwrites an earlier one.
            n += 1;
          } catch {
            // A size that fits is tried again, and one that is refused is halved: 1048576, 524288
            // and so on down to 1. A refusal at 1 gives floor(0.5) = 0 and ends the loop, with no
            // room left even for one more character and its key.
            size = Math.floor(size / 2);
          }
        }
        // Confirms the result with a separate write. True means that this small item was refused
        // as well.
        try {
          window.localStorage.setItem('filler.probe', 'x');
          return false;
        } catch {
          return true;
        }
      });
      assert.ok(filled, 'the storage refuses more');

      await typeAndLeave(page, grateful(1, language), 'Written with a full disk');
      await waitForEntry(
        page,
        utcToday(),
        (e) => e?.morning?.point1 === 'Written with a full disk',
      );
      const notice = page.getByText(text(language, 'OfflineSync.notKept'));
      await notice.waitFor();
      // The entry has already reached the server, so an empty queue here shows that the text was
      // sent without a stored copy.
      assert.deepEqual(await queuedKeys(page), []);
      await screenshot(page, `journal-storage-full-${language}`);
      assert.deepEqual(phone.blocked, []);
      await phone.context.close();
    });
  }

  for (const language of ['en', 'de'] as const) {
    it(`tells a full server disk and a full account space apart from being offline, in a slot that moves nothing (${language})`, async () => {
      const phone = await openPhone(browser(), { language });
      const { page } = phone;
      const t = (path: string) => text(language, path);
      await newJournalUser(phone, { language, tag: `server-full-${language}` });
      const header = visible(page.getByRole('button', { name: t('HomeScreen.morningReflection') }));
      const headerTop = async () => (await header.boundingBox())?.y;
      // Taken before any fault, as the reference for the later comparisons. A notice that pushed
      // the page down would change the header's top edge.
      const before = await headerTop();

      // Read by `refuse` at the time of each request, so assigning a new value changes the answer
      // to the next try without touching the route.
      let answer = { status: 507, code: 'insufficient-storage' };
      const refuse = (route: Route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({
              status: answer.status,
              contentType: 'application/json',
              body: JSON.stringify({ error: { code: answer.code, message: 'refused' } }),
            })
          : route.continue();
      await page.route(WRITES, refuse);
      await typeAndLeave(page, grateful(1, language), 'Kept while the disk is full');
      await page.getByText(t('OfflineSync.serverCannotSave')).waitFor();
      assert.equal(await headerTop(), before, 'the notice moves nothing');
      await screenshot(page, `journal-server-cannot-save-${language}`);
      await expectAccessible(page, `journal page, server cannot save (${language})`);

      // The disk has room, the account not: the write waits and says why.
      answer = { status: 429, code: 'resource-exhausted' };
      // Nothing is typed in between: the notice can change only once the app sends the queued
      // write again and gets the 429. The time-out leaves room for that retry.
      await page.getByText(t('OfflineSync.spaceFull')).waitFor({ timeout: 10_000 });
      assert.equal(await headerTop(), before);
      await untilStill(page);
      await screenshot(page, `journal-space-full-${language}`);
      await expectAccessible(page, `journal page, space full (${language})`);
      // Both refusals concerned the same write, which stays queued as a single key.
      assert.equal((await queuedKeys(page)).length, 1);

      await page.unroute(WRITES, refuse);
      // Plays the browser's signal that the network is back. It comes after the route is removed,
      // so a send it prompts meets the real server and not another refusal.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await waitForEntry(
        page,
        utcToday(),
        (e) => e?.morning?.point1 === 'Kept while the disk is full',
      );
      await page.getByText(t('OfflineSync.spaceFull')).waitFor({ state: 'hidden' });
      assert.equal(await headerTop(), before);
      assert.deepEqual(phone.pageErrors, []);
      await phone.context.close();
    });
  }

  it('drops a poisoned queued write, reports it, and delivers the writes around it', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await newJournalUser(phone, { tag: 'poisoned' });
    const { uid } = await pageSession(page);
    const down = await backendDown(page);
    await typeAndLeave(page, grateful(1), 'Before the poison');
    await page.getByText(en('OfflineSync.savedOnDevice')).waitFor();
    assert.equal((await queuedKeys(page)).length, 1);

    // A bad entry first in the queue (older than the typed one), planted
    // while no app runs, then the app starts again with the backend up.
    const origin = new URL(page.url()).origin;
    // Local storage belongs to an origin, so this empty page on the app's own origin can write to
    // the app's queue while running none of its scripts.
    await page.route(`${origin}/plant`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>plant</title>' }),
    );
    await page.goto(`${origin}/plant`);
    await page.evaluate((owner) => {
      // One minute in the past puts this write ahead of the typed one. In the key the time is base
      // 36 padded to ten characters, so sorting keys as text gives the same order as sorting by
      // time.
      const at = Date.now() - 60_000;
      window.localStorage.setItem(
        `sunmere.outbox.w.${owner}.${at.toString(36).padStart(10, '0')}.1.bad`,
        JSON.stringify({
          uid: owner,
          path: `users/${owner}/dailyEntries/2024-01-01`,
          data: null,
          at,
          seq: 1,
        }),
      );
    }, uid);
    // Lifted before the app loads again, so that its first drain already finds a backend that
    // answers.
    await down.back();
    await page.goto(origin);
    await field(page, grateful(1)).waitFor();
    // This write was queued behind the bad one, so its arrival shows that the bad one does not
    // block the queue.
    await waitForEntry(page, utcToday(), (e) => e?.morning?.point1 === 'Before the poison');
    await typeAndLeave(page, grateful(2), 'After the poison');
    await waitForEntry(page, utcToday(), (e) => e?.morning?.point2 === 'After the poison');
    await page.getByText(en('OfflineSync.savedOnDevice')).waitFor({ state: 'hidden' });
    assert.deepEqual(await queuedKeys(page), []);
    const reported = await page.evaluate(() =>
      (
        window as unknown as { __sunmereReports: { errors: { message: string }[] } }
      ).__sunmereReports.errors.map((error) => error.message),
    );
    // The planted key ends in `.bad`, which ties the report to that very write. The joined
    // messages show what was reported instead if the check fails.
    assert.ok(
      reported.some((message) => message.includes('.bad is not a valid write')),
      reported.join(' | '),
    );
    await phone.context.close();
  });

  // Logging out first delivers the queue (or asks to discard it), so the
  // queue outlives its user's sign-out only when the session ended by itself.
  it("keeps the first account's writes when its session ends and another signs in, and sends them when it is back", async () => {
    // Signed up in a separate context that is then closed, so Ada's phone starts with nothing of
    // Bea's in its storage.
    const other = uniqueEmail('switch-b');
    const setup = await openPhone(browser());
    await signUpToWelcome(setup.page, { name: 'Bea', email: other, password: JOURNAL_PASSWORD });
    await setup.context.close();

    const phone = await openPhone(browser());
    const { page } = phone;
    const first = await newJournalUser(phone, { name: 'Ada', tag: 'switch-a' });
    // Kept from before the session ends, to compare with the Authorization header of later writes.
    const { uid, token: adaToken } = await pageSession(page);
    const today = utcToday();
    const yesterday = daysBefore(today, 1);

    // Two days written offline: two queued writes of Ada.
    const down = await backendDown(page);
    await typeAndLeave(page, grateful(1), 'Ada today');
    await pickDay(page, yesterday);
    await typeAndLeave(page, grateful(1), 'Ada yesterday');
    await page.getByText(en('OfflineSync.savedOnDevice')).waitFor();
    /** The days of Ada's writes still queued in the page's storage. */
    const adaQueued = () =>
      page.evaluate(
        (owner) =>
          new Set(
            Object.keys(window.localStorage)
              .filter((key) => key.startsWith(`sunmere.outbox.w.${owner}.`))
              .map(
                (key) =>
                  (JSON.parse(window.localStorage.getItem(key) ?? '{}') as { path: string }).path,
              ),
          ).size,
        uid,
      );
    // Counts distinct entry paths and not keys, so several queued writes for one day count once:
    // today and yesterday give 2.
    assert.equal(await adaQueued(), 2);

    // Ada's session ends on the server meanwhile (its lifetime, another device).
    await endSessionOnServer(page);
    const seen: { path: string; token: string | null }[] = [];
    // Playwright runs the route added last first, and `continue` sends the request straight to the
    // network. From here a PUT gets past the refusing handler even before `down.back()`, which is
    // why the session has to be ended first.
    await page.route(WRITES, async (route) => {
      if (route.request().method() === 'PUT') {
        const path = new URL(route.request().url()).pathname;
        seen.push({ path, token: route.request().headers().authorization ?? null });
      }
      return route.continue();
    });
    await down.back();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));

    // The drain's first send is refused: the page signs out, keeping the queue.
    await visible(page.getByText(en('SignOut.sessionEnded'))).waitFor();
    assert.equal(await adaQueued(), 2);

    await signIn(page, other);
    const bea = await pageSession(page);
    assert.notEqual(bea.uid, uid);
    // Bea's own write goes out, so her drain has run; Ada's writes still wait.
    await typeAndLeave(page, grateful(1), 'Bea today');
    await waitForEntry(page, today, (e) => e?.morning?.point1 === 'Bea today');
    assert.equal(await adaQueued(), 2);
    // Checked before Ada logs in again, because a new session's token need not equal the old one.
    // A write of hers sent without a header is recorded as null and fails too.
    assert.ok(
      seen
        .filter((write) => write.path.includes(`/users/${uid}/`))
        .every((write) => write.token === `Bearer ${adaToken}`),
      "no write of Ada's went with Bea's session",
    );

    // Uses switchTo because Bea is still signed in, with her only write already delivered.
    await switchTo(page, first);
    await waitForEntry(page, yesterday, (e) => e?.morning?.point1 === 'Ada yesterday');
    await waitForEntry(page, today, (e) => e?.morning?.point1 === 'Ada today');
    assert.deepEqual(await queuedKeys(page), []);
    await phone.context.close();
  });

  it('delivers the next entry after a write whose request never answers', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await newJournalUser(phone, { tag: 'hung' });
    // Doubles as a flag: 0 means that no PUT has been held yet. The first one sets the time, and
    // every later one passes through.
    let hungAt = 0;
    let hung = () => undefined as void;
    // A promise runs its executor at once, so `hung` is the real resolver before the route can
    // call it.
    const hanging = new Promise<void>((resolve) => (hung = resolve));
    await page.route(WRITES, (route) => {
      if (route.request().method() !== 'PUT' || hungAt !== 0) return route.continue();
      // Never answered: only the app's own time-out ends it.
      hungAt = Date.now();
      hung();
      return undefined;
    });
    await typeAndLeave(page, grateful(1), 'Into the void');
    // Makes sure the first request is already held when the second text is typed.
    await hanging;
    await typeAndLeave(page, grateful(2), 'Still arrives');
    await waitForEntry(
      page,
      utcToday(),
      (e) => e?.morning?.point1 === 'Into the void' && e?.morning?.point2 === 'Still arrives',
      30_000,
    );
    const delivered = Date.now() - hungAt;
    console.log(`hung request to the next queued write delivered: ${delivered} ms`);
    // Measured from the held request, so the app's own time-out is included. The wait above allows
    // 30 s, more than this limit, so a delivery slightly too slow fails here with its time shown.
    assert.ok(delivered < 25_000, `${delivered} ms`);
    await page.getByText(en('OfflineSync.savedOnDevice')).waitFor({ state: 'hidden' });
    await phone.context.close();
  });

  it('empties the queue within a few seconds of the backend coming back after a long outage', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await newJournalUser(phone, { tag: 'outage' });
    const down = await backendDown(page);
    await typeAndLeave(page, grateful(1), 'Typed during the outage');
    const notice = page.getByText(en('OfflineSync.savedOnDevice'));
    await notice.waitFor();
    // The fifth try: the back-off between tries has grown to 16 s. The
    // backend returns just after a readiness check, the least lucky moment.
    await down.tries(5);
    // Asked for only after the fifth try, so it resolves on a check still to come and not on one
    // already past.
    await down.readinessChecked();
    await down.back();
    const back = Date.now();
    // Waits far longer than the 6 s allowed below, so a slow recovery is reported with its
    // measured time and not as a bare time-out.
    await notice.waitFor({ state: 'hidden', timeout: 30_000 });
    const emptied = Date.now() - back;
    console.log(`backend back to queue empty: ${emptied} ms`);
    await waitForEntry(page, utcToday(), (e) => e?.morning?.point1 === 'Typed during the outage');
    // Well under the 16 s back-off, so waiting out a full pause between tries would not pass.
    assert.ok(emptied < 6000, `${emptied} ms`);
    await phone.context.close();
  });
});
