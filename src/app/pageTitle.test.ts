/*
 * Checks the page title and the page language against the app's real text tables, using an i18next
 * instance made afresh for every row. The title rows go through the translated key, the choice
 * made from `actionType`, and the bare app name.
 */
import { createInstance } from 'i18next';

import { resources } from '../i18n';
import { pageTitleFor, shownLanguage } from './pageTitle';

async function i18nIn(language: string) {
  const i18n = createInstance();
  await i18n.init({ resources, lng: language, fallbackLng: 'en', nsSeparator: false });
  return i18n;
}

describe('pageTitleFor', () => {
  it.each([
    ['en', { name: 'Swiper' }, 'Sunmere – Welcome'],
    ['en', { name: 'AuthOptions' }, 'Sunmere – Ways to log in'],
    ['en', { name: 'AuthOptions', params: { actionType: 'login' } }, 'Sunmere – Ways to log in'],
    ['en', { name: 'AuthOptions', params: { actionType: 'other' } }, 'Sunmere – Ways to sign up'],
    ['de', { name: 'Login' }, 'Sunmere – Anmelden'],
    ['de', { name: 'Home' }, 'Sunmere – Tagebuch'],
    // A route without a title of its own still names the app.
    ['en', { name: 'Unknown' }, 'Sunmere'],
    ['en', undefined, 'Sunmere'],
  ])('%s %j: %s', async (language, route, title) => {
    const i18n = await i18nIn(language);
    expect(pageTitleFor(route, i18n.t)).toBe(title);
  });
});

describe('shownLanguage', () => {
  it.each([
    ['en', 'en'],
    ['de', 'de'],
    // "nl" has no table of the app's texts: the page is English.
    ['nl', 'en'],
    ['fr', 'en'],
  ])('%s shows %s', async (language, shown) => {
    // `getResource` looks only in the named language's own table, without i18next's fallback. So
    // "fr" finds no title there and ends at "en".
    expect(shownLanguage(await i18nIn(language))).toBe(shown);
  });
});
