import {
  composeEntry,
  cutToLimit,
  dayMonthYear,
  EMPTY_TEXTS,
  isBlank,
  quoteText,
  textsOf,
  utcDateKey,
} from './records';

describe('cutting a text to the limit', () => {
  const a69 = 'a'.repeat(69);
  it.each([
    ['within the limit', 'a'.repeat(70), 'a'.repeat(70)],
    ['100 plain units', 'b'.repeat(100), 'b'.repeat(70)],
    ['an emoji crossing the limit is dropped whole', `${a69}😀`, a69],
    ['an emoji ending at the limit stays', `${'a'.repeat(68)}😀x`, `${'a'.repeat(68)}😀`],
    ['a lone high surrogate left at the limit by the control goes', `${a69}\ud83d`, a69],
    ['a pasted run of emoji keeps whole ones only', '😀'.repeat(50), '😀'.repeat(35)],
  ])('%s', (_case, input, expected) => {
    const cut = cutToLimit(input);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(70);
    expect(cut.isWellFormed()).toBe(true);
  });
});

describe('entry record', () => {
  const texts = {
    ...EMPTY_TEXTS,
    morningPoints: ['  tea ', '', 'walk'],
    positiveAffirmation: '\tI can ',
    eveningPoints: ['', ' ', 'friends'],
  };

  it('holds all ten texts trimmed, and the given stamp', () => {
    expect(composeEntry(texts, 'STAMP')).toEqual({
      morning: {
        point1: 'tea',
        point2: '',
        point3: 'walk',
        todayGreat: '',
        positiveAffirmation: 'I can',
      },
      evening: { point1: '', point2: '', point3: 'friends', goodDeed: '', learnedToday: '' },
      lastUpdated: 'STAMP',
    });
  });

  it('is blank only when every trimmed text is empty', () => {
    expect(isBlank(EMPTY_TEXTS)).toBe(true);
    expect(isBlank({ ...EMPTY_TEXTS, learnedToday: '   ' })).toBe(true);
    expect(isBlank({ ...EMPTY_TEXTS, eveningPoints: ['', '', 'x'] })).toBe(false);
  });

  it('reads back into the form, absent fields as ""', () => {
    expect(textsOf(composeEntry(texts, null))).toEqual({
      ...texts,
      morningPoints: ['tea', '', 'walk'],
      positiveAffirmation: 'I can',
      eveningPoints: ['', '', 'friends'],
    });
    expect(textsOf({})).toEqual(EMPTY_TEXTS);
    expect(textsOf({ morning: 'not a map', evening: { goodDeed: 5 } })).toEqual(EMPTY_TEXTS);
  });
});

describe('dates and quotes', () => {
  it('names today by the UTC date and shows keys as day-month-year', () => {
    expect(utcDateKey(new Date('2024-12-31T23:59:59Z'))).toBe('2024-12-31');
    expect(dayMonthYear('2024-03-07')).toBe('07-03-2024');
  });

  it.each([
    ['de', { translations: { en: 'Breathe.', de: 'Atme.' } }, 'Atme.'],
    ['de', { translations: { en: 'Breathe.' } }, 'Breathe.'],
    ['nl', { translations: { de: 'Atme.' } }, 'DEFAULT'],
    ['en', '', 'DEFAULT'],
    ['en', { translations: { en: '' } }, 'DEFAULT'],
  ] as const)('in %s, %j shows %s', (language, quote, expected) => {
    expect(quoteText(quote, language, 'DEFAULT')).toBe(expected);
  });
});
