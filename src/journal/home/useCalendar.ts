import { useCallback, useMemo, type Dispatch } from 'react';
import type { DateData } from 'react-native-calendars';

import {
  defaultDots,
  dotRange,
  finalMarks,
  greenDots,
  lazyMarks,
  localDateKey,
  type MarkMap,
  type Report,
} from '../calendarMarks';
import type { ScreenLogger } from '../../shared/logging';
import type { HomeAction, HomeState } from './state';

// The 15-year red-dot map is the same for every render of a day: built once
// per range and kept while the range stays (across remounts too).
let cachedDots: { key: string; dots: MarkMap } | null = null;
function defaultDotsFor(
  pastDate: Date,
  futureDate: Date,
  log: (line: string) => void,
  report: Report,
) {
  const key = `${localDateKey(pastDate.getFullYear(), pastDate.getMonth(), pastDate.getDate())}|${localDateKey(futureDate.getFullYear(), futureDate.getMonth(), futureDate.getDate())}`;
  if (cachedDots?.key !== key)
    cachedDots = { key, dots: defaultDots(pastDate, futureDate, { log, report }) };
  return cachedDots.dots;
}

interface CalendarOptions {
  uid: string | null;
  state: Pick<HomeState, 'selectedDate' | 'today' | 'highlightedDates' | 'calendarShown'>;
  dispatch: Dispatch<HomeAction>;
  logger: ScreenLogger;
  report: Report;
}

/** The calendar sheet: its marks, its opening and closing, and a day chosen in it. */
export function useCalendar({ uid, state, dispatch, logger, report }: CalendarOptions) {
  const { selectedDate, today, highlightedDates, calendarShown } = state;

  // The range is worked out again whenever the user or the page's date changes.
  const range = useMemo(
    () => dotRange(new Date(), report),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- renewed with the user, the date and today
    [uid, selectedDate, today, report],
  );
  const markedDates = useMemo(
    () => greenDots(highlightedDates, report),
    [highlightedDates, report],
  );
  // Worked out when the calendar first reads them: a start that never opens
  // it builds no red dots.
  const finalMarkedDates = useMemo(
    () =>
      lazyMarks(() =>
        finalMarks(
          defaultDotsFor(range.pastDate, range.futureDate, logger.line, report),
          markedDates,
          selectedDate,
          today,
          report,
        ),
      ),
    [range, logger, markedDates, selectedDate, today, report],
  );

  const toggleCalendar = useCallback(() => {
    dispatch({ type: 'calendarToggled' });
    if (!calendarShown) {
      void logger.event('open_calendar');
      logger.line('Calendar modal opened');
    }
  }, [calendarShown, dispatch, logger]);

  const onDayPress = useCallback(
    (day: DateData | undefined) => {
      if (!day || !day.dateString) {
        report(
          new Error('Calendar onDayPress received invalid day object'),
          'Calendar Interaction Error',
        );
        return;
      }
      dispatch({ type: 'dayPressed', date: day.dateString });
      void logger.event('calendar_day_pressed', { pressedDate: day.dateString });
    },
    [dispatch, logger, report],
  );

  return { finalMarkedDates, toggleCalendar, onDayPress };
}
