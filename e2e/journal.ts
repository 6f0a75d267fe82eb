// Journal steps shared by the browser journeys: a new user on the journal
// page, its inputs, and the entries as the backend holds them.
import type { Page } from 'playwright-core';

import { signUpToWelcome } from './accounts';
import { baseUrl, uniqueEmail, type PhoneSession } from './harness';
import { text, type Language } from './texts';

export const JOURNAL_PASSWORD = 'calm2morning';

export const utcToday = () => new Date().toISOString().slice(0, 10);

export const visible = <T extends { filter(options: { visible: boolean }): T }>(locator: T) =>
  locator.filter({ visible: true });

export const journalField = (page: Page, label: string) =>
  visible(page.getByLabel(label, { exact: true }));

export const gratefulLabel = (n: number, language: Language = 'en') =>
  `${text(language, 'HomeScreen.imGratefulFor')} ${n}`;

/** Signs a new user up and passes the welcome screen onto the journal. */
export async function newJournalUser(
  phone: PhoneSession,
  {
    language = 'en',
    name = 'Mira',
    tag = 'journal',
  }: { language?: Language; name?: string; tag?: string } = {},
): Promise<string> {
  const { page } = phone;
  const email = uniqueEmail(tag);
  await signUpToWelcome(page, { name, email, password: JOURNAL_PASSWORD }, language);
  await visible(
    page.getByRole('button', { name: text(language, 'WelcomeScreen.getStartedButton') }),
  ).click();
  await visible(
    page.getByRole('button', { name: text(language, 'HomeScreen.today'), exact: true }),
  ).waitFor();
  return email;
}

/** The page's session, as the local adapters keep it. */
export async function pageSession(page: Page): Promise<{ token: string; uid: string }> {
  const raw = await page.evaluate(() => window.localStorage.getItem('sunmere.session'));
  if (!raw) throw new Error('no session stored');
  const parsed = JSON.parse(raw) as { token: string; user: { uid: string } };
  return { token: parsed.token, uid: parsed.user.uid };
}

/** The stored entry of a date, read from the backend with the page's session. */
export async function storedEntry(page: Page, date: string) {
  const { token, uid } = await pageSession(page);
  const response = await fetch(`${baseUrl()}/db/doc/users/${uid}/dailyEntries/${date}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (response.status !== 200) throw new Error(`entry read answered ${response.status}`);
  const body = (await response.json()) as { exists: boolean; data?: Record<string, any> };
  return body.exists ? body.data : undefined;
}

/** Fills the input and moves the focus on, which is when the journal saves it. */
export async function typeAndLeave(page: Page, label: string, value: string) {
  await journalField(page, label).fill(value);
  await page.keyboard.press('Tab');
}

/** Polls the backend until the entry of `date` passes `check`; returns that entry. */
export async function waitForEntry(
  page: Page,
  date: string,
  check: (entry: Record<string, any> | undefined) => boolean,
  timeoutMs = 10_000,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const entry = await storedEntry(page, date);
    if (check(entry)) return entry;
    if (Date.now() > deadline)
      throw new Error(`the entry of ${date} never matched: ${JSON.stringify(entry)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Logs out from the profile tab. */
export async function logOut(page: Page, language: Language = 'en') {
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  await visible(page.getByRole('button', { name: text(language, 'ProfileScreen.logout') })).click();
}

/**
 * Signs in as `email` from the open login form and goes on to the journal,
 * through the welcome page that comes first when the device lost its stored
 * state at the sign-out.
 */
export async function logInToJournal(page: Page, email: string, language: Language = 'en') {
  const t = (path: string) => text(language, path);
  await visible(page.getByLabel(t('LoginScreen.emailLabel'), { exact: true })).fill(email);
  await visible(page.getByLabel(t('LoginScreen.passwordLabel'), { exact: true })).fill(
    JOURNAL_PASSWORD,
  );
  await visible(
    page.getByRole('button', { name: t('LoginScreen.signInButton'), exact: true }),
  ).click();
  const today = visible(page.getByRole('button', { name: t('HomeScreen.today'), exact: true }));
  const welcome = visible(page.getByRole('button', { name: t('WelcomeScreen.getStartedButton') }));
  await today.or(welcome).first().waitFor();
  if (await welcome.count()) await welcome.click();
  await today.waitFor();
}

/** Ends the page's session on the server, as its expiry or another device's sign-out would. */
export async function endSessionOnServer(page: Page) {
  const { token } = await pageSession(page);
  const answer = await fetch(`${baseUrl()}/auth/signout`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`ending the session answered ${answer.status}`);
}
