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
