import { useEffect, useRef } from 'react';

import { holdBrowserBack } from './browserBack.web';

/** While `active`, the browser's Back calls `close` instead of leaving the screen. */
export function useBrowserBackCloses(active: boolean, close: (() => void) | undefined): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const closable = close !== undefined;
  useEffect(() => {
    if (!active || !closable) return;
    return holdBrowserBack(() => latest.current?.());
  }, [active, closable]);
}
