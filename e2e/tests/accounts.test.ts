/*
 * Drives the account screens in a phone-sized browser page: sign-up with a mailed code, a refused
 * code, password sign-in, a password reset, the development Google identity and a timed sign-up.
 * One browser serves the whole suite, while each journey opens its own phone session and closes
 * that session's context at the end. Journeys that need an existing account make it in a separate
 * session first, so the one under test starts signed out. Outcomes are checked on the screen and
 * behind it: the stored session's token reads the user document, mails come from the outbox, and
 * reported events from a list on the window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  fillSignupForm,
  openLoginForm,
  openSignupForm,
  requestCode,
  signUpToWelcome,
  typeCode,
} from '../accounts';
import {
  alertsOf,
  baseUrl,
  codeFromOutbox,
  FIGURES_ONLY,
  launchBrowser,
  openPhone,
  outbox,
  type PhoneSession,
  screenshot,
  uniqueEmail,
} from '../harness';
import { text } from '../texts';

const en = (path: string) => text('en', path);
/**
 * Shared by the accounts made here. The sign-up journey searches the page address and the stored
 * state for this exact string, so it has to be one that would not turn up there by chance.
 */
const PASSWORD = 'calm2morning';

/**
 * Works only once a sign-in has finished, since it reads the session from the page's local storage
 * at once and fails when none is there.
 */
async function sessionToken(page: Page): Promise<{ token: string; uid: string }> {
  const raw = await page.evaluate(() => window.localStorage.getItem('sunmere.session'));
  assert.ok(raw, 'a session is stored');
  const session = JSON.parse(raw) as { token: string; user: { uid: string } };
  return { token: session.token, uid: session.user.uid };
}

/**
 * Fetches from the test process with the signed-in user's own token, so the answer comes from the
 * backend and not from what the page holds. `path` is relative to the document route, as in
 * `users/<uid>`.
 */
async function readDocument(page: Page, path: string) {
  const { token } = await sessionToken(page);
  const response = await fetch(`${baseUrl()}/db/doc/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(response.status, 200);
  return (await response.json()) as { exists: boolean; data?: Record<string, unknown> };
}

/**
 * The list hangs on the page's window, which a reload replaces, so read it before reloading.
 */
async function eventNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __sunmereReports: { events: { name: string }[] } }
    ).__sunmereReports.events.map((e) => e.name),
  );
}

/** Makes an account through the app itself and leaves it signed out. */
async function createAccount(browser: Browser, email: string, name = 'Mira') {
  const phone = await openPhone(browser);
  await signUpToWelcome(phone.page, { name, email, password: PASSWORD });
  // The account stays at the backend; the session goes with the context's storage.
  await phone.context.close();
}

describe('account journeys', () => {
  let browser: Browser;
  // Reassigned by the journeys, which works because the tests of one suite run one after another.
  let phone: PhoneSession;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  it('signs a new user up with the mailed code, welcomes them, and keeps them signed in', async () => {
    phone = await openPhone(browser);
    const { page } = phone;
    const email = uniqueEmail('newuser');
    await openSignupForm(page);
    await fillSignupForm(page, { name: 'Mira', email, password: PASSWORD });
    // The result is handed to `codeFromOutbox`, so the code has to be requested before the outbox
    // is read.
    const asked = await requestCode(page);
    // The password never reaches the page address.
    assert.ok(!page.url().includes(PASSWORD), page.url());
    const code = await codeFromOutbox(email, asked);
    await typeCode(page, code, 'en');
    // Playwright refuses to click when a locator matches several elements, so hidden matches are
    // filtered out first.
    await page
      .getByRole('button', { name: en('OTPVerificationScreen.verifyButton') })
      .filter({ visible: true })
      .click();
    await page.getByText(en('WelcomeScreen.welcomeToZuririzazIvodave')).waitFor();
    assert.ok(!page.url().includes(PASSWORD), page.url());

    // Events and storage are read once, without retrying, so this has to follow the wait for the
    // welcome text.
    const events = await eventNames(page);
    assert.ok(events.includes('signup_success'), events.join(', '));
    const stored = await page.evaluate(() => window.localStorage.getItem('root') ?? '');
    assert.ok(!stored.includes(PASSWORD), 'the password is not in the persisted state');

    await page
      .getByRole('button', { name: en('WelcomeScreen.getStartedButton') })
      .filter({ visible: true })
      .click();
    await page.getByRole('tab', { name: /Home/ }).waitFor();

    // The user document of an e-mail sign-up.
    const { uid } = await sessionToken(page);
    const document = await readDocument(page, `users/${uid}`);
    // With no document `data` is undefined, and the comparison fails here instead of throwing on
    // the property.
    assert.equal(document.data?.provider, 'email');
    assert.equal(document.data?.email, email);

    await page.reload();
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    // `count()` does not wait and would also give 0 on a page still loading, hence the wait for
    // the Home tab first.
    assert.equal(await page.getByText(en('SwiperScreen.welcomeTitle')).count(), 0);
    assert.deepEqual(phone.blocked, []);
    assert.deepEqual(phone.pageErrors, []);
    await phone.context.close();
  });

  it('refuses a wrong code with the invalid-code message', async () => {
    phone = await openPhone(browser);
    const { page } = phone;
    const email = uniqueEmail('wrongcode');
    await openSignupForm(page);
    await fillSignupForm(page, { name: 'Jonas', email, password: PASSWORD });
    const asked = await requestCode(page);
    const code = await codeFromOutbox(email, asked);
    // The wrong code must differ from the mailed one: for 482913 it is 000000, and for 000000 it
    // is 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong, 'en');
    await page
      .getByRole('button', { name: en('OTPVerificationScreen.verifyButton') })
      .filter({ visible: true })
      .click();
    await page.getByText(en('apiErrors.invalidOtp')).waitFor();
    await screenshot(page, 'en-otp-invalid');
    await phone.context.close();
  });

  it('shows the incorrect-password message under the password field, then signs in', async () => {
    const email = uniqueEmail('login');
    await createAccount(browser, email);

    phone = await openPhone(browser);
    const { page } = phone;
    await openLoginForm(page);
    await page
      .getByLabel(en('LoginScreen.emailLabel'), { exact: true })
      .filter({ visible: true })
      .fill(email);
    // A locator is resolved anew at each use, so this one serves both attempts and the measuring
    // between them.
    const passwordField = page
      .getByLabel(en('LoginScreen.passwordLabel'), { exact: true })
      .filter({ visible: true });
    await passwordField.fill('not-the-password1');
    await page
      .getByRole('button', { name: en('LoginScreen.signInButton'), exact: true })
      .filter({ visible: true })
      .click();
    const message = page.getByText(en('LoginScreen.incorrectPassword'));
    await message.waitFor();
    // Under the password field, not the e-mail field.
    const fieldBox = await passwordField.boundingBox();
    // `boundingBox()` gives null for an element that is not visible, which the assertion rules out
    // before comparing. `y` is the top edge and grows downwards: a field at 400 with its message
    // at 460 passes, a message at 330 fails.
    const messageBox = await message.boundingBox();
    assert.ok(fieldBox && messageBox && messageBox.y > fieldBox.y, 'message below the field');
    await screenshot(page, 'en-login-wrong-password');

    // `fill` replaces the old text, so the second attempt sends just the right password, from the
    // same form that showed the error.
    await passwordField.fill(PASSWORD);
    await page
      .getByRole('button', { name: en('LoginScreen.signInButton'), exact: true })
      .filter({ visible: true })
      .click();
    // This device has not passed the welcome screen yet, so it greets first.
    await page.getByText(en('WelcomeScreen.welcomeToZuririzazIvodave')).waitFor();
    assert.ok((await eventNames(page)).includes('login_success'));
    await phone.context.close();
  });

  it('sends a password-reset mail and says so', async () => {
    const email = uniqueEmail('reset');
    await createAccount(browser, email);

    phone = await openPhone(browser);
    const { page } = phone;
    await openLoginForm(page);
    await page
      .getByRole('link', { name: en('LoginScreen.forgotPassword') })
      .filter({ visible: true })
      .click();
    await page
      .getByLabel(en('ForgotPasswordScreen.emailLabel'), { exact: true })
      .filter({ visible: true })
      .fill(email);
    // Sign-up may already have sent mail to this address, so the reset is proved by the
    // difference: with 1 mail before, 2 are expected after.
    const before = (await outbox(email)).length;
    await page
      .getByRole('button', { name: en('ForgotPasswordScreen.sendResetEmailButton') })
      .filter({ visible: true })
      .click();
    // The alert is answered; the screen goes back to the login form.
    await page.getByText(en('LoginScreen.letsGo')).waitFor();
    // The browser's alert carries the title above the message.
    assert.deepEqual(alertsOf(page), [
      `Success\n\n${en('ForgotPasswordScreen.passwordResetEmailSent')}`,
    ]);
    const mails = await outbox(email);
    assert.equal(mails.length, before + 1);
    // Reads the last mail in the list as the new one. The fallback to an empty string turns a
    // missing mail into a failed match.
    assert.match(mails.at(-1)?.text ?? '', /reset-password\?code=/);
    await phone.context.close();
  });

  it('signs in with the development Google identity and files a user document', async () => {
    phone = await openPhone(browser);
    const { page } = phone;
    await page.goto(baseUrl());
    await page
      .getByRole('button', { name: en('SwiperScreen.getStartedButton') })
      .filter({ visible: true })
      .click();
    await page
      .getByRole('button', { name: en('AuthOptionsScreen.continueWithGoogle') })
      .filter({ visible: true })
      .click();
    // A first outside sign-in shows the main tabs or the welcome screen.
    await page
      .getByRole('tab', { name: /Home/ })
      .or(page.getByText(en('WelcomeScreen.welcomeToZuririzazIvodave')))
      .first()
      .waitFor();
    // Either screen shows that the sign-in is through, so the session can be read now.
    const { uid } = await sessionToken(page);
    const document = await readDocument(page, `users/${uid}`);
    assert.equal(document.exists, true);
    assert.equal(document.data?.provider, 'google');
    assert.equal(typeof document.data?.name, 'string');
    assert.deepEqual(phone.blocked, []);
    await phone.context.close();
  });

  // Five more sign-ups, each waiting for the welcome screen, timed for the record.
  it('takes a measured time from "Verify OTP" to the welcome screen', FIGURES_ONLY, async () => {
    const times: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      // A new session for each run, so none starts signed in by the run before.
      const session = await openPhone(browser);
      times.push(
        await signUpToWelcome(session.page, {
          name: 'Timo',
          email: uniqueEmail(`timed${run}`),
          password: PASSWORD,
        }),
      );
      await session.context.close();
    }
    // Sorts a copy, as the log lists the times in the order they ran. Index 2 is the median of
    // five only: 900, 700, 800, 1200, 750 sorts to 700, 750, 800, 900, 1200 and gives 800.
    // Changing the number of runs means changing the index.
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`Verify OTP → Welcome: median ${sorted[2]} ms (runs: ${times.join(', ')} ms)`);
  });
});
