import { useEffect, useRef, useState } from 'react';

import { holdBrowserBack } from './browserBack.web';

/** While `active`, the browser's Back calls `close` instead of leaving the screen. */
export function useBrowserBackCloses(active: boolean, close: (() => void) | undefined): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  // Counts the Backs taken: a dialog that refused to close (an upload under
  // way) gets a new entry, so the next Back again only tries to close it.
  const [backs, setBacks] = useState(0);
  const closable = close !== undefined;
  useEffect(() => {
    if (!active || !closable) return;
    return holdBrowserBack(() => {
      latest.current?.();
      setBacks((count) => count + 1);
    });
  }, [active, closable, backs]);
}
