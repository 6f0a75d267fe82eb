/**
 * Phones have their own back button, which the dialogs take themselves:
 * nothing to do here.
 */
export function useBrowserBackCloses(_active: boolean, _close: (() => void) | undefined): void {}
