import { AppState } from 'react-native';

export interface LifecycleHandlers {
  /** The app came back to the foreground. */
  onForeground?: () => void;
  /** The app is going to the background (or the page is being hidden or closed). */
  onLeave?: () => void;
}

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
