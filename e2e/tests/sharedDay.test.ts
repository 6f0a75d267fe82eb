// One day written from two places at once: two tabs of one browser, two
// browsers (one of them offline for a while), and a read whose answer is
// held until after a save. Every field anyone left must stay.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { baseUrl, openPhone, screenshot, sharedBrowser } from '../harness';
import {
  gratefulLabel as grateful,
  journalField as field,
  newJournalUser,
  typeAndLeave,
  utcToday,
  waitForEntry,
} from '../journal';
import { text } from '../texts';

const en = (path: string) => text('en', path);
/** Waits until the input labelled `label` holds `value`. */
async function waitForValue(page: Page, label: string, value: string) {
  await page.waitForFunction(
    ([name, expected]) =>
      (document.querySelector(`[aria-label="${name}"]`) as HTMLInputElement | null)?.value ===
      expected,
    [label, value] as const,
    { timeout: 10_000 },
  );
}

/** The session and stored state of a signed-in page, for a second browser of the same user. */
async function signedInStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const keep: Record<string, string> = {};
    for (const key of ['root', 'sunmere.session']) {
      const value = window.localStorage.getItem(key);
      if (value !== null) keep[key] = value;
    }
    return keep;
  });
}

const DB = /\/db\//;

/** A screenshot of the page in front, once the launch screen has faded. */
async function shot(page: Page, name: string) {
  await page.bringToFront();
  await page.waitForFunction(() => {
    const launch = document.getElementById('launch-screen');
    return !launch || getComputedStyle(launch).opacity === '0';
  });
  await screenshot(page, name);
}

describe('one day written from two places', () => {
  const browser = sharedBrowser();

  it('two tabs of one browser writing different fields keep both, and each tab shows the other’s', async () => {
    const phone = await openPhone(browser());
    const first = phone.page;
    await newJournalUser(phone, { tag: 'two-tabs' });
    const second = await phone.context.newPage();
    await second.goto(baseUrl());
    await field(second, grateful(2)).waitFor();

    await typeAndLeave(first, grateful(1), "I'm grateful for... 1");
    await waitForEntry(first, utcToday(), (e) => e?.morning?.point1 === "I'm grateful for... 1");
    // The other tab learns of the delivery and reads the day again.
    await waitForValue(second, grateful(1), "I'm grateful for... 1");

    await typeAndLeave(second, en('HomeScreen.positiveAffirmation'), 'I am steady');
    // A tab hidden while an input has focus saves that input.
    await field(first, grateful(3)).fill('Tea at dawn');
    await first.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const stored = await waitForEntry(
      first,
      utcToday(),
      (e) => e?.morning?.point3 === 'Tea at dawn',
    );
    assert.equal(stored?.morning?.point1, "I'm grateful for... 1");
    assert.equal(stored?.morning?.positiveAffirmation, 'I am steady');
    await waitForValue(second, grateful(3), 'Tea at dawn');
    await shot(second, 'shared-day-second-tab');
    await phone.context.close();
  });

  it('two browsers of one user, one of them offline for a while, keep every field', async () => {
    const a = await openPhone(browser());
    await newJournalUser(a, { tag: 'two-devices' });
    const b = await openPhone(browser());
    const storage = await signedInStorage(a.page);
    await b.context.addInitScript((items) => {
      if (sessionStorage.getItem('e2e.signedIn')) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      sessionStorage.setItem('e2e.signedIn', '1');
    }, storage);
    await b.page.goto(baseUrl());
    await field(b.page, grateful(1)).waitFor();

    // Online, each page older than the other's write.
    await typeAndLeave(a.page, grateful(1), 'From the phone');
    await waitForEntry(a.page, utcToday(), (e) => e?.morning?.point1 === 'From the phone');
    await typeAndLeave(b.page, en('HomeScreen.positiveAffirmation'), 'From the laptop');
    await waitForEntry(
      a.page,
      utcToday(),
      (e) => e?.morning?.positiveAffirmation === 'From the laptop',
    );

    // The laptop offline: its write waits while the phone writes another field.
    const refuse = (route: Route) => route.abort('connectionrefused');
    await b.page.route(DB, refuse);
    await typeAndLeave(b.page, en('HomeScreen.thisIsHowIllMakeTodayGreat'), 'A long walk');
    await b.page.getByText(en('OfflineSync.savedOnDevice')).waitFor();
    await typeAndLeave(a.page, grateful(2), 'Phone again');
    await waitForEntry(a.page, utcToday(), (e) => e?.morning?.point2 === 'Phone again');
    await shot(b.page, 'shared-day-offline-laptop');

    await b.page.unroute(DB, refuse);
    await b.page.evaluate(() => window.dispatchEvent(new Event('online')));
    const stored = await waitForEntry(
      a.page,
      utcToday(),
      (e) => e?.morning?.todayGreat === 'A long walk',
    );
    assert.deepEqual(
      {
        point1: stored?.morning?.point1,
        point2: stored?.morning?.point2,
        todayGreat: stored?.morning?.todayGreat,
        positiveAffirmation: stored?.morning?.positiveAffirmation,
      },
      {
        point1: 'From the phone',
        point2: 'Phone again',
        todayGreat: 'A long walk',
        positiveAffirmation: 'From the laptop',
      },
    );
    // Back in the foreground, the laptop shows the phone's texts.
    await b.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitForValue(b.page, grateful(2), 'Phone again');
    await a.context.close();
    await b.context.close();
  });

  it('a read answered after a save does not undo it, in the form or in the next save', async () => {
    const phone = await openPhone(browser());
    const { page } = phone;
    await newJournalUser(phone, { tag: 'held-read' });
    await typeAndLeave(page, grateful(1), 'First');
    await waitForEntry(page, utcToday(), (e) => e?.morning?.point1 === 'First');

    // The day's read after a reload is answered by the server at once, but
    // the answer reaches the page only after the next save.
    const today = utcToday();
    const held: { route: Route; answer: Awaited<ReturnType<Route['fetch']>> }[] = [];
    await page.route(
      (url) => url.pathname.endsWith(`/dailyEntries/${today}`),
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        held.push({ route, answer: await route.fetch() });
      },
    );
    await page.reload();
    await waitForValue(page, grateful(1), 'First');
    for (const deadline = Date.now() + 10_000; held.length === 0;) {
      assert.ok(Date.now() < deadline, 'the read of the day left');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await typeAndLeave(page, grateful(2), 'Second');
    await waitForEntry(page, utcToday(), (e) => e?.morning?.point2 === 'Second');

    await page.unroute((url) => url.pathname.endsWith(`/dailyEntries/${today}`));
    for (const { route, answer } of held) await route.fulfill({ response: answer });
    // The stale answer has landed once the stored state holds the server's stamp.
    await page.waitForFunction(
      (date) => {
        const root = JSON.parse(localStorage.getItem('root') ?? '{}') as {
          state?: { diary?: { entries?: Record<string, { lastUpdated?: { seconds?: unknown } }> } };
        };
        return typeof root.state?.diary?.entries?.[date]?.lastUpdated?.seconds === 'number';
      },
      today,
      { timeout: 10_000 },
    );
    assert.equal(await field(page, grateful(2)).inputValue(), 'Second');
    await shot(page, 'shared-day-held-read');

    await typeAndLeave(page, grateful(3), 'Third');
    const stored = await waitForEntry(page, utcToday(), (e) => e?.morning?.point3 === 'Third');
    assert.deepEqual(
      [stored?.morning?.point1, stored?.morning?.point2, stored?.morning?.point3],
      ['First', 'Second', 'Third'],
    );
    await phone.context.close();
  });
});
