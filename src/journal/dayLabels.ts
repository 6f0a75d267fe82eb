// Spoken names of the calendar's days. The month calendar says the date
// itself and then, for a marked day, the marking's own label or else its
// English words, which call every dotted day one "with entries" (red dots
// too). So the days on show get a label of their own in the interface language.
import type { DayMark, MarkMap } from './calendarMarks';

export type LabelledMarks = Record<string, DayMark & { accessibilityLabel?: string }>;

export interface DayLabelTexts {
  selected: string;
  hasEntry: string;
  noEntry: string;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The marks of the days of the month shown (year-month "YYYY-MM") and of the
 * months either side, which the calendar draws at its edges (and shows first
 * after an arrow, before it reports the new month), each saying whether it is
 * the selected date and whether it has a journal entry (a green dot). Only
 * these days: the calendar looks up the days it draws, and the marks span
 * fifteen years.
 */
export function labelShownDays(
  marks: MarkMap,
  month: string,
  selected: string,
  texts: DayLabelTexts,
): LabelledMarks {
  const [year, month1] = month.split('-').map(Number);
  if (!Number.isInteger(year) || !Number.isInteger(month1)) return marks;
  const labelled: LabelledMarks = {};
  // From the first of the previous month to the last of the next.
  const first = Date.UTC(year, month1 - 2, 1);
  const last = Date.UTC(year, month1 + 1, 0);
  for (let time = first; time <= last; time += 86_400_000) {
    const date = new Date(time);
    const key = `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
    const mark = marks[key];
    const words = mark?.dotColor === 'green' ? [texts.hasEntry] : [texts.noEntry];
    if (key === selected) words.unshift(texts.selected);
    labelled[key] = { ...mark, accessibilityLabel: words.join(', ') };
  }
  return labelled;
}
