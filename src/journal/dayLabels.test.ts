/*
 * Tests the spoken labels of the days around a shown month. The first tests share one marks map
 * and one result labelled for March 2024, which they only read. The others call the function
 * again, once with a map that records its reads and once with a month that is no number.
 */
import { GREEN_DOT, RED_DOT, SELECTED_FILL, TODAY_FILL, type MarkMap } from './calendarMarks';
import { labelShownDays } from './dayLabels';

const texts = { selected: 'selected', hasEntry: 'journal entry written', noEntry: 'no entry' };

describe('labelShownDays', () => {
  const marks: MarkMap = {
    '2024-03-05': { ...GREEN_DOT },
    '2024-03-06': { ...RED_DOT },
    '2024-03-07': { ...GREEN_DOT, ...SELECTED_FILL },
    '2024-03-10': { ...RED_DOT, ...TODAY_FILL },
    '2023-12-31': { ...GREEN_DOT },
  };
  const labelled = labelShownDays(marks, '2024-03', '2024-03-07', texts);

  it.each([
    ['2024-03-05', 'journal entry written'],
    // A red dot is a day without an entry.
    ['2024-03-06', 'no entry'],
    ['2024-03-07', 'selected, journal entry written'],
    ['2024-03-10', 'no entry'],
    // Unmarked days of the months at the edges are named too.
    ['2024-02-01', 'no entry'],
    ['2024-04-30', 'no entry'],
  ])('labels %s "%s"', (key, label) => {
    expect(labelled[key].accessibilityLabel).toBe(label);
  });

  it('keeps every shown mark as it was and holds only the days shown', () => {
    expect(labelled['2024-03-07']).toMatchObject({ ...GREEN_DOT, ...SELECTED_FILL });
    expect(labelled['2024-03-10']).toMatchObject({ ...RED_DOT, ...TODAY_FILL });
    expect(marks['2024-03-05']).toEqual(GREEN_DOT);
    // February to April, each day once.
    const keys = Object.keys(labelled).sort();
    // 2024 is a leap year, so February brings 29 of the 90 days. Zero-padded keys sort as text in
    // date order, which puts the two ends of the range first and last.
    expect([keys.length, keys[0], keys.at(-1)]).toEqual([29 + 31 + 30, '2024-02-01', '2024-04-30']);
    expect(labelled['2023-12-31']).toBeUndefined();
  });

  it('reads only the days shown of marks that are worked out as they are read', () => {
    const read: string[] = [];
    const lazy = new Proxy<MarkMap>(marks, {
      // Notes the key, then answers from the real map; 90 notes mean one read per day shown.
      get: (target, key) => (read.push(String(key)), Reflect.get(target, key)),
      ownKeys: () => {
        throw new Error('the whole map was listed');
      },
    });
    labelShownDays(lazy, '2024-03', '2024-03-07', texts);
    expect(read).toHaveLength(29 + 31 + 30);
  });

  it('leaves the marks alone for a month it cannot read', () => {
    // `Number('soon')` is NaN, so the very same map comes back, not a copy.
    expect(labelShownDays(marks, 'soon', '2024-03-07', texts)).toBe(marks);
  });
});
