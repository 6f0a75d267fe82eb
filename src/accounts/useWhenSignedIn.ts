import { useEffect, useLayoutEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { selectUser, type UserRecord, type WithAuth } from './authSlice';

/**
 * Calls `onSignedIn` when the slice gains a user (or another account), right
 * as the store changes. A plain effect on the selected user would never run:
 * the same change makes the navigation swap the signed-out screens away, so
 * they are gone before their effects could see the user.
 */
export function useWhenSignedIn(onSignedIn: (user: UserRecord) => void): void {
  const store = useStore<WithAuth>();
  const latest = useRef(onSignedIn);
  useLayoutEffect(() => {
    latest.current = onSignedIn;
  });

  useEffect(() => {
    let seenUid: string | null = null;
    const check = () => {
      const user = selectUser(store.getState());
      const uid = user?.uid ?? null;
      if (uid === seenUid) return;
      seenUid = uid;
      if (user) latest.current(user);
    };
    check();
    return store.subscribe(check);
  }, [store]);
}
