/*
 * Table tests for the two pure helpers behind the earlier-year memory: one picks the dates that
 * share today's month and day, the other picks the text to show from a record.
 */
import { earlierYearsOf, firstText } from './useOnThisDay';

describe('earlierYearsOf', () => {
  // The dates are unsorted, so the expected arrays also check the sort. For today 2028-02-28 the
  // suffix -02-28 matches 2027, 2023 and 2028 itself, and the date < today test drops the last.
  const filled = [
    '2027-02-28',
    '2024-02-29',
    '2025-03-01',
    '2023-02-28',
    '2028-02-29',
    '2028-02-28',
  ];
  it.each([
    [
      'an ordinary day: every earlier year, earliest first',
      '2028-02-28',
      ['2023-02-28', '2027-02-28'],
    ],
    ['29 February finds only earlier 29 Februaries', '2028-02-29', ['2024-02-29']],
    ['28 February of a common year does not stand in for the 29th', '2027-02-28', ['2023-02-28']],
    ['1 March likewise', '2029-03-01', ['2025-03-01']],
    ['nothing on that day before', '2028-01-01', []],
  ])('%s', (_case, today, expected) => {
    expect(earlierYearsOf(today, filled)).toEqual(expected);
  });
});

describe('firstText', () => {
  it.each([
    ['the morning points come first', { morning: { point2: 'b', todayGreat: 'g' } }, 'b'],
    [
      'then the morning texts',
      { morning: { point1: ' ', positiveAffirmation: ' I can ' } },
      'I can',
    ],
    [
      'then the evening, good deed first',
      { evening: { point1: 'e1', learnedToday: 'l', goodDeed: 'd' } },
      'd',
    ],
    ['nothing written', { morning: { point1: '' }, lastUpdated: 1 }, ''],
  ])('%s', (_case, record, expected) => {
    expect(firstText(record)).toBe(expected);
  });
});
