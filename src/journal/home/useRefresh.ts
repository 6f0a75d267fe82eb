/*
 * Gives the page one callback that dispatches the start of a refresh, asks for the day through
 * requestDate, logs the outcome and dispatches the end later. The end follows a fixed delay, not
 * the arrival of data, because requestDate returns nothing to wait for.
 */
import { useCallback, type Dispatch } from 'react';

import type { Report } from '../calendarMarks';
import type { ScreenLogger } from '../../shared/logging';
import type { HomeAction } from './state';
import { useMounted } from './useMounted';

export const REFRESH_MS = 500;

interface RefreshOptions {
  uid: string | null;
  selectedDate: string;
  dispatch: Dispatch<HomeAction>;
  requestDate: (userId: string, date: string) => void;
  logger: ScreenLogger;
  report: Report;
}

/** Pull-to-refresh: the user, the quote and the day asked for again; the indicator shows 500 ms. */
export function useRefresh({
  uid,
  selectedDate,
  dispatch,
  requestDate,
  logger,
  report,
}: RefreshOptions) {
  const mounted = useMounted();
  return useCallback(() => {
    dispatch({ type: 'refreshStarted' });
    try {
      if (!uid || !selectedDate) {
        void logger.event('refresh_data_skipped', { reason: uid ? 'no_date' : 'no_user' });
      } else {
        requestDate(uid, selectedDate);
        void logger.event('refresh_data_success', { user_id: uid, selected_date: selectedDate });
      }
    } catch (failure) {
      report(failure, 'Error during manual refresh');
    }
    // Set outside the try, so a skipped or failed request ends the indicator too. Unmounting does
    // not clear the timeout; the ref keeps it from dispatching.
    setTimeout(() => {
      if (mounted.current) dispatch({ type: 'refreshEnded' });
    }, REFRESH_MS);
  }, [uid, selectedDate, dispatch, requestDate, logger, report, mounted]);
}
