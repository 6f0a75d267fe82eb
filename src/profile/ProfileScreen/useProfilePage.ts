import { useCallback, useEffect, useReducer, useRef, type Dispatch } from 'react';

import { getUserByIdRequest, type UserRecord } from '../../accounts';
import type { createLogger } from '../../shared/logging';
import { useAppDispatch } from '../../store/hooks';
import {
  initialProfileState,
  profileReducer,
  userChanged,
  type ProfileEvent,
  type ProfileState,
} from './profileState';

/** What the page's hooks log with. */
export type PageLogger = Pick<ReturnType<typeof createLogger>, 'event' | 'line'>;

/**
 * The page's state, filled from the held user, and the visit: the view is
 * logged once per user shown and the user document reloaded for each. The
 * dispatch it returns drops events once the page is gone, so the hooks'
 * continuations of service calls need no check of their own.
 */
export function useProfilePage(
  user: UserRecord | null,
  log: PageLogger,
): [ProfileState, Dispatch<ProfileEvent>] {
  const [state, dispatchNow] = useReducer(profileReducer, initialProfileState);
  const appDispatch = useAppDispatch();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const dispatch = useCallback((event: ProfileEvent) => {
    if (mounted.current) dispatchNow(event);
  }, []);

  // Taken over while drawing, so the first frame already shows the user.
  if (user) {
    const shown = { uid: user.uid, name: user.name ?? '', photo: user.photoBase64 ?? '' };
    if (userChanged(state.filled, shown)) {
      dispatchNow({ type: 'userShown', ...shown, email: user.email ?? '' });
    }
  }

  const viewedUid = user?.uid;
  const viewedName = user?.displayName;
  useEffect(() => {
    if (!viewedUid) return;
    void log.event('view_screen', { screen_name: 'ProfileScreen', user_id: viewedUid });
    log.line(`ProfileScreen viewed by user: ${viewedName} (UID: ${viewedUid})`);
    // Once per user shown, not on every change of the display name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewedUid, log]);

  const { userId } = state;
  useEffect(() => {
    if (userId) appDispatch(getUserByIdRequest(userId));
  }, [userId, appDispatch]);

  return [state, dispatch];
}
