import { useEffect, useEffectEvent, type Dispatch } from 'react';

import { subscribeLifecycle } from '../appLifecycle';
import { entryDocPath, utcDateKey } from '../records';
import { useServices } from '../../services/ServicesContext';
import type { HomeAction, HomeState } from './state';

interface DayRefetchOptions {
  uid: string | null;
  state: Pick<HomeState, 'today' | 'selectedDate'>;
  dispatch: Dispatch<HomeAction>;
  refetchDay: () => void;
}

/**
 * The day read again when it may have been written elsewhere: on a return to
 * the foreground (another device), and when another tab of this browser
 * delivered a write of it. A return on a new UTC day moves a page that
 * showed today to the new today, which reads it.
 */
export function useDayRefetch({ uid, state, dispatch, refetchDay }: DayRefetchOptions) {
  const { database } = useServices();
  const { today, selectedDate } = state;

  const onForeground = useEffectEvent(() => {
    const now = utcDateKey();
    const moves = now !== today && selectedDate === today;
    dispatch({ type: 'foregrounded', now });
    if (!moves) refetchDay();
  });
  useEffect(() => subscribeLifecycle({ onForeground: () => onForeground() }), []);

  const onWritten = useEffectEvent((path: string) => {
    if (uid && path === entryDocPath(uid, selectedDate)) refetchDay();
  });
  useEffect(() => database.onWrittenElsewhere((path) => onWritten(path)), [database]);
}
