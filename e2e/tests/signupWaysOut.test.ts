/*
 * Walks a new user through sign-up in a real browser, once in English and once in German. The
 * first test fills a mailed code into one box and expects a single verification. The second starts
 * from an address that already has an account, made directly through the API, and follows one long
 * path: refused code requests, the code screen, the login, the reset request and the mailed reset
 * page. Its steps build on each other, because the code sent while making the account is what
 * forces the first wait. Codes and links are read from the outbox, and requests to verify a code
 * are counted by a listener on the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { fillSignupForm, openSignupForm, requestCode } from '../accounts';
import { expectAccessible } from '../axe';
import {
  baseUrl,
  codeFromOutbox,
  openPhone,
  outbox,
  screenshot,
  sharedBrowser,
  uniqueEmail,
  waitUntil,
} from '../harness';
import { text } from '../texts';

// The first steps of a new user where they used to trip: a pasted or
// filled-in code, a wait that says how long, an address that already has an
// account, and the reset page the mail links to. Each screen in English and
// German, looked at (e2e/artifacts/) and checked by axe.

const PASSWORD = 'calm2morning';

/**
 * An error status does not reject the promise, so callers compare the status themselves.
 */
async function post(path: string, body: object): Promise<Response> {
  return fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** An account with a confirmed address, made through the API as the app would. */
async function existingAccount(email: string): Promise<void> {
  // Taken before the request goes out, so that the code is looked up from a moment earlier than
  // its own mail.
  const asked = Date.now() - 1000;
  // The calls depend on each other: send mails a code, verify trades it for a verification value,
  // and signup accepts the address with that value. This send also starts the wait which the
  // sign-up form runs into later.
  assert.equal((await post('/otp/send', { email })).status, 200);
  const otp = await codeFromOutbox(email, asked);
  const { verification } = (await (await post('/otp/verify', { email, otp })).json()) as {
    verification: string;
  };
  assert.equal(
    (await post('/auth/signup', { email, password: PASSWORD, verification })).status,
    200,
  );
}

/** Pastes through the clipboard, as a user does with Ctrl+V. */
async function paste(page: Page, label: string, value: string) {
  // Reading and writing the clipboard needs permission, which is granted for the origin of
  // baseUrl(). The page must already be on that origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: baseUrl(),
  });
  await page.evaluate((v) => navigator.clipboard.writeText(v), value);
  // Screens kept in the background can hold the same label, so just the visible box counts.
  const box = page.getByLabel(label, { exact: true }).filter({ visible: true });
  await box.click();
  // The key press goes to whichever element has focus, which is why the box is clicked first.
  await page.keyboard.press('Control+V');
}

/**
 * Counts from the moment it is called, so call it before the code can be sent. It returns a
 * function because a plain number would stay at the 0 it had on return.
 */
function countVerifies(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Checking the method leaves out other requests to the same address, such as a preflight.
    if (request.method() === 'POST' && request.url().endsWith('/otp/verify')) count += 1;
  });
  return () => count;
}

// The loop runs while the file loads and registers one suite per language, each with its own
// labels and patterns.
for (const language of ['en', 'de'] as const) {
  const t = (path: string) => text(language, path);
  // The number is the position counted from 1: digit(4) gives "Code digit 4", or "Code-Ziffer 4"
  // in German.
  const digit = (n: number) => `${language === 'de' ? 'Code-Ziffer' : 'Code digit'} ${n}`;
  // The placeholder for the seconds becomes \d+, so the line matches at 28 as well as at 27. The
  // anchors demand the whole text, not a sentence that contains it.
  const waitLine = new RegExp(`^${t('common.tryAgainIn').replace('{{seconds}}', '\\d+')}$`);

  describe(`a new user's first steps in ${language === 'en' ? 'English' : 'German'}`, () => {
    const browser = sharedBrowser();

    // Waits until the launch screen has left the document, since it would otherwise be in the
    // picture and in what axe checks.
    const shot = async (page: Page, name: string, screen: string) => {
      await page.waitForFunction(() => !document.getElementById('launch-screen'));
      await screenshot(page, `${language}-${name}`);
      await expectAccessible(page, `${screen} (${language})`);
    };
    // The same words may be visible twice, and a locator with several matches would make waitFor()
    // throw. Because of first(), count() gives 0 or 1 here.
    const visible = (page: Page, words: string | RegExp) =>
      page.getByText(words, { exact: true }).filter({ visible: true }).first();

    it('a code filled into a middle box fills all six and is sent once', async () => {
      const { page, context, blocked, pageErrors } = await openPhone(browser(), { language });
      const verifies = countVerifies(page);
      const email = uniqueEmail(`filled-${language}`);
      await openSignupForm(page, language);
      await fillSignupForm(page, { name: 'Mira', email, password: PASSWORD }, language);
      const asked = await requestCode(page, language);
      const code = await codeFromOutbox(email, asked);

      // The phone's one-time-code fill puts the whole code into one box.
      await page.getByLabel(digit(4), { exact: true }).filter({ visible: true }).fill(code);
      await visible(page, t('WelcomeScreen.welcomeToZuririzazIvodave')).waitFor();
      // Six boxes are filled by one action, and each could set off a send. The count is read once
      // the welcome screen is up, after the code has been accepted.
      assert.equal(verifies(), 1);
      assert.deepEqual(blocked, []);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });

    it('a taken address: the waits count down, a pasted code is sent, and the ways out carry the address', async () => {
      const { page, context, blocked, pageErrors } = await openPhone(browser(), { language });
      const verifies = countVerifies(page);
      const email = uniqueEmail(`taken-${language}`);
      // Must come right before the form: the wait checked below runs from the code mailed here.
      await existingAccount(email);

      // A code went out a moment ago: the sign-up's own request must wait.
      await openSignupForm(page, language);
      await fillSignupForm(page, { name: 'Mira', email, password: PASSWORD }, language);
      // The button is clicked directly because this request is expected to be refused and no code
      // is to be read from it.
      await page
        .getByRole('button', { name: t('SignupScreen.signUpButton'), exact: true })
        .filter({ visible: true })
        .click();
      await visible(page, t('SignupScreen.failedToSendOtp')).waitFor();
      const signupWait = visible(page, waitLine);
      await signupWait.waitFor();
      // Takes the first number in the line, so a line with 28 gives 28, and the test then waits
      // for the line with 27. Without a number the result is NaN, which fails both comparisons
      // below.
      const first = Number(/\d+/.exec((await signupWait.textContent()) ?? '')?.[0]);
      // From 21 to 30 passes. The upper end is a wait that has just begun, and the room below it
      // is for the time spent on opening and filling the form.
      assert.ok(first > 20 && first <= 30, `waits ${first} s`);
      await shot(page, 'signup-wait', 'sign-up form with a wait');
      // It counts down, and goes once the wait is over.
      await visible(
        page,
        t('common.tryAgainIn').replace('{{seconds}}', String(first - 1)),
      ).waitFor();
      // The pattern matches any number, so the locator follows the line through the countdown and
      // is detached only when the line goes. The 35 seconds are longer than the longest wait
      // accepted above.
      await signupWait.waitFor({ state: 'detached', timeout: 35_000 });

      // Works now because the wait has run out. Before that the same request was refused.
      const asked = await requestCode(page, language);
      const code = await codeFromOutbox(email, asked);

      // A resend at once is refused, with its wait under the message.
      await page
        .getByRole('link', { name: t('OTPVerificationScreen.resendLink'), exact: true })
        .filter({ visible: true })
        .click();
      await visible(page, t('apiErrors.tooManyRequests')).waitFor();
      await visible(page, waitLine).waitFor();
      // The link must be on screen again together with the wait, so the refusal has not taken it
      // away.
      await page
        .getByRole('link', { name: t('OTPVerificationScreen.resendLink'), exact: true })
        .filter({ visible: true })
        .waitFor();
      await shot(page, 'otp-wait', 'code screen with a wait');

      // The refused resend kept the mailed code; pasted, it is sent at once.
      await paste(page, digit(1), code);
      await visible(page, t('SignupScreen.emailAlreadyInUse')).waitFor();
      await visible(page, t('OTPVerificationScreen.signupGenericError')).waitFor();
      // The digits stay in their boxes after the refused sign-up. Boxes count from 1 and the
      // string from 0, so box 1 is compared with code[0] and box 6 with code[5].
      for (let n = 1; n <= 6; n += 1) {
        assert.equal(
          await page.getByLabel(digit(n), { exact: true }).filter({ visible: true }).inputValue(),
          code[n - 1],
        );
      }
      // Still one request, so neither the paste nor the refusal sent the code a second time.
      assert.equal(verifies(), 1);
      await shot(page, 'otp-taken-address', 'code screen for a taken address');

      const logIn = page
        .getByRole('link', { name: t('OTPVerificationScreen.logInLink'), exact: true })
        .filter({ visible: true });
      await logIn.click();
      const loginEmail = page
        .getByLabel(t('LoginScreen.emailLabel'), { exact: true })
        .filter({ visible: true });
      await visible(page, t('LoginScreen.letsGo')).waitFor();
      // Nothing was typed on this screen, so the address was carried over from the sign-up.
      assert.equal(await loginEmail.inputValue(), email);
      // The refused sign-up is not a failed sign-in: no message greets the user here.
      assert.equal(await visible(page, t('LoginScreen.unknownError')).count(), 0);
      // The address must not travel in the URL. It is decoded first because the @ may be written
      // as %40, which a plain search would miss.
      assert.ok(!decodeURIComponent(page.url()).includes(email), page.url());
      await shot(page, 'login-from-taken-address', 'login with the address filled in');

      // Leaves the login again, so the link clicked next belongs to the screen before it.
      await page.goBack();
      await page
        .getByRole('link', { name: t('LoginScreen.forgotPassword'), exact: true })
        .filter({ visible: true })
        .click();
      await visible(page, t('ForgotPasswordScreen.resetYourPassword')).waitFor();
      const resetEmail = page
        .getByLabel(t('ForgotPasswordScreen.emailLabel'), { exact: true })
        .filter({ visible: true });
      assert.equal(await resetEmail.inputValue(), email);
      assert.ok(!decodeURIComponent(page.url()).includes(email), page.url());
      await shot(page, 'forgot-password-from-taken-address', 'reset request with the address');

      // The reset mail's page speaks the browser's language and leads back to the login.
      const mailsBefore = (await outbox(email)).length;
      await page
        .getByRole('button', { name: t('ForgotPasswordScreen.sendResetEmailButton'), exact: true })
        .filter({ visible: true })
        .click();
      // Returns undefined, and so keeps waiting, until there is one more mail than before and the
      // newest one contains a link. The link ends at the first white space.
      const link = await waitUntil(async () => {
        const mails = await outbox(email);
        return mails.length > mailsBefore
          ? /(http\S+\/auth\/reset-password\?code=\S+)/.exec(mails.at(-1)!.text)?.[1]
          : undefined;
      }, 'a reset link is mailed');
      // A second tab, as when a link in a mail is opened. The header is set before goto so that
      // the very first request carries it. The German one also lists English with a lower weight,
      // so the page has to follow the preference.
      const reset = await context.newPage();
      await reset.setExtraHTTPHeaders({
        'accept-language': language === 'de' ? 'de-DE,de;q=0.9,en;q=0.5' : 'en-GB,en;q=0.9',
      });
      await reset.goto(link);
      await reset.getByRole('heading', { name: t('ResetPasswordPage.formTitle') }).waitFor();
      assert.equal(await reset.getAttribute('html', 'lang'), language);
      await screenshot(reset, `${language}-reset-page-form`);
      await expectAccessible(reset, `reset page form (${language})`);
      await reset.getByLabel(t('ResetPasswordPage.newPassword')).fill('brand-new-1');
      await reset.getByRole('button', { name: t('ResetPasswordPage.savePassword') }).click();
      await reset.getByRole('heading', { name: t('ResetPasswordPage.doneTitle') }).waitFor();
      await screenshot(reset, `${language}-reset-page-done`);
      await expectAccessible(reset, `reset page done (${language})`);
      await reset.getByRole('link', { name: t('ResetPasswordPage.toLogin') }).click();
      await reset
        .getByText(t('LoginScreen.letsGo'), { exact: true })
        .filter({ visible: true })
        .waitFor();
      // Comparing the end of the path lets the app be served below a prefix.
      assert.ok(new URL(reset.url()).pathname.endsWith('/login'), reset.url());

      assert.deepEqual(blocked, []);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  });
}
