/*
 * Tests the journal export at two levels. The pure functions turn one shared fixture into JSON and
 * Markdown, and `exportJournal` runs against fake services that record files, events and errors.
 * The fixture is built so that the two formats differ: JSON keeps each dated entry with all its
 * fields, while Markdown drops empty fields and empty days. Dates are passed in where the output
 * depends on them, so the results do not change with the clock.
 */
import { de } from '../i18n/de';
import type { QueryDoc } from '../services/types';
import { createFakeServices } from '../testing/fakeServices';
import { exportJournal, markdownLabels } from './index';
import { escapeMarkdown, journalToJson, journalToMarkdown, timestampToIso } from './journalExport';

/**
 * `extra` lands beside morning and evening at the top level of the entry, which is where
 * `lastUpdated` belongs.
 */
const day = (morning: object, evening: object, extra: object = {}) => ({
  morning,
  evening,
  ...extra,
});
/**
 * Spread first in the fixtures, so a day names only the fields it fills and the others stay
 * present as empty texts.
 */
const empty = { point1: '', point2: '', point3: '', todayGreat: '', positiveAffirmation: '' };
const emptyEvening = { point1: '', point2: '', point3: '', goodDeed: '', learnedToday: '' };

// A small journal with the cases that matter: empty fields, a day with only
// evening texts, a leap day, an id that is not a date, text that looks like Markdown.
const FIXTURE: QueryDoc[] = [
  {
    id: '2024-02-29',
    data: day(
      { ...empty, point1: 'Sunshine', point3: 'Tea', todayGreat: 'Walk at noon' },
      emptyEvening,
      { lastUpdated: { seconds: 1709208000, nanoseconds: 500000000 } },
    ),
  },
  { id: '2024-03-01', data: day(empty, { ...emptyEvening, goodDeed: 'Helped a neighbour' }) },
  { id: 'draft', data: day({ ...empty, point1: 'not a day' }, emptyEvening) },
  { id: '2024-3-2', data: day({ ...empty, point1: 'bad id' }, emptyEvening) },
  {
    id: '2024-03-03',
    data: day(
      { ...empty, positiveAffirmation: '# I am [enough](http://x.test) <b>*really*</b>\n- yes' },
      emptyEvening,
    ),
  },
  { id: '2024-03-04', data: day(empty, emptyEvening) },
];

describe('JSON export', () => {
  // Parsed back from the text, so the checks concern the written file and not an object in memory.
  const parsed = JSON.parse(journalToJson(FIXTURE, new Date('2024-03-05T10:00:00Z')));

  it('keys every entry by its date, only date-shaped ids, with a format version', () => {
    expect(parsed.formatVersion).toBe(1);
    expect(parsed.exportedAt).toBe('2024-03-05T10:00:00.000Z');
    // The order counts: entries are inserted oldest first. 'draft' and '2024-3-2' fail the
    // four-two-two digit pattern, while the empty day 2024-03-04 stays, unlike in Markdown.
    expect(Object.keys(parsed.entries)).toEqual([
      '2024-02-29',
      '2024-03-01',
      '2024-03-03',
      '2024-03-04',
    ]);
    // Every field, empty ones too.
    expect(parsed.entries['2024-03-01'].evening).toEqual({
      ...emptyEvening,
      goodDeed: 'Helped a neighbour',
    });
    // 1709208000 seconds is noon on the leap day, and 500000000 nanoseconds divided by 1e6 gives
    // the 500 milliseconds.
    expect(parsed.entries['2024-02-29'].lastUpdated).toBe('2024-02-29T12:00:00.500Z');
  });

  // 9e15 seconds becomes 9e18 milliseconds, far beyond the 8.64e15 a Date can hold, so the raw
  // fields come back. In the last row the result is rebuilt from the two numbers alone, without
  // the `toDate` function. A map with one matching key is no time stamp: the key names have to
  // match exactly.
  it.each([
    ['local backend', { seconds: 1709208000, nanoseconds: 0 }, '2024-02-29T12:00:00.000Z'],
    ['hosted JSON form', { _seconds: 1709208000, _nanoseconds: 0 }, '2024-02-29T12:00:00.000Z'],
    ['SDK Timestamp', { toDate: () => new Date(1709208000000) }, '2024-02-29T12:00:00.000Z'],
    ['Date', new Date(1709208000000), '2024-02-29T12:00:00.000Z'],
    ['plain text', 'kept', 'kept'],
    ['a map that only looks close', { seconds: 1, other: 2 }, { seconds: 1, other: 2 }],
    ['out-of-range local', { seconds: 9e15, nanoseconds: 0 }, { seconds: 9e15, nanoseconds: 0 }],
    [
      'out-of-range hosted JSON',
      { _seconds: -9e15, _nanoseconds: 0 },
      { _seconds: -9e15, _nanoseconds: 0 },
    ],
    [
      'SDK Timestamp without a date',
      { seconds: 9e15, nanoseconds: 0, toDate: () => new Date(NaN) },
      { seconds: 9e15, nanoseconds: 0 },
    ],
  ])('maps the %s time stamp', (_, value, expected) => {
    expect(timestampToIso(value)).toEqual(expected);
  });
});

describe('Markdown export', () => {
  const en = journalToMarkdown(FIXTURE, {
    title: 'My Sunmere journal',
    morning: 'Morning Reflection',
    evening: 'Evening Reflection',
    gratefulFor: "I'm grateful for...",
    todayGreat: "This is how I'll make today great",
    affirmation: 'Positive affirmation',
    goodDeed: 'My good deed today',
    learned: 'What I learned today',
    greatThings: 'Great things I experienced today',
  });

  it('has one section per day with content, newest first, empty fields left out', () => {
    const days = en.split('\n').filter((line) => line.startsWith('## '));
    // Newest first, and 2024-03-04 is missing because neither of its halves has any text.
    expect(days).toEqual(['## 2024-03-03', '## 2024-03-01', '## 2024-02-29']);
    // The oldest day stands last, so slicing to the end of the text yields that one section.
    const leapDay = en.slice(en.indexOf('## 2024-02-29'));
    expect(leapDay).toContain('1. Sunshine');
    expect(leapDay).toContain('3. Tea');
    // Numbers follow the field, not the count of filled ones: with `point2` empty the list reads
    // 1, 3.
    expect(leapDay).not.toContain('2. ');
    expect(leapDay).not.toContain('Evening Reflection');
    // This day lies between two others, so the slice ends at the next older heading.
    const eveningOnly = en.slice(en.indexOf('## 2024-03-01'), en.indexOf('## 2024-02-29'));
    expect(eveningOnly).not.toContain('Morning Reflection');
    expect(eveningOnly).toContain('Helped a neighbour');
  });

  it('escapes the user text so it makes no heading, link, list, HTML or emphasis', () => {
    const line = escapeMarkdown('# I am [enough](http://x.test) <b>*really*</b>\n- yes');
    // The line break turns into a space before escaping, so the dash is no longer at a line's
    // start and stays bare. Round brackets need no escape once the square ones have theirs.
    expect(line).toBe('\\# I am \\[enough\\](http://x.test) \\<b\\>\\*really\\*\\</b\\> - yes');
    expect(en).toContain(line);
    expect(en.split('\n').filter((l) => l.startsWith('#') && !/^#{1,3} /.test(l))).toEqual([]);
  });

  // Rows with null expect the text back unchanged. Trimming comes before the check of the start,
  // so '  #tag after blanks' is still escaped. Of an ordered mark only the punctuation gets the
  // backslash: '12.' becomes '12\.', and the digits stay as typed.
  it.each([
    // Left as typed: nothing here makes markup where it stands.
    ["I'm grateful for...", "I'm grateful for..."],
    ['100% (fine)! Really? Yes: ok; $5, a-b + c = d #1 e 2. f', null],
    ['Tea\n\n- with honey', 'Tea - with honey'],
    // Anywhere.
    ['snake_case & <b>', 'snake\\_case \\& \\<b\\>'],
    ['**bold** and __this__', '\\*\\*bold\\*\\* and \\_\\_this\\_\\_'],
    ['`code` a|b ~x~ [y]', '\\`code\\` a\\|b \\~x\\~ \\[y\\]'],
    ['C:\\tea', 'C:\\\\tea'],
    // At the start.
    ['# head', '\\# head'],
    ['> quote', '\\> quote'],
    ['- item', '\\- item'],
    ['+ item', '\\+ item'],
    ['=== line', '\\=== line'],
    ['12. December', '12\\. December'],
    ['3) three', '3\\) three'],
    ['  #tag after blanks', '\\#tag after blanks'],
  ])('escapes %j as %j', (typed, expected) => {
    expect(escapeMarkdown(typed)).toBe(expected ?? typed);
  });

  it('uses the journal screen labels of the active language', () => {
    const table = de as unknown as Record<string, Record<string, string>>;
    // Looks up 'HomeScreen.morningReflection' as namespace and name in the real German table, so a
    // label key missing there would break the export in this test.
    const t = (key: string) => {
      const [namespace, name] = key.split('.');
      return table[namespace][name];
    };
    const german = journalToMarkdown(FIXTURE, markdownLabels(t));
    expect(german).toContain('# Mein Sunmere-Tagebuch');
    expect(german).toContain(`### ${de.HomeScreen.morningReflection}`);
    // Labels pass through the same escaping as the user's text, so the expected label has to be
    // escaped as well.
    expect(german).toContain(`**${escapeMarkdown(de.HomeScreen.imGratefulFor)}**`);
    expect(german).not.toContain('Morning Reflection');
  });
});

describe('an entry with a time stamp no date can show', () => {
  // The added entry reuses the id 2024-03-04, which the fixture already holds for an empty day. It
  // is stored last under the same path, and the tests expect its text in the file.
  const odd: QueryDoc[] = [
    ...FIXTURE,
    {
      id: '2024-03-04',
      data: day({ ...empty, point1: 'Odd day' }, emptyEvening, {
        lastUpdated: { seconds: 9e15, nanoseconds: 0 },
      }),
    },
  ];

  it.each(['json', 'markdown'] as const)(
    'leaves the %s export of the rest whole',
    async (format) => {
      const services = createFakeServices();
      for (const doc of odd)
        services.database.docs.set(`users/u1/dailyEntries/${doc.id}`, doc.data);
      await exportJournal(services, 'u1', format, (key) => key, new Date('2024-03-05T00:00:00Z'));

      const { content } = services.sharing.shared[0];
      expect(content).toContain('Odd day');
      expect(content).toContain('Sunshine');
      if (format === 'json') {
        const parsed = JSON.parse(content);
        // The raw numbers survive in JSON, and the leap day's valid time stamp next to it is still
        // converted.
        expect(parsed.entries['2024-03-04'].lastUpdated).toEqual({ nanoseconds: 0, seconds: 9e15 });
        expect(parsed.entries['2024-02-29'].lastUpdated).toBe('2024-02-29T12:00:00.500Z');
      } else {
        // Markdown reads only the morning and evening texts, so the number must not appear in
        // either notation.
        expect(content).not.toMatch(/9e\+?15|9000000000000000/);
      }
      // A time stamp that cannot be shown is not a failure, so nothing may reach the error report.
      expect(services.crash.errors).toEqual([]);
    },
  );
});

describe('exportJournal', () => {
  it('reads the entries once, hands the file over and logs the event', async () => {
    const services = createFakeServices();
    for (const doc of FIXTURE)
      await services.database.setDoc(`users/u1/dailyEntries/${doc.id}`, doc.data);
    const reads = jest.spyOn(services.database, 'getDocs');
    // The translation stub returns each key as its own label. The fixed UTC date decides the file
    // name, which takes its first ten ISO characters: 2024-03-05.
    await exportJournal(services, 'u1', 'markdown', (key) => key, new Date('2024-03-05T00:00:00Z'));

    expect(reads).toHaveBeenCalledTimes(1);
    expect(services.sharing.shared).toHaveLength(1);
    expect(services.sharing.shared[0]).toMatchObject({
      name: 'sunmere-journal-2024-03-05.md',
      mimeType: 'text/markdown',
    });
    expect(services.analytics.events).toContainEqual({
      name: 'export_journal',
      params: { format: 'markdown', user_id: 'u1' },
    });
    expect(services.crash.lines).toContain('Journal exported: markdown');
  });

  // The error is reported with its context and then thrown on, so a caller can tell the user. The
  // event is logged only after the file has been shared, hence the empty list.
  it('reports a failed read and sends no event', async () => {
    const services = createFakeServices();
    jest.spyOn(services.database, 'getDocs').mockRejectedValueOnce(new Error('offline'));
    await expect(exportJournal(services, 'u1', 'json', (key) => key)).rejects.toThrow('offline');
    expect(services.crash.errors).toContainEqual({
      message: 'offline',
      context: 'Journal export failed',
    });
    expect(services.analytics.events).toEqual([]);
  });
});
