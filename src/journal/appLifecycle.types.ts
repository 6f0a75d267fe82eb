export interface LifecycleHandlers {
  /** The app came back to the foreground. */
  onForeground?: () => void;
  /** The app is going to the background (or the page is being hidden or closed). */
  onLeave?: () => void;
}
