// The journal's document formats: date keys, the entry record and the quote
// record (their paths in src/services/documentPaths.ts).
import type { DocData } from '../services/types';
import type { EntryRecord, QuoteRecord } from './diarySlice';

/** Longest text of any journal input, in UTF-16 units. */
export const ENTRY_TEXT_LIMIT = 70;

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Four digits, "-", two digits, "-", two digits, nothing more. */
export function isDateKey(id: unknown): id is string {
  return typeof id === 'string' && DATE_KEY.test(id);
}

/** Today for the journal and the reminders: the UTC date of the instant. */
export function utcDateKey(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** 2024-03-07 as 07-03-2024. */
export function dayMonthYear(dateKey: string): string {
  return dateKey.split('-').reverse().join('-');
}

// The journal's screens and workers take the entry paths with its formats.
export { entriesCollectionPath, entryDocPath, QUOTES_COLLECTION } from '../services/documentPaths';

/** "Filled": the record holds at least one field. */
export function isEntryFilled(record: EntryRecord | null | undefined): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).length > 0;
}

/** The ten texts of one day, as the form holds them. */
export interface EntryTexts {
  morningPoints: string[];
  todayGreat: string;
  positiveAffirmation: string;
  goodDeed: string;
  learnedToday: string;
  eveningPoints: string[];
}

export const EMPTY_TEXTS: EntryTexts = Object.freeze({
  morningPoints: ['', '', ''],
  todayGreat: '',
  positiveAffirmation: '',
  goodDeed: '',
  learnedToday: '',
  eveningPoints: ['', '', ''],
}) as EntryTexts;

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const mapOf = (value: unknown): DocData =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DocData) : {};

/**
 * The record a save writes: all ten texts, trimmed, absent ones as "", and
 * `lastUpdated` as given (the database's server-time placeholder).
 */
export function composeEntry(texts: EntryTexts, lastUpdated: unknown): EntryRecord {
  const [m1, m2, m3] = texts.morningPoints;
  const [e1, e2, e3] = texts.eveningPoints;
  return {
    morning: {
      point1: text(m1),
      point2: text(m2),
      point3: text(m3),
      todayGreat: text(texts.todayGreat),
      positiveAffirmation: text(texts.positiveAffirmation),
    },
    evening: {
      point1: text(e1),
      point2: text(e2),
      point3: text(e3),
      goodDeed: text(texts.goodDeed),
      learnedToday: text(texts.learnedToday),
    },
    lastUpdated,
  };
}

/** True when every one of the ten texts is empty once trimmed. */
export function isBlank(texts: EntryTexts): boolean {
  return (
    [...texts.morningPoints, ...texts.eveningPoints].every((t) => text(t) === '') &&
    [texts.todayGreat, texts.positiveAffirmation, texts.goodDeed, texts.learnedToday].every(
      (t) => text(t) === '',
    )
  );
}

/** The form's texts from a stored record; absent fields become "". */
export function textsOf(record: EntryRecord | null | undefined): EntryTexts {
  const morning = mapOf(record?.morning);
  const evening = mapOf(record?.evening);
  const raw = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    morningPoints: [raw(morning.point1), raw(morning.point2), raw(morning.point3)],
    todayGreat: raw(morning.todayGreat),
    positiveAffirmation: raw(morning.positiveAffirmation),
    goodDeed: raw(evening.goodDeed),
    learnedToday: raw(evening.learnedToday),
    eveningPoints: [raw(evening.point1), raw(evening.point2), raw(evening.point3)],
  };
}

/** The quote's text in the language, else in English, else `fallback`. */
export function quoteText(
  quote: QuoteRecord | '' | null | undefined,
  language: string,
  fallback: string,
) {
  const translations = mapOf(
    typeof quote === 'object' && quote !== null ? quote.translations : undefined,
  );
  for (const code of [language, 'en']) {
    const value = translations[code];
    if (typeof value === 'string' && value !== '') return value;
  }
  return fallback;
}

/**
 * Cuts a text to `limit` UTF-16 units without splitting a surrogate pair: a
 * character that would cross the limit is dropped whole. A high surrogate
 * left alone at the limit (a control that cut the pair itself) goes too.
 */
export function cutToLimit(value: string, limit: number = ENTRY_TEXT_LIMIT): string {
  if (value.length < limit) return value;
  let end = limit;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return end === value.length ? value : value.slice(0, end);
}
