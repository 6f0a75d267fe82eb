import { useEffect, useMemo, useState } from 'react';

import type { EntryRecord } from '../journal';
import { allTexts, dayOf, kindOf, type Day, type DayKind } from './days';
import { queryWords, SearchIndex } from './search';

// A record's day is worked out once: unchanged records keep their identity
// across saves, so a save costs one day, not the whole journal.
const dayCache = new WeakMap<EntryRecord, Day>();
function cachedDay(date: string, record: EntryRecord): Day {
  let day = dayCache.get(record);
  if (!day || day.date !== date) {
    day = dayOf(date, record);
    dayCache.set(record, day);
  }
  return day;
}

/** Written days, newest first, and what each holds. */
export function useDays(entries: Record<string, EntryRecord>) {
  return useMemo(() => {
    const days: Day[] = [];
    const kinds = new Map<string, DayKind>();
    for (const date of Object.keys(entries)) {
      const day = cachedDay(date, entries[date]);
      const kind = kindOf(day);
      if (kind === 'none') continue;
      kinds.set(date, kind);
      days.push(day);
    }
    days.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
    return { days, kinds };
  }, [entries]);
}

/** Longest piece of index work between two paints. */
const SLICE_MS = 8;

const now = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

/**
 * The search over the days, with an index built from them in slices that
 * leave the main thread to the screen in between, and kept current as the
 * days change. `ready` is false while indexing runs.
 */
export function useSearch(days: readonly Day[], query: string) {
  // One index per screen; a holder object, since it changes without a redraw.
  const [index] = useState(() => new SearchIndex());
  const [indexed] = useState(() => new Map<string, Day>());
  const [version, setVersion] = useState(0);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const search = index;
    const seen = indexed;
    const current = new Map(days.map((day) => [day.date, day]));
    for (const [date, day] of current) {
      if (seen.get(date) !== day) search.set(date, allTexts(day));
    }
    for (const date of [...seen.keys()]) {
      if (current.has(date)) continue;
      search.set(date, null);
      seen.delete(date);
    }
    for (const [date, day] of current) seen.set(date, day);

    let timer: ReturnType<typeof setTimeout> | null = null;
    // Every state change happens in a slice of its own, never while drawing.
    const step = () => {
      timer = null;
      const until = now() + SLICE_MS;
      if (search.work(() => now() >= until)) {
        setReady(true);
        setVersion((v) => v + 1);
      } else {
        setReady(false);
        timer = setTimeout(step, 0);
      }
    };
    timer = setTimeout(step, 0);
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [days, index, indexed]);

  // The same words keep the same list (a typed space or comma redraws nothing).
  const key = queryWords(query).join(' ');
  const words = useMemo(() => (key === '' ? [] : key.split(' ')), [key]);
  const results = useMemo(() => {
    if (words.length === 0) return null;
    // The days are newest first already: a filter, not a sort.
    const found = index.matches(words);
    return days.filter((day) => found.has(day.date));
    // `version` marks a finished indexing pass.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [words, days, index, version]);

  return { words, results, ready };
}
