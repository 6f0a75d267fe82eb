import { execFileSync } from 'node:child_process';

import {
  defaultDots,
  dotRange,
  filledDateKeys,
  finalMarks,
  greenDots,
  GREEN_DOT,
  RED_DOT,
  type MarkMap,
} from './calendarMarks';

const localKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('dot range and default dots', () => {
  it.each([
    ['a plain day', new Date(2024, 5, 15, 12), '2019-06-15', '2034-06-15', 5480],
    ['29 February', new Date(2024, 1, 29, 12), '2019-03-01', '2034-03-01', 5480],
    // No 29 February of 2036 in this range: one day fewer.
    ['31 December', new Date(2025, 11, 31, 23, 59), '2020-12-31', '2035-12-31', 5479],
  ])('%s: bounds and one red dot per day in between', (_case, now, first, last, count) => {
    const { pastDate, futureDate } = dotRange(now);
    expect([localKey(pastDate), localKey(futureDate)]).toEqual([first, last]);
    // Time of day is kept.
    expect(pastDate.getHours()).toBe(now.getHours());

    const lines: string[] = [];
    const dots = defaultDots(pastDate, futureDate, { log: (l) => lines.push(l) });
    const keys = Object.keys(dots).sort();
    expect(keys).toHaveLength(count);
    expect([keys[0], keys.at(-1)]).toEqual([first, last]);
    expect(Object.values(dots).every((mark) => mark === RED_DOT)).toBe(true);
    expect(dots['2028-02-29']).toEqual(RED_DOT);
    expect(lines).toEqual([
      `Computing default dots for range: ${first.slice(0, 4)} to ${last.slice(0, 4)}`,
      `Computed ${count} default red dots.`,
    ]);
  });

  it('has no dots without bounds, and reports a bad clock with both bounds at now', () => {
    expect(defaultDots(null, new Date())).toEqual({});
    const report = jest.fn();
    const range = dotRange(new Date(Number.NaN), report);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'Error calculating date range');
    expect(range.pastDate.getTime()).toEqual(range.futureDate.getTime());
  });
});

describe('filled days and green dots', () => {
  it('keeps only ids of the exact date-key shape, in read order', () => {
    const ids = ['2024-01-05', '2024-1-5', 'notes', '2024-01-05x', '12024-01-05', '2023-12-31'];
    expect(filledDateKeys(ids.map((id) => ({ id })))).toEqual(['2024-01-05', '2023-12-31']);
  });

  it('marks each non-empty key green', () => {
    expect(greenDots(['2024-01-05', '', '2024-01-06'])).toEqual({
      '2024-01-05': GREEN_DOT,
      '2024-01-06': GREEN_DOT,
    });
  });
});

describe('final marks', () => {
  const now = new Date(2024, 5, 15, 12);
  const { pastDate, futureDate } = dotRange(now);
  const defaults = defaultDots(pastDate, futureDate);
  const today = '2024-06-15';
  const orange = { selected: true, selectedColor: 'orange', selectedTextColor: 'white' };
  const tan = { selected: true, selectedColor: '#DEAA79', selectedTextColor: 'white' };

  it.each<[string, string[], string, Record<string, object | undefined>]>([
    [
      'today selected: orange, keeping its red dot',
      [],
      today,
      { [today]: { ...orange, marked: true, dotColor: 'red' }, '2024-06-14': RED_DOT },
    ],
    [
      'today selected with an entry: orange on a green dot',
      [today],
      today,
      { [today]: { ...orange, marked: true, dotColor: 'green' } },
    ],
    [
      'another day selected: that day orange, today tan, both with their dots',
      ['2024-06-10'],
      '2024-06-10',
      {
        '2024-06-10': { ...orange, marked: true, dotColor: 'green' },
        [today]: { ...tan, marked: true, dotColor: 'red' },
      },
    ],
    [
      'an entry more than 5 years back is green; a day there without one has no dot',
      ['2015-03-03'],
      today,
      { '2015-03-03': GREEN_DOT, '2015-03-04': undefined, '2019-06-14': undefined },
    ],
    [
      'a selected day outside the range without an entry: filled, no dot',
      [],
      '2010-01-01',
      { '2010-01-01': { ...orange, marked: false } },
    ],
    [
      'future days inside the range are red',
      [],
      today,
      { '2034-06-15': RED_DOT, '2034-06-16': undefined },
    ],
  ])('%s', (_case, highlighted, selected, expected) => {
    const marks = finalMarks(defaults, greenDots(highlighted), selected, today);
    for (const [key, mark] of Object.entries(expected)) expect(marks[key]).toEqual(mark);
  });

  it('leaves the default map as it was', () => {
    finalMarks(defaults, greenDots([today]), today, today);
    expect(defaults[today]).toBe(RED_DOT);
  });

  it('falls back to the two fills alone when building fails', () => {
    const report = jest.fn();
    const broken = new Proxy({} as MarkMap, {
      ownKeys: () => {
        throw new Error('broken map');
      },
    });
    expect(finalMarks(broken, {}, '2024-06-10', today, report)).toEqual({
      [today]: tan,
      '2024-06-10': orange,
    });
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'Error creating finalMarkedDates');
  });
});

describe('today in UTC, the range in local dates', () => {
  // The test runner fixes the process's time zone, so each zone runs in a
  // child process of its own.
  function inZone(tz: string, instant: string) {
    const script = `
      const m = require(${JSON.stringify(require.resolve('./calendarMarks'))});
      const r = require(${JSON.stringify(require.resolve('./records'))});
      const now = new Date(${JSON.stringify(instant)});
      const today = r.utcDateKey(now);
      const range = m.dotRange(now);
      const defaults = m.defaultDots(range.pastDate, range.futureDate);
      const keys = Object.keys(defaults);
      process.stdout.write(JSON.stringify({
        today, first: keys[0], last: keys[keys.length - 1],
        todayMark: m.finalMarks(defaults, {}, today, today)[today],
      }));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    return JSON.parse(out);
  }

  it.each([
    // 11:30 UTC is already the next day at UTC+14.
    ['Pacific/Kiritimati', '2024-03-10T11:30:00Z', '2019-03-11', '2034-03-11'],
    // 01:30 UTC is still the day before at UTC-10.
    ['Pacific/Honolulu', '2024-03-10T01:30:00Z', '2019-03-09', '2034-03-09'],
  ])('in %s at %s', (tz, instant, first, last) => {
    expect(inZone(tz, instant)).toEqual({
      today: '2024-03-10',
      first,
      last,
      todayMark: {
        marked: true,
        dotColor: 'red',
        selected: true,
        selectedColor: 'orange',
        selectedTextColor: 'white',
      },
    });
  });
});
