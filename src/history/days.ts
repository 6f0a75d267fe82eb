// A day of the journal as the history reads it: its ten texts in the page's
// order, and which parts hold any text.
import { textsOf, type EntryRecord } from '../journal';

export interface Day {
  date: string;
  /** The five morning texts, in the page's order. */
  morning: string[];
  /** The five evening texts, in the page's order. */
  evening: string[];
}

export type DayKind = 'morning' | 'evening' | 'both' | 'none';

export function dayOf(date: string, record: EntryRecord | null | undefined): Day {
  const t = textsOf(record);
  return {
    date,
    morning: [...t.morningPoints, t.todayGreat, t.positiveAffirmation],
    evening: [t.goodDeed, t.learnedToday, ...t.eveningPoints],
  };
}

const filled = (texts: readonly string[]) => texts.some((text) => text.trim() !== '');

/** What the day holds; a day whose ten texts are all empty counts as unwritten. */
export function kindOf(day: Pick<Day, 'morning' | 'evening'>): DayKind {
  const m = filled(day.morning);
  const e = filled(day.evening);
  return m && e ? 'both' : m ? 'morning' : e ? 'evening' : 'none';
}

/** The first text of a part that has one, else "". */
export const firstText = (texts: readonly string[]) =>
  texts.find((text) => text.trim() !== '')?.trim() ?? '';

/** The ten texts of a day, morning first. */
export const allTexts = (day: Day) => [...day.morning, ...day.evening];
