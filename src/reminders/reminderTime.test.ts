/*
 * Checks how a stored reminder time becomes a date-time of today, and how such a time is shown as
 * text. The current time is passed in, so the results do not depend on the day of the run, and
 * dates are built and read in local time, so they hold in any ordinary zone. Console warnings are
 * recorded afresh for each test, which separates input that quietly gives the default from input
 * that is refused.
 */
import { createDateFromInput, formatReminderTime } from './reminderTime';

/**
 * The seconds and milliseconds are not zero, so a result that kept them instead of clearing them
 * would fail.
 */
const now = new Date(2024, 4, 17, 13, 45, 12, 345);
const parts = (d: Date) => [
  d.getFullYear(),
  d.getMonth(),
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
  d.getMilliseconds(),
];
const today = (hour: number, minute: number) => [2024, 4, 17, hour, minute, 0, 0];

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('createDateFromInput', () => {
  // Each row holds a title, the input, the expected local fields and the expected warning, or null
  // for none. Midnight matters because the pair is accepted by the type of its fields: a
  // truthiness check would take hour 0 for missing and give 9:00.
  it.each<[string, unknown, number[], string | null]>([
    ['a pair', { hour: 7, minute: 30 }, today(7, 30), null],
    ['a pair at midnight', { hour: 0, minute: 0 }, today(0, 0), null],
    ['a date-time of another day', new Date(2020, 0, 2, 21, 5, 9), today(21, 5), null],
    ['a date text', new Date(2021, 1, 3, 6, 15).toString(), today(6, 15), null],
    ['an unparsable text', 'soon', today(9, 0), 'Invalid date string received:'],
    ['nothing', undefined, today(9, 0), null],
    ['null', null, today(9, 0), null],
    ['a pair without a minute', { hour: 7 }, today(9, 0), 'Invalid date input type received:'],
    [
      'a pair of texts',
      { hour: '7', minute: '30' },
      today(9, 0),
      'Invalid date input type received:',
    ],
    ['an invalid date-time', new Date('nope'), today(9, 0), 'Invalid date input type received:'],
    ['a number', 1700000000000, today(9, 0), 'Invalid date input type received:'],
  ])('%s', (_case, input, expected, warning) => {
    expect(parts(createDateFromInput(input, 9, 0, now))).toEqual(expected);
    if (warning) {
      // The middle argument varies: the text itself for an unparsable string, the kind of value
      // for the other refusals.
      expect(warn).toHaveBeenCalledWith(warning, expect.anything(), '. Using default time.');
    } else {
      expect(warn).not.toHaveBeenCalled();
    }
  });

  it('names the kind of value it refused', () => {
    createDateFromInput(42, 20, 0, now);
    createDateFromInput(new Date('nope'), 20, 0, now);
    // `typeof` would call an invalid date-time "object", so `kindOf` names it "Date" instead.
    expect(warn.mock.calls.map((call) => call[1])).toEqual(['number', 'Date']);
  });
});

describe('time text', () => {
  const at = (hour: number, minute: number) => new Date(2024, 4, 17, hour, minute);
  const texts = { am: 'AM', pm: 'PM' };

  // The fourth column picks the platform's formatter or the hand-built form. In the latter, hours
  // 0 and 12 both leave 0 after `% 12` and are shown as 12, while 20 becomes 8 with the PM text.
  it.each<[string, Date | null, string | null, boolean, string]>([
    ['20:05 in English', at(20, 5), 'en', true, '8:05 PM'],
    ['0:00 in English', at(0, 0), 'en', true, '12:00 AM'],
    ['12:30 in English', at(12, 30), 'en', true, '12:30 PM'],
    ['20:05 in German, still on a 12-hour clock', at(20, 5), 'de', true, '8:05 PM'],
    ['no language: en-US', at(7, 3), null, true, '7:03 AM'],
    ['20:05 by the fallback form', at(20, 5), 'en', false, '8:05 PM'],
    ['0:00 by the fallback form', at(0, 0), 'en', false, '12:00 AM'],
    ['12:30 by the fallback form', at(12, 30), 'en', false, '12:30 PM'],
    ['no time', null, 'en', true, '--:--'],
    ['an invalid time', new Date('nope'), 'en', false, '--:--'],
  ])('%s', (_case, time, language, localeAware, expected) => {
    expect(formatReminderTime(time, { ...texts, language, localeAware })).toBe(expected);
  });

  it('uses the translated AM and PM of the fallback form', () => {
    expect(formatReminderTime(at(9, 0), { am: 'vorm.', pm: 'nachm.', localeAware: false })).toBe(
      '9:00 vorm.',
    );
  });

  it('falls back to the 24-hour form when formatting throws', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // An invalid language tag makes the platform's formatter throw.
    expect(formatReminderTime(at(20, 5), { ...texts, language: 'not a tag!' })).toBe('20:05');
    expect(error).toHaveBeenCalledWith('Error formatting time:', expect.any(RangeError), at(20, 5));
  });
});
