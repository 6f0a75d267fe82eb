import { useCallback, useEffect, useRef, type Dispatch } from 'react';

import type { Report } from '../calendarMarks';
import { dayDeleted, fetchDiaryRequest, type EntryRecord } from '../diarySlice';
import { entryDocPath, isEntryFilled } from '../records';
import { useServices } from '../../services/ServicesContext';
import type { ScreenLogger } from '../../shared/logging';
import { useAppDispatch } from '../../store/hooks';
import type { HomeAction, HomeState } from './state';
import { useMounted } from './useMounted';

interface DayDeletionOptions {
  uid: string | null;
  state: Pick<HomeState, 'selectedDate' | 'highlightedDates'>;
  dispatch: Dispatch<HomeAction>;
  /** The store's record of the page's day. */
  record: EntryRecord | undefined;
  logger: ScreenLogger;
  report: Report;
}

/**
 * "Delete this day": offered while the page's day has a stored entry, asked
 * for in a dialog, then the day's document deleted. The slice and the marks
 * drop the day at once; the write itself waits in the outbox while offline
 * (the hosted database keeps it likewise), so nothing here waits for it.
 */
export function useDayDeletion({
  uid,
  state,
  dispatch,
  record,
  logger,
  report,
}: DayDeletionOptions) {
  const { database } = useServices();
  const appDispatch = useAppDispatch();
  const mounted = useMounted();
  const { selectedDate, highlightedDates } = state;
  const page = useRef(selectedDate);
  useEffect(() => {
    page.current = selectedDate;
  }, [selectedDate]);

  const hasEntry = isEntryFilled(record) || highlightedDates.includes(selectedDate);

  const ask = useCallback(() => dispatch({ type: 'deleteAsked' }), [dispatch]);
  const dismiss = useCallback(() => dispatch({ type: 'deleteDismissed' }), [dispatch]);

  const confirm = useCallback(() => {
    if (!uid) {
      dispatch({ type: 'deleteDismissed' });
      return;
    }
    const date = selectedDate;
    database.deleteDoc(entryDocPath(uid, date)).catch((failure: unknown) => {
      // Refused for good: the day is still stored, so the page shows it again.
      report(failure, `Error deleting day: ${date}`);
      if (!mounted.current) return;
      dispatch({ type: 'daySaved', date });
      if (page.current === date)
        appDispatch(fetchDiaryRequest({ userId: uid, selectedDate: date }));
    });
    appDispatch(dayDeleted({ selectedDate: date }));
    dispatch({ type: 'dayDeleted', date });
    void logger.event('day_deleted', { deletedDate: date });
    logger.line(`Deleted day: ${date}`);
  }, [uid, selectedDate, database, appDispatch, dispatch, logger, report, mounted]);

  return { hasEntry, ask, dismiss, confirm };
}
