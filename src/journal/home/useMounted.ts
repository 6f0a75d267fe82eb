import { useEffect, useRef } from 'react';

/** Whether the page is still drawn, for continuations that land after it may be gone. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
