import { AppState } from 'react-native';

import type { LifecycleHandlers } from './appLifecycle.types';

/** Listens to the app's foreground and background changes; returns the unsubscribe. */
export function subscribeLifecycle({ onForeground, onLeave }: LifecycleHandlers): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onForeground?.();
    if (next !== 'active' && last === 'active') onLeave?.();
    last = next;
  });
  return () => subscription.remove();
}
