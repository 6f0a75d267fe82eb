import { useEffect, useState } from 'react';

const TICK_MS = 250;

/**
 * Whole seconds left of a wait that began when `seconds` was given (null or
 * 0: none). It reads the clock rather than counting ticks, so a phone or a
 * background tab that delays timers still shows the true wait.
 */
export function useRetryCountdown(seconds: number | null, now: () => number = Date.now): number {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    if (seconds === null || seconds <= 0) {
      // The wait follows the slice's answer; nothing else sets it.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setLeft(0);
      return undefined;
    }
    const deadline = now() + seconds * 1000;
    const update = () => {
      const remaining = Math.max(0, Math.ceil((deadline - now()) / 1000));
      setLeft(remaining);
      if (remaining === 0) clearInterval(timer);
    };
    const timer = setInterval(update, TICK_MS);
    update();
    return () => clearInterval(timer);
  }, [seconds, now]);
  return left;
}
