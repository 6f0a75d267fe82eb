import { useEffect, useRef, useState, type ComponentType } from 'react';

import type { ModalCardProps } from './ModalCardImpl';

export type { ModalAnimation, ModalCardProps } from './ModalCardImpl';

// The dialog library and its animations are kept out of the first screen's
// files: fetched once the page is idle, or when a card is first shown.
let loaded: ComponentType<ModalCardProps> | null = null;
let pending: Promise<ComponentType<ModalCardProps>> | null = null;
const load = () =>
  (pending ??= import('./ModalCardImpl').then(
    (module) => (loaded = module.ModalCard),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));

if (typeof window !== 'undefined') {
  const prefetch = () => load().catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(prefetch, { timeout: 5000 });
  } else {
    setTimeout(prefetch, 2000);
  }
}

export function ModalCard(props: ModalCardProps) {
  const [Card, setCard] = useState<ComponentType<ModalCardProps> | null>(() => loaded);
  const asked = useRef(false);
  const { visible, onHidden } = props;

  useEffect(() => {
    if (Card) return;
    if (visible) {
      asked.current = true;
    } else if (asked.current) {
      // Closed before it could be shown: it is hidden all the same.
      asked.current = false;
      onHidden?.();
    }
    if (!visible) return;
    let shown = true;
    load().then(
      (component) => shown && setCard(() => component),
      (error: unknown) => console.warn('The dialog could not be loaded:', error),
    );
    return () => {
      shown = false;
    };
  }, [Card, visible, onHidden]);

  return Card ? <Card {...props} /> : null;
}
