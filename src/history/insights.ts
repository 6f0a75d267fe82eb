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
  // Day numbers (days since 1970-01-01), worked out once per key.
  const todayNo = msOf(today) / DAY_MS;
  const written = new Set<number>();
  for (const [key, kind] of kinds) {
    if (kind === 'none') continue;
    const no = msOf(key) / DAY_MS;
    if (no <= todayNo && Number.isInteger(no)) written.add(no);
  }

  // Current: up to today, or up to yesterday while today is still empty.
  let currentStreak = 0;
  for (let no = written.has(todayNo) ? todayNo : todayNo - 1; written.has(no); no -= 1) {
    currentStreak += 1;
  }

  // A run is counted from its first day only, so every day is looked at about twice.
  let longestStreak = 0;
  for (const no of written) {
    if (written.has(no - 1)) continue;
    let run = 1;
    while (written.has(no + run)) run += 1;
    if (run > longestStreak) longestStreak = run;
  }

  const weekFromNo = msOf(weekStartOf(today, weekStart)) / DAY_MS;
  const monthFromNo = msOf(`${today.slice(0, 7)}-01`) / DAY_MS;
  let thisWeek = 0;
  let thisMonth = 0;
  for (let no = Math.min(weekFromNo, monthFromNo); no <= todayNo; no += 1) {
    if (!written.has(no)) continue;
    if (no >= weekFromNo) thisWeek += 1;
    if (no >= monthFromNo) thisMonth += 1;
  }

  const gridCounts: Record<DayKind, number> = { morning: 0, evening: 0, both: 0, none: 0 };
  const weeks: GridDay[][] = [];
  const firstNo = weekFromNo - 7 * (GRID_WEEKS - 1);
  for (let w = 0; w < GRID_WEEKS; w += 1) {
    const week: GridDay[] = [];
    for (let d = 0; d < 7; d += 1) {
      const no = firstNo + w * 7 + d;
      const date = keyOf(no * DAY_MS);
      const future = no > todayNo;
      const kind = future ? 'none' : (kinds.get(date) ?? 'none');
      if (!future) gridCounts[kind] += 1;
      week.push({ date, kind, future });
    }
    weeks.push(week);
  }

  return { currentStreak, longestStreak, thisWeek, thisMonth, weeks, gridCounts };
}
