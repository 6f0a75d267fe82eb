// The shared type has its own file: in the browser `./appLifecycle` is this file.
import type { LifecycleHandlers } from './appLifecycle.types';

/**
 * In a browser: the page becoming visible again is the foreground; the page
 * being hidden (another tab, a locked phone) or closed is the leave.
 */
export function subscribeLifecycle({ onForeground, onLeave }: LifecycleHandlers): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') onForeground?.();
    else onLeave?.();
  };
  const onPageHide = () => onLeave?.();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
