import { useSyncExternalStore, type ReactNode } from 'react';

import type { Persistor } from './persistence';

/** Draws nothing until the stored state has been restored, then its children. */
export function RestoreGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  return restored ? children : null;
}
