// Seeds the app's stored state under "root" before the page first loads, in
// the form the app itself writes today, so a journey can start as if the app
// had run before.
import type { BrowserContext } from 'playwright-core';

import type { RootState } from '../src/app/features';
import { encodeStoredRoot } from '../src/store/migrations';

/** Slices as stored; fields left out take their defaults at the restore. */
export type SeedSlices = { [Name in keyof RootState]?: Partial<RootState[Name]> };

export async function seedStoredState(context: BrowserContext, slices: SeedSlices) {
  await context.addInitScript((root) => {
    // Once per tab: after a reload the page finds what the app stored itself.
    if (!sessionStorage.getItem('e2e.rootSeeded')) {
      localStorage.setItem('root', root);
      sessionStorage.setItem('e2e.rootSeeded', '1');
    }
  }, encodeStoredRoot(slices));
}
