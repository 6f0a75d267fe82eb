/*
 * Lists the ids of the user's entry documents, keeps those that are date keys and hands them to
 * the page through its dispatch.
 */
import { useEffect, type Dispatch } from 'react';

import { filledDateKeys, type Report } from '../calendarMarks';
import { entriesCollectionPath } from '../records';
import { useServices } from '../../services/ServicesContext';
import type { ScreenLogger } from '../../shared/logging';
import type { HomeAction } from './state';

interface FilledDaysOptions {
  uid: string | null;
  selectedDate: string;
  dispatch: Dispatch<HomeAction>;
  logger: ScreenLogger;
  report: Report;
}

/** The days with an entry, for the calendar, read with every page; only the latest read lands. */
export function useFilledDays({ uid, selectedDate, dispatch, logger, report }: FilledDaysOptions) {
  const { database } = useServices();
  useEffect(() => {
    // Nothing is dispatched here, so dates handed over earlier stay in the page state.
    if (!uid) return;
    let latest = true;
    logger.line('Fetching highlighted dates');
    database
      .getDocIds(entriesCollectionPath(uid))
      .then((ids) => {
        const keys = filledDateKeys(ids.map((id) => ({ id })));
        // An outdated read ends here, before the dispatch, the event and the log line; a failed
        // one is still reported, as the catch does not look at the flag.
        if (!latest) return;
        dispatch({ type: 'filledDaysRead', dates: keys });
        void logger.event('highlight_dates_fetched', { count: keys.length });
        logger.line(`Fetched ${keys.length} highlight dates`);
      })
      .catch((failure: unknown) => report(failure, 'Error fetching filled dates'));
    return () => {
      // React runs this before the effect's next run and on unmount, so a late answer cannot reach
      // a page that has gone.
      latest = false;
    };
  }, [uid, selectedDate, database, dispatch, logger, report]);
}
