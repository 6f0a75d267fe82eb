import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { fetchExploreDataRequest, type WithExplore } from './exploreSlice';

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 60_000;

const holdsCards = (state: WithExplore) => Object.keys(state.explore.exploreData).length > 0;

/**
 * Paces the card fetches the Explore screen starts on its own. Once a fetch
 * has ended without cards, new attempts wait 1 s, then twice as long each
 * time, up to a minute; pull-to-refresh and focus still fetch at once. The
 * retry fetches whatever `loading` says: the user-list requests leave it set,
 * so a retry waiting for it to clear would never come.
 */
export function useCardFetchPacing() {
  const store = useStore<WithExplore>();
  const [failed, setFailed] = useState(false);
  const failedRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const delay = useRef(FIRST_RETRY_MS);
  const mounted = useRef(true);

  const fetchCards = useCallback(() => {
    store.dispatch(fetchExploreDataRequest());
  }, [store]);

  const schedule = useCallback(() => {
    if (timer.current !== null) return;
    const wait = delay.current;
    delay.current = Math.min(wait * 2, MAX_RETRY_MS);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current || holdsCards(store.getState())) return;
      fetchCards();
    }, wait);
  }, [fetchCards, store]);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Every change of the store is seen here, before any drawing, so a fetch
  // that fails within one frame is not missed.
  useEffect(() => {
    mounted.current = true;
    let wasLoading = store.getState().explore.loading;
    const unsubscribe = store.subscribe(() => {
      const state = store.getState();
      const { loading } = state.explore;
      if (holdsCards(state)) {
        if (failedRef.current) {
          failedRef.current = false;
          setFailed(false);
          cancelTimer();
        }
        delay.current = FIRST_RETRY_MS;
      } else if (wasLoading && !loading) {
        failedRef.current = true;
        setFailed(true);
        schedule();
      }
      wasLoading = loading;
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      cancelTimer();
    };
  }, [schedule, store]);

  /** The start-up step's fetch: at once, or paced after a failure. */
  const requestFromStartup = useCallback(() => {
    if (failedRef.current) schedule();
    else fetchCards();
  }, [fetchCards, schedule]);

  /** Pull-to-refresh and focus: fetch now; the backoff goes on if it fails. */
  const fetchNow = useCallback(() => {
    cancelTimer();
    fetchCards();
  }, [fetchCards]);

  return { failed, failedRef, requestFromStartup, fetchNow };
}
