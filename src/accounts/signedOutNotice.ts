// A short message for the signed-out first screen, left there by what ended
// the session (an account deletion). Held in memory only: it is meant for the
// moment of the switch, not for a later start.
import { useCallback, useSyncExternalStore } from 'react';

export type SignedOutNotice = 'accountDeleted';

let current: SignedOutNotice | null = null;
const listeners = new Set<() => void>();

function set(notice: SignedOutNotice | null) {
  if (current === notice) return;
  current = notice;
  for (const listener of listeners) listener();
}

export function showSignedOutNotice(notice: SignedOutNotice) {
  set(notice);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const snapshot = () => current;

/** The notice waiting for the first screen, and the way to let it go. */
export function useSignedOutNotice(): [SignedOutNotice | null, () => void] {
  const notice = useSyncExternalStore(subscribe, snapshot, snapshot);
  const dismiss = useCallback(() => set(null), []);
  return [notice, dismiss];
}
