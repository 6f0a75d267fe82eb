// The whole journal as files the user takes with them: JSON for programs
// (every field, time stamps as ISO text, a format version) and Markdown for
// people (one section per day, newest first, in the user's language).
import type { DocData, QueryDoc, SharedFile } from '../services/types';

const EXPORT_FORMAT_VERSION = 1;
export type ExportFormat = 'json' | 'markdown';

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** ISO text of a moment, or undefined when no date can show it (beyond ±275,760 years). */
function isoOf(ms: number): string | undefined {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/**
 * Every time stamp form the backends give, as ISO text: the local backend's
 * {seconds, nanoseconds}, the hosted SDKs' Timestamp (toDate, or _seconds in
 * JSON), a Date. A time stamp no date can show stays as its raw fields, so
 * one odd value never fails the whole export. Anything else is returned
 * unchanged.
 */
export function timestampToIso(value: unknown): unknown {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (!isMap(value)) return value;
  const withDate = value as { toDate?: unknown; seconds?: unknown; nanoseconds?: unknown };
  if (typeof withDate.toDate === 'function') {
    let date: unknown;
    try {
      date = (withDate.toDate as () => unknown).call(value);
    } catch {
      date = undefined;
    }
    if (date instanceof Date && !Number.isNaN(date.getTime())) return date.toISOString();
    if (typeof withDate.seconds === 'number' && typeof withDate.nanoseconds === 'number') {
      return { nanoseconds: withDate.nanoseconds, seconds: withDate.seconds };
    }
    return date instanceof Date ? null : value;
  }
  const keys = Object.keys(value).sort().join(',');
  const pair =
    keys === 'nanoseconds,seconds'
      ? [value.seconds, value.nanoseconds]
      : keys === '_nanoseconds,_seconds'
        ? [value._seconds, value._nanoseconds]
        : null;
  if (pair && typeof pair[0] === 'number' && typeof pair[1] === 'number') {
    return isoOf(pair[0] * 1000 + Math.floor(pair[1] / 1e6)) ?? value;
  }
  return value;
}

function withIsoTimes(value: unknown): unknown {
  const converted = timestampToIso(value);
  if (converted !== value) return converted;
  if (Array.isArray(value)) return value.map(withIsoTimes);
  if (isMap(value)) {
    const out: DocData = {};
    for (const key of Object.keys(value).sort()) out[key] = withIsoTimes(value[key]);
    return out;
  }
  return value;
}

/** Entries keyed by date, oldest first; ids that are not dates are left out. */
function datedEntries(docs: readonly QueryDoc[]): [string, DocData][] {
  return docs
    .filter((doc) => DATE_KEY.test(doc.id))
    .map((doc): [string, DocData] => [doc.id, doc.data])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

export function journalToJson(docs: readonly QueryDoc[], exportedAt: Date): string {
  const entries: Record<string, unknown> = {};
  for (const [date, data] of datedEntries(docs)) entries[date] = withIsoTimes(data);
  return `${JSON.stringify(
    {
      format: 'sunmere-journal',
      formatVersion: EXPORT_FORMAT_VERSION,
      exportedAt: exportedAt.toISOString(),
      entries,
    },
    null,
    2,
  )}\n`;
}

// Characters that make markup wherever they stand: escapes, HTML and
// entities, code, emphasis and strike-through, links, table cells.
const MARKUP_ANYWHERE = /[\\<>&`*_[\]|~]/g;
// What makes a heading, quote, list or heading underline at a line's start.
const MARKUP_AT_START = /^[#>+=-]/;
const ORDERED_AT_START = /^(\d+)([.)])/;

/**
 * The user's text as plain Markdown text, on one line (line breaks become
 * spaces): only what would make markup where it stands is escaped, so the
 * file reads as typed in any editor. The text's start counts as a line's
 * start wherever it is placed (after a list number, "# x" still makes a heading).
 */
export function escapeMarkdown(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(MARKUP_ANYWHERE, (char) => `\\${char}`)
    .replace(MARKUP_AT_START, (char) => `\\${char}`)
    .replace(ORDERED_AT_START, (_, digits: string, mark: string) => `${digits}\\${mark}`);
}

/** The labels Markdown uses: the journal screen's own texts in the active language. */
export interface MarkdownLabels {
  title: string;
  morning: string;
  evening: string;
  gratefulFor: string;
  todayGreat: string;
  affirmation: string;
  goodDeed: string;
  learned: string;
  greatThings: string;
}

const textOf = (section: unknown, field: string): string => {
  const value = isMap(section) ? section[field] : undefined;
  return typeof value === 'string' ? value.trim() : '';
};

function part(heading: string, lines: string[]): string[] {
  return lines.length === 0 ? [] : [`### ${heading}`, '', ...lines, ''];
}

function labelled(label: string, text: string): string[] {
  return text === '' ? [] : [`**${escapeMarkdown(label)}**`, '', escapeMarkdown(text), ''];
}

function numbered(label: string, texts: string[]): string[] {
  const items = texts.flatMap((text, i) =>
    text === '' ? [] : [`${i + 1}. ${escapeMarkdown(text)}`],
  );
  return items.length === 0 ? [] : [`**${escapeMarkdown(label)}**`, '', ...items, ''];
}

export function journalToMarkdown(docs: readonly QueryDoc[], labels: MarkdownLabels): string {
  const out = [`# ${escapeMarkdown(labels.title)}`, ''];
  for (const [date, data] of datedEntries(docs).reverse()) {
    const { morning, evening } = data;
    const morningLines = [
      ...numbered(
        labels.gratefulFor,
        ['point1', 'point2', 'point3'].map((f) => textOf(morning, f)),
      ),
      ...labelled(labels.todayGreat, textOf(morning, 'todayGreat')),
      ...labelled(labels.affirmation, textOf(morning, 'positiveAffirmation')),
    ];
    const eveningLines = [
      ...labelled(labels.goodDeed, textOf(evening, 'goodDeed')),
      ...labelled(labels.learned, textOf(evening, 'learnedToday')),
      ...numbered(
        labels.greatThings,
        ['point1', 'point2', 'point3'].map((f) => textOf(evening, f)),
      ),
    ];
    if (morningLines.length === 0 && eveningLines.length === 0) continue;
    out.push(
      `## ${date}`,
      '',
      ...part(escapeMarkdown(labels.morning), morningLines),
      ...part(escapeMarkdown(labels.evening), eveningLines),
    );
  }
  return `${out.join('\n').trimEnd()}\n`;
}

/** The file of one format, named by the day of the export. */
export function exportFile(
  format: ExportFormat,
  docs: readonly QueryDoc[],
  labels: MarkdownLabels,
  now: Date,
): SharedFile {
  const day = now.toISOString().slice(0, 10);
  return format === 'json'
    ? {
        name: `sunmere-journal-${day}.json`,
        mimeType: 'application/json',
        content: journalToJson(docs, now),
      }
    : {
        name: `sunmere-journal-${day}.md`,
        mimeType: 'text/markdown',
        content: journalToMarkdown(docs, labels),
      };
}
