// The calendar's marks as pure functions: the dot range around now (local
// dates), the default red dots, green dots for filled days, and the fills of
// today (a UTC date key) and the selected date.
import type { QueryDoc } from '../services/types';
import { isDateKey } from './records';

/** A day's mark, in the fields the month calendar takes. */
export interface DayMark {
  marked?: boolean;
  dotColor?: string;
  selected?: boolean;
  selectedColor?: string;
  selectedTextColor?: string;
}

export type MarkMap = Record<string, DayMark>;

/** Called with a caught failure and its context text. */
export type Report = (error: unknown, context: string) => void;

export const RED_DOT: Readonly<DayMark> = Object.freeze({ marked: true, dotColor: 'red' });
export const GREEN_DOT: Readonly<DayMark> = Object.freeze({ marked: true, dotColor: 'green' });
export const TODAY_FILL: Readonly<DayMark> = Object.freeze({
  selected: true,
  selectedColor: '#DEAA79',
  selectedTextColor: 'white',
});
export const SELECTED_FILL: Readonly<DayMark> = Object.freeze({
  selected: true,
  selectedColor: 'orange',
  selectedTextColor: 'white',
});

export const YEARS_BACK = 5;
export const YEARS_AHEAD = 10;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Key of a local calendar day; `month0` counted from 0. */
export const localDateKey = (year: number, month0: number, day: number) =>
  `${year}-${two(month0 + 1)}-${two(day)}`;

export interface DotRange {
  pastDate: Date;
  futureDate: Date;
}

/**
 * Now with the year 5 lower and 10 higher, month, day and time kept; a 29
 * February whose target year is no leap year rolls over to 1 March (which is
 * what setting the full year of a local date does).
 */
export function dotRange(now: Date, report?: Report): DotRange {
  try {
    if (Number.isNaN(now.getTime())) throw new Error('Invalid current date');
    const pastDate = new Date(now.getTime());
    pastDate.setFullYear(now.getFullYear() - YEARS_BACK);
    const futureDate = new Date(now.getTime());
    futureDate.setFullYear(now.getFullYear() + YEARS_AHEAD);
    return { pastDate, futureDate };
  } catch (error) {
    report?.(error, 'Error calculating date range');
    return { pastDate: new Date(now.getTime()), futureDate: new Date(now.getTime()) };
  }
}

const daysInMonth = (year: number, month0: number) => new Date(year, month0 + 1, 0).getDate();

export interface DefaultDotsHooks {
  log?: (line: string) => void;
  report?: Report;
}

/** A red dot for every local day from `pastDate` to `futureDate`, both included. */
export function defaultDots(
  pastDate: Date | null | undefined,
  futureDate: Date | null | undefined,
  { log, report }: DefaultDotsHooks = {},
): MarkMap {
  const dots: MarkMap = {};
  if (!pastDate || !futureDate) return dots;
  const firstYear = pastDate.getFullYear();
  const lastYear = futureDate.getFullYear();
  log?.(`Computing default dots for range: ${firstYear} to ${lastYear}`);
  let count = 0;
  try {
    for (let year = firstYear; year <= lastYear; year += 1) {
      const firstMonth = year === firstYear ? pastDate.getMonth() : 0;
      const lastMonth = year === lastYear ? futureDate.getMonth() : 11;
      for (let month = firstMonth; month <= lastMonth; month += 1) {
        const firstDay = year === firstYear && month === firstMonth ? pastDate.getDate() : 1;
        const lastDay =
          year === lastYear && month === lastMonth
            ? futureDate.getDate()
            : daysInMonth(year, month);
        for (let day = firstDay; day <= lastDay; day += 1) {
          dots[localDateKey(year, month, day)] = RED_DOT;
          count += 1;
        }
      }
    }
  } catch (error) {
    // The marks made so far stay and are used.
    report?.(error, 'Error computing default red dots');
  }
  log?.(`Computed ${count} default red dots.`);
  return dots;
}

/** Ids of the entry documents that have the date-key shape, in read order. */
export function filledDateKeys(docs: readonly Pick<QueryDoc, 'id'>[]): string[] {
  return docs.map((doc) => doc.id).filter(isDateKey);
}

/** A green dot for each non-empty key. */
export function greenDots(highlightedDates: readonly string[], report?: Report): MarkMap {
  try {
    const marks: MarkMap = {};
    for (const key of highlightedDates) if (key) marks[key] = GREEN_DOT;
    return marks;
  } catch (error) {
    report?.(error, 'Error creating markedDates from highlightedDates');
    return {};
  }
}

/** A day's earlier fields with a fill laid over, keeping its dot. */
function filled(previous: DayMark | undefined, fill: DayMark): DayMark {
  const mark: DayMark = { ...previous, ...fill, marked: previous?.marked ?? false };
  if (previous?.dotColor !== undefined) mark.dotColor = previous.dotColor;
  return mark;
}

/**
 * What the calendar is given: red dots, green over red, then the fills. The
 * selected date's orange wins over today's colour, also on today itself.
 */
export function finalMarks(
  defaults: MarkMap,
  marked: MarkMap,
  selectedDate: string | null | undefined,
  today: string,
  report?: Report,
): MarkMap {
  try {
    const marks: MarkMap = { ...defaults, ...marked };
    marks[today] = filled(marks[today], TODAY_FILL);
    if (selectedDate && selectedDate !== today) {
      marks[selectedDate] = filled(marks[selectedDate], SELECTED_FILL);
    }
    if (selectedDate === today) marks[today] = filled(marks[today], SELECTED_FILL);
    return marks;
  } catch (error) {
    report?.(error, 'Error creating finalMarkedDates');
    const fallback: MarkMap = { [today]: { ...TODAY_FILL } };
    if (selectedDate) fallback[selectedDate] = { ...SELECTED_FILL };
    return fallback;
  }
}

/**
 * A map that is worked out by `compute` when first read and then kept. The
 * marks span fifteen years; the screen hands them over at once but reads them
 * only when the calendar is first shown.
 */
export function lazyMarks(compute: () => MarkMap): MarkMap {
  let marks: MarkMap | null = null;
  const resolved = () => (marks ??= compute());
  return new Proxy<MarkMap>(
    {},
    {
      get: (_target, key) => Reflect.get(resolved(), key),
      has: (_target, key) => Reflect.has(resolved(), key),
      ownKeys: () => Reflect.ownKeys(resolved()),
      getOwnPropertyDescriptor: (_target, key) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(resolved(), key);
        // Reported as configurable: the empty stand-in does not hold the key.
        return descriptor && { ...descriptor, configurable: true };
      },
      set: (_target, key, value) => Reflect.set(resolved(), key, value),
      deleteProperty: (_target, key) => Reflect.deleteProperty(resolved(), key),
      defineProperty: (_target, key, descriptor) =>
        Reflect.defineProperty(resolved(), key, descriptor),
    },
  );
}
