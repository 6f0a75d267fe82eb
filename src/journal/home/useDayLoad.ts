import { useCallback, useEffect } from 'react';

import { getUserByIdRequest, setIsWelcomeShown } from '../../accounts';
import type { Report } from '../calendarMarks';
import { fetchDiaryRequest, fetchQuoteRequest } from '../diarySlice';
import type { ScreenLogger } from '../../shared/logging';
import { useAppDispatch } from '../../store/hooks';

interface DayLoadOptions {
  uid: string | null;
  selectedDate: string;
  logger: ScreenLogger;
  report: Report;
}

/**
 * The page's day: the user, the quote and the day's entry asked for at mount
 * and whenever the user or the page's date changes.
 */
export function useDayLoad({ uid, selectedDate, logger, report }: DayLoadOptions) {
  const dispatch = useAppDispatch();

  const requestDate = useCallback(
    (userId: string, date: string) => {
      dispatch(getUserByIdRequest(userId));
      dispatch(fetchQuoteRequest());
      dispatch(fetchDiaryRequest({ userId, selectedDate: date }));
    },
    [dispatch],
  );

  // The day's entry only: the quote stays as it is.
  const refetchDay = useCallback(() => {
    if (uid) dispatch(fetchDiaryRequest({ userId: uid, selectedDate }));
  }, [dispatch, uid, selectedDate]);

  useEffect(() => {
    if (uid) dispatch(setIsWelcomeShown());
    void logger.event('view_screen');
    logger.line('HomeScreen viewed');

    if (!uid || !selectedDate) {
      logger.line('Skipping data fetch: No user or selected date.');
      return;
    }
    try {
      logger.line(`Fetching data for date: ${selectedDate}`);
      requestDate(uid, selectedDate);
      void logger.event('fetch_entries_and_quote_success');
    } catch (failure) {
      report(failure, `Error fetching data for date: ${selectedDate}`);
    }
  }, [uid, selectedDate, dispatch, logger, report, requestDate]);

  return { requestDate, refetchDay };
}
