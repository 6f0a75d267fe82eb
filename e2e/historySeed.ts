// Entries written straight to the backend with the page's session, for the
// history journey and its benchmark.
import type { Page } from 'playwright-core';

import { baseUrl } from './harness';
import { pageSession } from './journal';

export type SeedTexts = (
  date: string,
  i: number,
) => Record<string, Record<string, string | undefined>>;

/** Writes one entry per date, 25 requests at a time (the server caps open connections). */
export async function seedEntries(page: Page, dates: readonly string[], texts: SeedTexts) {
  const { token, uid } = await pageSession(page);
  for (let i = 0; i < dates.length; i += 25) {
    await Promise.all(
      dates.slice(i, i + 25).map(async (date, j) => {
        const response = await fetch(`${baseUrl()}/db/doc/users/${uid}/dailyEntries/${date}`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ data: texts(date, i + j), merge: true }),
        });
        if (response.status !== 204) throw new Error(`seeding ${date}: ${response.status}`);
      }),
    );
  }
}

/** The UTC date key `n` days before today. */
export const daysAgo = (n: number, from = Date.now()) =>
  new Date(from - n * 86_400_000).toISOString().slice(0, 10);
