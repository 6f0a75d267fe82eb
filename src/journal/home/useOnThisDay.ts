import { useCallback, useEffect, useMemo, useState, type Dispatch } from 'react';

import type { Report } from '../calendarMarks';
import { formFromRecord, SLOTS } from '../journalForm';
import { entryDocPath } from '../records';
import { useServices } from '../../services/ServicesContext';
import type { ScreenLogger } from '../../shared/logging';
import type { HomeAction, HomeState } from './state';

export interface DayMemory {
  date: string;
  text: string;
}

/**
 * Days of earlier years with an entry on today's month and day, earliest
 * first. A 29 February is found only on a 29 February.
 */
export function earlierYearsOf(today: string, filled: readonly string[]): string[] {
  const monthDay = today.slice(4);
  return filled.filter((date) => date.slice(4) === monthDay && date < today).sort();
}

/** The first non-empty of a record's ten texts, in the page's order. */
export function firstText(record: Parameters<typeof formFromRecord>[0]): string {
  const form = formFromRecord(record);
  for (const { slot } of SLOTS) {
    const text = form[slot].trim();
    if (text !== '') return text;
  }
  return '';
}

interface OnThisDayOptions {
  uid: string | null;
  state: Pick<HomeState, 'selectedDate' | 'today' | 'highlightedDates'>;
  dispatch: Dispatch<HomeAction>;
  logger: ScreenLogger;
  report: Report;
}

/**
 * "On this day" on today's page: the earliest earlier year written on this
 * month and day, with its first text. It waits for the filled days (read
 * with the page, never before it) and then reads only those days.
 */
export function useOnThisDay({ uid, state, dispatch, logger, report }: OnThisDayOptions) {
  const { database } = useServices();
  const { selectedDate, today, highlightedDates } = state;
  const onToday = selectedDate === today;
  // A save adds only the page's own day: the candidates change with the read alone.
  const candidates = useMemo(
    () => (onToday ? earlierYearsOf(today, highlightedDates).join(' ') : ''),
    [onToday, today, highlightedDates],
  );
  const [found, setFound] = useState<{ key: string; memory: DayMemory | null } | null>(null);
  const key = `${uid ?? ''}|${candidates}`;

  useEffect(() => {
    if (!uid || candidates === '') return;
    let latest = true;
    void (async () => {
      for (const date of candidates.split(' ')) {
        const snapshot = await database.getDoc(entryDocPath(uid, date));
        if (!latest) return;
        const text = snapshot.exists ? firstText(snapshot.data) : '';
        if (text !== '') {
          setFound({ key, memory: { date, text } });
          return;
        }
      }
      setFound({ key, memory: null });
    })().catch((failure: unknown) => report(failure, 'Error reading on this day'));
    return () => {
      latest = false;
    };
  }, [uid, candidates, key, database, report]);

  const memory = onToday && found?.key === key ? found.memory : null;

  const open = useCallback(() => {
    if (!memory) return;
    dispatch({ type: 'dayPressed', date: memory.date });
    void logger.event('on_this_day_pressed', { pressedDate: memory.date });
  }, [memory, dispatch, logger]);

  return { memory, open };
}
