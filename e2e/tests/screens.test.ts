/*
 * Walks a new user through the sign-in journey once per language, from the intro to the main tabs,
 * and takes a screenshot at each stop. The steps form one chain: each click needs the screen that
 * the step before it waited for, so they can't be reordered freely. Refused input is tried before
 * the valid sign-up, to show the field messages. At the end the session must have no blocked
 * requests and no page errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { fillSignupForm, requestCode, typeCode } from '../accounts';
import {
  baseUrl,
  codeFromOutbox,
  launchBrowser,
  openPhone,
  screenshot,
  uniqueEmail,
} from '../harness';
import { text } from '../texts';

// Every screen of the sign-in journeys, in both languages, as the user sees
// it; the screenshots land in e2e/artifacts/ for a look.
for (const language of ['en', 'de'] as const) {
  // The suite is registered once per language, each with its own browser, and its helpers keep the
  // language of their round.
  describe(`the sign-in screens in ${language === 'en' ? 'English' : 'German'}`, () => {
    let browser: Browser;
    before(async () => {
      browser = await launchBrowser();
    });
    after(async () => {
      await browser.close();
    });

    const t = (path: string) => text(language, path);
    // Names are matched whole, so a button whose label merely contains another's text is not taken
    // for it.
    const visible = (page: Page, role: 'button' | 'link', name: string) =>
      page.getByRole(role, { name, exact: true }).filter({ visible: true });
    const see = (page: Page, words: string) =>
      page.getByText(words, { exact: true }).filter({ visible: true }).first().waitFor();
    // Waits until the launch screen has left the DOM, as it could otherwise still cover the
    // picture.
    const shot = async (page: Page, name: string) => {
      await page.waitForFunction(() => !document.getElementById('launch-screen'));
      await screenshot(page, `${language}-${name}`);
    };

    it('shows each screen with its own language', async () => {
      const { page, context, blocked, pageErrors } = await openPhone(browser, { language });
      await page.goto(baseUrl());
      await see(page, t('SwiperScreen.welcomeTitle'));
      await shot(page, 'swiper');

      await visible(page, 'button', t('SwiperScreen.getStartedButton')).click();
      await see(page, t('AuthOptionsScreen.loginSubtitle'));
      await shot(page, 'auth-options-login');

      await visible(page, 'button', t('AuthOptionsScreen.loginWithEmail')).click();
      await see(page, t('LoginScreen.letsGo'));
      // Refused input shows the field messages.
      await visible(page, 'button', t('LoginScreen.signInButton')).click();
      await see(page, t('LoginScreen.invalidEmail'));
      await shot(page, 'login-invalid');

      await visible(page, 'link', t('LoginScreen.forgotPassword')).click();
      await see(page, t('ForgotPasswordScreen.resetYourPassword'));
      await visible(page, 'button', t('ForgotPasswordScreen.sendResetEmailButton')).click();
      await see(page, t('ForgotPasswordScreen.enterEmailAddress'));
      await shot(page, 'forgot-password-empty');

      // Nobody is signed in yet, so loading the start address again leads back to the intro, where
      // the sign-up branch begins.
      await page.goto(baseUrl());
      // The prompt and the sign-up words form a single link, so its accessible name is both texts
      // joined by a space.
      await page
        .getByRole('link', {
          name: `${t('SwiperScreen.noAccountPrompt')} ${t('SwiperScreen.signUpLink')}`,
        })
        .click();
      await see(page, t('AuthOptionsScreen.signupSubtitle'));
      await shot(page, 'auth-options-signup');

      await visible(page, 'button', t('AuthOptionsScreen.signUpWithEmail')).click();
      await see(page, t('SignupScreen.signUpHere'));
      await visible(page, 'button', t('SignupScreen.signUpButton')).click();
      await see(page, t('SignupScreen.invalidEmail'));
      await shot(page, 'signup-invalid');

      const email = uniqueEmail(`screens-${language}`);
      // Fills the form that was just refused, without reopening it.
      await fillSignupForm(page, { name: 'Lena', email, password: 'quiet3river' }, language);
      await shot(page, 'signup-filled');
      // What requestCode returns is passed on to codeFromOutbox, so the code has to be requested
      // before the outbox is read.
      const asked = await requestCode(page, language);
      await shot(page, 'otp');
      const code = await codeFromOutbox(email, asked);
      await typeCode(page, code, language);
      await visible(page, 'button', t('OTPVerificationScreen.verifyButton')).click();
      await see(page, t('WelcomeScreen.welcomeToZuririzazIvodave'));
      await shot(page, 'welcome');

      await visible(page, 'button', t('WelcomeScreen.getStartedButton')).click();
      await page.getByRole('tab', { name: /Home/ }).waitFor();
      await shot(page, 'main');

      assert.deepEqual(blocked, []);
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  });
}
