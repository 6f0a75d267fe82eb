import { useLayoutEffect, useRef } from 'react';

// The browser's modal starts listening for Escape only in an effect after the
// card is drawn, so an Escape right after it appears went unheard. The card
// listens from before it is painted instead; only the newest open card
// closes.
export const CARD_HEARS_ESCAPE = true;

const openCards: object[] = [];

export function useEscapeCloses(active: boolean, close: (() => void) | undefined): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useLayoutEffect(() => {
    if (!active) return;
    const card = {};
    openCards.push(card);
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && openCards[openCards.length - 1] === card) latest.current?.();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('keyup', onKeyUp);
      openCards.splice(openCards.indexOf(card), 1);
    };
  }, [active]);
}
