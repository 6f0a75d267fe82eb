/*
 * Checks how a held card becomes what the screen shows: its texts in the interface language, the
 * English title, the tab label and the picture address. The functions under test are pure, so each
 * table row gives plain input and the expected result, with no store or services. The text rows
 * follow one chain, decided separately for each field: requested language, then English, then a
 * fixed fallback text.
 */
import type { HeldCard } from './exploreSlice';
import { categoryLabel, englishTitle, localizeCard, resolveImageUrl } from './localize';

/**
 * Without an argument the `translations` key is left out altogether, not set to undefined. The
 * cast lets rows pass malformed translations that the card type may not allow.
 */
const card = (translations?: unknown): HeldCard =>
  ({ id: 'c1', image: 'x', ...(translations === undefined ? {} : { translations }) }) as HeldCard;

describe('localized card texts', () => {
  const full = { title: 'T', subheading: 'S', content: 'C' };
  const german = { title: 'Titel', subheading: 'Unterzeile', content: 'Inhalt' };

  // An empty string or a value that is not a string counts as missing, just like an absent record.
  // With German title and content but no subheading, only the subheading comes from English:
  // 'Titel', 'S', 'Inhalt'.
  it.each([
    { case: 'the interface language', lang: 'de', tr: { en: full, de: german }, want: german },
    { case: 'only an "en" record, in German', lang: 'de', tr: { en: full }, want: full },
    {
      case: 'German record with empty texts',
      lang: 'de',
      tr: { en: full, de: { title: '', subheading: '', content: '' } },
      want: full,
    },
    {
      case: 'one German text missing',
      lang: 'de',
      tr: { en: full, de: { title: 'Titel', content: 'Inhalt' } },
      want: { title: 'Titel', subheading: 'S', content: 'Inhalt' },
    },
    {
      case: 'neither record',
      lang: 'de',
      tr: { nl: full },
      want: {
        title: 'Title Not Found',
        subheading: 'Subheading Not Found',
        content: 'Content Not Found',
      },
    },
    {
      case: 'empty English texts',
      lang: 'en',
      tr: { en: { title: '', subheading: '', content: '' } },
      want: {
        title: 'Title Not Found',
        subheading: 'Subheading Not Found',
        content: 'Content Not Found',
      },
    },
    {
      case: 'no translations at all',
      lang: 'en',
      tr: undefined,
      want: {
        title: 'Title Not Found',
        subheading: 'Subheading Not Found',
        content: 'Content Not Found',
      },
    },
    {
      case: 'a language code without a table ("nl")',
      lang: 'nl',
      tr: { en: full, de: german },
      want: full,
    },
    {
      case: 'texts that are not text',
      lang: 'en',
      tr: { en: { title: 7, subheading: null, content: ['x'] } },
      want: {
        title: 'Title Not Found',
        subheading: 'Subheading Not Found',
        content: 'Content Not Found',
      },
    },
  ])('$case', ({ lang, tr, want }) => {
    // `toMatchObject` ignores the `translations` that the localized card still carries, while `id`
    // and `image` prove that the other fields survive the copy.
    const localized = localizeCard(card(tr), lang);
    expect(localized).toMatchObject({ id: 'c1', image: 'x', ...want });
  });

  // No other language stands in here: a card with only a German title gives the fixed text, not
  // 'Meer'.
  it.each([
    { tr: { en: { title: 'Sea' }, de: { title: 'Meer' } }, want: 'Sea' },
    { tr: { de: { title: 'Meer' } }, want: 'No English Title' },
    { tr: { en: { title: '' } }, want: 'No English Title' },
    { tr: undefined, want: 'No English Title' },
  ])('English title for events: $want', ({ tr, want }) => {
    expect(englishTitle(card(tr))).toBe(want);
  });
});

describe('tab labels', () => {
  const table: Record<string, string> = { 'exploreCategories.calm': 'Ruhe' };
  // Gives empty text for an unknown path, which is what makes `categoryLabel` fall back to the
  // key. 'Calm' is lowercased for the lookup and finds 'Ruhe'; 'stories' has no entry and comes
  // back as it is.
  const t = (path: string) => table[path] ?? '';
  it.each([
    ['calm', 'Ruhe'],
    ['Calm', 'Ruhe'],
    ['stories', 'stories'],
  ])('%s → %s', (key, label) => expect(categoryLabel(t, key)).toBe(label));
});

// One slash joins base and path, whether the base ends with one or the path lacks one. Addresses
// with a scheme or a leading '//' stay untouched, and an empty base leaves the path relative.
// Empty, missing or non-text values give undefined.
describe('picture addresses', () => {
  it.each([
    [
      '/seed/images/calm-1.png',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/seed/images/calm-1.png',
    ],
    [
      '/seed/images/calm-1.png',
      'http://192.168.1.4:8080/',
      'http://192.168.1.4:8080/seed/images/calm-1.png',
    ],
    ['seed/images/calm-1.png', 'http://h:1', 'http://h:1/seed/images/calm-1.png'],
    ['/seed/images/calm-1.png', '', '/seed/images/calm-1.png'],
    ['https://cdn.example.com/a.png', 'http://h:1', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'http://h:1', 'data:image/png;base64,AAAA'],
    ['//cdn.example.com/a.png', 'http://h:1', '//cdn.example.com/a.png'],
    ['', 'http://h:1', undefined],
    [undefined, 'http://h:1', undefined],
    [42, 'http://h:1', undefined],
  ])('%p against %p', (image, base, want) => {
    expect(resolveImageUrl(image, base)).toBe(want);
  });
});
