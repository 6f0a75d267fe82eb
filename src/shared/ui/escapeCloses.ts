// Phones have no Escape key: the modal's onRequestClose is their back button.
export const CARD_HEARS_ESCAPE = false;
export function useEscapeCloses(_active: boolean, _close: (() => void) | undefined): void {}
