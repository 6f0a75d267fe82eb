/*
 * Checks the streaks, the week and month counts and the year grid that `computeInsights` derives
 * from a map of date keys to day kinds. Each case passes its own "today", so the results don't
 * depend on the clock. The week start is passed in too, either directly or through `weekStartFor`.
 */
import type { DayKind } from './days';
import { addDays, computeInsights, weekStartFor, weekStartOf } from './insights';

const kinds = (entries: Record<string, DayKind>) => new Map(Object.entries(entries));
/**
 * Builds `n` consecutive days from `from`, inclusive: `run('2024-03-08', 3)` gives the 8th, 9th
 * and 10th. Two results can be spread together, and a later key overrides an earlier one, which is
 * how a day is emptied below.
 */
const run = (from: string, n: number, kind: DayKind = 'both') =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [addDays(from, i), kind]));

describe('computeInsights', () => {
  // With days after today, the run covers 9 to 13 March, but only the 9th and 10th count, giving 2
  // for both figures. With the 9th emptied, the 8th and 10th are separate runs of 1.
  it.each([
    // [case, written days, today, current, longest]
    ['nothing written', {}, '2024-03-10', 0, 0],
    ['up to today', run('2024-03-08', 3), '2024-03-10', 3, 3],
    ['today still empty: up to yesterday', run('2024-03-07', 3), '2024-03-10', 3, 3],
    ['a gap of one day ends the streak', run('2024-03-01', 5), '2024-03-10', 0, 5],
    [
      'the longest one lies in the past',
      { ...run('2024-02-01', 6), ...run('2024-03-09', 2) },
      '2024-03-10',
      2,
      6,
    ],
    ['across the leap day', run('2024-02-27', 4), '2024-03-01', 4, 4],
    ['no leap day in 2023', { '2023-02-28': 'both', '2023-03-01': 'morning' }, '2023-03-01', 2, 2],
    ['across the year boundary', run('2023-12-30', 4), '2024-01-02', 4, 4],
    [
      'an emptied day counts as unwritten',
      { ...run('2024-03-08', 3), '2024-03-09': 'none' },
      '2024-03-10',
      1,
      1,
    ],
    ['days after today are left out', run('2024-03-09', 5), '2024-03-10', 2, 2],
  ] as const)('%s', (_case, written, today, current, longest) => {
    // The week start has no influence on the streaks, so 1 serves for every row.
    const figures = computeInsights(kinds(written), today, 1);
    expect([figures.currentStreak, figures.longestStreak]).toEqual([current, longest]);
  });

  // 2024-03-10 is a Sunday. Written: 2024-02-25 to 2024-04-04, 2024-03-06 emptied.
  it.each([
    ['de: the week starts on Monday', 'de', '2024-03-10', 6, 9],
    ['en: the week starts on Sunday', 'en', '2024-03-10', 1, 9],
    ['en on a Saturday', 'en', '2024-03-09', 6, 8],
    ['de on a Monday, first day of a month', 'de', '2024-04-01', 1, 1],
  ])('%s', (_case, language, today, week, month) => {
    // For Sunday 10 March, a Monday start counts 4 to 10 March without the emptied 6th, so 6; a
    // Sunday start counts the 10th alone. The month gives 10 - 1 = 9 either way.
    const written = kinds({ ...run('2024-02-25', 40), '2024-03-06': 'none' });
    const figures = computeInsights(written, today, weekStartFor(language));
    expect([figures.thisWeek, figures.thisMonth]).toEqual([week, month]);
  });

  it('draws 53 weeks ending with this week, coloured by what each day holds', () => {
    const today = '2024-03-06'; // a Wednesday
    // The week begins on 2024-03-04, and 52 weeks (364 days) earlier is 2023-03-06, so the last
    // entry lands on the very first square of the grid.
    const figures = computeInsights(
      kinds({
        '2024-03-04': 'morning',
        '2024-03-05': 'evening',
        '2024-03-06': 'both',
        '2023-03-06': 'both',
      }),
      today,
      1,
    );
    expect(figures.weeks).toHaveLength(53);
    const last = figures.weeks[52];
    expect(last.map((d) => d.date)).toEqual([
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
    ]);
    // Days after today also carry the kind "none", so `future` has to be looked at first to tell
    // them from unwritten ones.
    expect(last.map((d) => (d.future ? 'future' : d.kind))).toEqual([
      'morning',
      'evening',
      'both',
      'future',
      'future',
      'future',
      'future',
    ]);
    expect(figures.weeks[0][0].date).toBe('2023-03-06');
    expect(figures.weeks[0][0].kind).toBe('both');
    // 52 whole weeks and three days of this one.
    expect(figures.gridCounts).toEqual({ morning: 1, evening: 1, both: 2, none: 52 * 7 + 3 - 4 });
  });
});

describe('weekStartOf', () => {
  // The step back is (weekday - start + 7) % 7. Sunday 2024-03-03 with a Monday start gives (0 - 1
  // + 7) % 7 = 6 days, which is 2024-02-26.
  it.each([
    ['2024-01-01', 1, '2024-01-01'], // a Monday
    ['2024-01-01', 0, '2023-12-31'], // into the year before
    ['2024-03-03', 1, '2024-02-26'], // over the leap day
    ['2024-03-03', 0, '2024-03-03'],
  ] as const)('%s from %s', (key, start, expected) =>
    expect(weekStartOf(key, start)).toBe(expected),
  );
});
