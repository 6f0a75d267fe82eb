// Streaks and counts over the written days. Days are UTC date keys, as
// everywhere in the journal; "today" is passed in, never read from a clock.
import type { DayKind } from './days';

const DAY_MS = 86_400_000;

const msOf = (key: string) => Date.parse(`${key}T00:00:00Z`);
const keyOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The key `n` days after `key` (before, when negative). */
export const addDays = (key: string, n: number) => keyOf(msOf(key) + n * DAY_MS);

/** 0 Sunday … 6 Saturday. */
const weekdayOf = (key: string) => new Date(msOf(key)).getUTCDay();

/** Sunday (0) in English, Monday (1) in German and every other language we add. */
export const weekStartFor = (language: string): 0 | 1 =>
  language.toLowerCase().startsWith('en') ? 0 : 1;

/** The first day of the week that holds `key`. */
export function weekStartOf(key: string, weekStart: 0 | 1): string {
  return addDays(key, -((weekdayOf(key) - weekStart + 7) % 7));
}

export interface GridDay {
  date: string;
  kind: DayKind;
  /** After today: a square left blank. */
  future: boolean;
}

export interface Insights {
  currentStreak: number;
  longestStreak: number;
  thisWeek: number;
  thisMonth: number;
  /** 53 weeks ending with this week, oldest first, each of seven days from the week's start. */
  weeks: GridDay[][];
  /** How many days of the grid (up to today) hold each kind. */
  gridCounts: Record<DayKind, number>;
}

export const GRID_WEEKS = 53;

/**
 * Everything the insights show. `kinds` holds the written days only (a day
 * missing or "none" is unwritten); days after `today` are ignored.
 */
export function computeInsights(
  kinds: ReadonlyMap<string, DayKind>,
  today: string,
  weekStart: 0 | 1,
): Insights {
  const written = (key: string) => {
    const kind = kinds.get(key);
    return kind !== undefined && kind !== 'none';
  };

  // Current: up to today, or up to yesterday while today is still empty.
  let currentStreak = 0;
  let day = written(today) ? today : addDays(today, -1);
  while (written(day)) {
    currentStreak += 1;
    day = addDays(day, -1);
  }

  const keys = [...kinds.keys()].filter((k) => k <= today && written(k)).sort();
  let longestStreak = 0;
  let run = 0;
  let previous = NaN;
  for (const key of keys) {
    const ms = msOf(key);
    run = ms - previous === DAY_MS ? run + 1 : 1;
    previous = ms;
    if (run > longestStreak) longestStreak = run;
  }

  const weekFrom = weekStartOf(today, weekStart);
  const monthFrom = `${today.slice(0, 7)}-01`;
  let thisWeek = 0;
  let thisMonth = 0;
  for (const key of keys) {
    if (key >= weekFrom) thisWeek += 1;
    if (key >= monthFrom) thisMonth += 1;
  }

  const gridCounts: Record<DayKind, number> = { morning: 0, evening: 0, both: 0, none: 0 };
  const weeks: GridDay[][] = [];
  const firstDay = addDays(weekFrom, -7 * (GRID_WEEKS - 1));
  for (let w = 0; w < GRID_WEEKS; w += 1) {
    const week: GridDay[] = [];
    for (let d = 0; d < 7; d += 1) {
      const date = addDays(firstDay, w * 7 + d);
      const future = date > today;
      const kind = future ? 'none' : (kinds.get(date) ?? 'none');
      if (!future) gridCounts[kind] += 1;
      week.push({ date, kind, future });
    }
    weeks.push(week);
  }

  return { currentStreak, longestStreak, thisWeek, thisMonth, weeks, gridCounts };
}
