// Steps of the account journeys, shared by the journeys and the screenshots.
import type { Page } from 'playwright-core';

import { baseUrl, codeFromOutbox } from './harness';
import { text, type Language } from './texts';

/**
 * Goes from the start page through the sign-up link and the email option. The link's accessible
 * name must be the prompt and the link text joined by one space, both in `language`.
 */
export async function openSignupForm(page: Page, language: Language = 'en') {
  await page.goto(baseUrl());
  const t = (path: string) => text(language, path);
  await page
    .getByRole('link', {
      name: `${t('SwiperScreen.noAccountPrompt')} ${t('SwiperScreen.signUpLink')}`,
    })
    .click();
  // The visible filter drops hidden buttons of the same name; Playwright refuses to click a
  // locator that matches several elements.
  await page
    .getByRole('button', { name: t('AuthOptionsScreen.signUpWithEmail') })
    .filter({ visible: true })
    .click();
  await page.getByText(t('SignupScreen.signUpHere')).waitFor();
}

export async function openLoginForm(page: Page, language: Language = 'en') {
  const t = (path: string) => text(language, path);
  await page.goto(baseUrl());
  await page
    .getByRole('button', { name: t('SwiperScreen.getStartedButton') })
    .filter({ visible: true })
    .click();
  await page
    .getByRole('button', { name: t('AuthOptionsScreen.loginWithEmail') })
    .filter({ visible: true })
    .click();
  await page
    .getByText(t('LoginScreen.letsGo'), { exact: true })
    .filter({ visible: true })
    .waitFor();
}

/**
 * Only fills the fields and submits nothing. The form must already be open in the same `language`,
 * since the fields are found by their translated labels.
 */
export async function fillSignupForm(
  page: Page,
  { name, email, password }: { name: string; email: string; password: string },
  language: Language = 'en',
) {
  const t = (path: string) => text(language, path);
  await page
    .getByLabel(t('SignupScreen.nameLabel'), { exact: true })
    .filter({ visible: true })
    .fill(name);
  await page
    .getByLabel(t('SignupScreen.emailLabel'), { exact: true })
    .filter({ visible: true })
    .fill(email);
  await page
    .getByLabel(t('SignupScreen.passwordLabel'), { exact: true })
    .filter({ visible: true })
    .fill(password);
}

/** Presses "Sign Up" and waits for the code screen; returns when the mail was asked for. */
export async function requestCode(page: Page, language: Language = 'en'): Promise<number> {
  const t = (path: string) => text(language, path);
  // Set a second before the press, because codeFromOutbox ignores mails sent before this time. For
  // a press at 12:00:05.700, a mail stamped 12:00:05 still counts, as the limit is 12:00:04.700.
  const asked = Date.now() - 1000;
  await page
    .getByRole('button', { name: t('SignupScreen.signUpButton'), exact: true })
    .filter({ visible: true })
    .click();
  await page.getByText(t('OTPVerificationScreen.title')).waitFor();
  return asked;
}

export async function typeCode(page: Page, code: string, language: Language) {
  const label = language === 'de' ? 'Code-Ziffer' : 'Code digit';
  const box = (i: number) => page.getByLabel(`${label} ${i + 1}`).filter({ visible: true });
  for (let i = 0; i < code.length; i += 1) {
    await box(i).fill(code[i]);
  }
  // Each box must hold its digit, as the user typed it.
  for (let i = 0; i < code.length; i += 1) {
    // Read back only after the last digit is in, so a box that a later fill changed is caught too.
    const value = await box(i).inputValue();
    if (value !== code[i]) {
      // Reads every box for the message: with 123456 typed and the second box empty, it ends in
      // [1,,3,4,5,6].
      const all = await Promise.all([...code].map((_, j) => box(j).inputValue()));
      throw new Error(
        `Code box ${i + 1} holds "${value}" after typing ${code}: [${all.join(',')}]`,
      );
    }
  }
}

/**
 * Runs the whole sign-up, but the number returned is only the milliseconds from pressing verify to
 * the welcome text showing.
 */
export async function signUpToWelcome(
  page: Page,
  account: { name: string; email: string; password: string },
  language: Language = 'en',
): Promise<number> {
  await openSignupForm(page, language);
  await fillSignupForm(page, account, language);
  const asked = await requestCode(page, language);
  // Passing `asked` keeps an older code mailed to the same address from being used.
  const code = await codeFromOutbox(account.email, asked);
  await typeCode(page, code, language);
  // Started after the code is typed, so waiting for the mail and filling the boxes stay out of the
  // figure.
  const started = Date.now();
  await page
    .getByRole('button', { name: text(language, 'OTPVerificationScreen.verifyButton') })
    .filter({ visible: true })
    .click();
  await page.getByText(text(language, 'WelcomeScreen.welcomeToZuririzazIvodave')).waitFor();
  return Date.now() - started;
}
