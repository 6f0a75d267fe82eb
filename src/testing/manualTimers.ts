// Timers and a clock that a test moves by hand, and a wait for a condition
// that settles promise chains between its checks instead of sleeping.

/** Timers the test fires by hand; each remembers its delay. */
export function manualTimers() {
  const queue = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  const timers = {
    clock: 10_000_000,
    now: () => timers.clock,
    setTimeout: (fn: () => void, ms: number) => {
      queue.set(next, { fn, ms });
      return next++;
    },
    clearTimeout: (handle: unknown) => void queue.delete(handle as number),
    delays: () => [...queue.values()].map((entry) => entry.ms),
    get pending() {
      return queue.size;
    },
    /** Fires the timers set with this delay, or all; timers they set wait for the next call. */
    fire(ms?: number) {
      for (const [id, entry] of [...queue]) {
        if (ms !== undefined && entry.ms !== ms) continue;
        queue.delete(id);
        entry.fn();
      }
    },
  };
  return timers;
}

export async function until(check: () => boolean | Promise<boolean>, what = 'condition') {
  for (let i = 0; i < 500; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
