import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Persistor } from './persistence';

/** The restore's handle as the gate takes it; the app's also clears restored in-flight flags. */
export type GatedPersistor = Persistor & { settleRestoredInFlight?(): void };

const noop = () => undefined;
const SettleContext = createContext<() => void>(noop);

/** Clears the restored in-flight flags that no worker of this run set (once; later calls do nothing). */
export const useSettleRestoredInFlight = () => useContext(SettleContext);

/** Draws nothing until the stored state has been restored, then its children. */
export function RestoreGate({
  persistor,
  children,
}: {
  persistor: GatedPersistor;
  children: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
  );
  const settle = persistor.settleRestoredInFlight ?? noop;
  return restored ? (
    <SettleContext.Provider value={settle}>{children}</SettleContext.Provider>
  ) : null;
}
