import { useCallback, useMemo } from 'react';

import type { Report } from '../calendarMarks';
import { useServices } from '../../services/ServicesContext';
import { createScreenLogger } from '../../shared/logging';

/**
 * The page's logger: every event carries the account and the day of the page
 * it was sent from.
 */
export function useHomeLogger(uid: string | null, selectedDate: string) {
  const services = useServices();
  const logger = useMemo(
    () =>
      createScreenLogger(services, {
        standardParams: () => ({
          userId: uid ?? 'anonymous',
          selectedDate,
          screen: 'HomeScreen',
        }),
      }),
    [services, uid, selectedDate],
  );
  const report = useCallback<Report>((e, context) => void logger.error(e, context), [logger]);
  return { logger, report };
}
