/**
 * On the web, the browser's Back closes the dialog while `active` (see
 * useBrowserBack.web.ts). Phones have their own back button, which the
 * dialogs take themselves.
 */
export function useBrowserBackCloses(_active: boolean, _close: (() => void) | undefined): void {}
