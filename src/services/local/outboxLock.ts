// One tab drains the outbox at a time. Asking the browser's lock manager for
// the lock at every save puts a task (and whatever the page draws meanwhile)
// between the save and its request; so the shown tab keeps the lock once it
// has it and runs the next drain at once, in the save's own task. Another tab
// that needs the lock says so on a channel and the holder lets it go as soon
// as its drain ends; a hidden page keeps no lock (a held lock would also
// keep the browser from freezing the tab).

export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

interface LockTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LeaseEnvironment {
  locks: LockManagerLike;
  /** Tells the other tabs this one waits for the lock. */
  askOthers(): void;
  /** Calls back when another tab waits for the lock. */
  onOthersAsk(listener: () => void): void;
  /** Whether the page is shown. */
  visible(): boolean;
  /** Calls back when the page is hidden or left. */
  onHidden(listener: () => void): void;
  timers?: LockTimers;
}

export const OUTBOX_LOCK = 'sunmere.outbox';
/**
 * The ask is repeated while the lock is not granted: one that reached the
 * holder before the lock manager knew of the request may have been spent.
 */
export const ASK_AGAIN_MS = 1000;

const defaultTimers: LockTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** `exclusive` for the outbox: runs `fn` while no other tab runs one. */
export function createLeasedLock(env: LeaseEnvironment) {
  const timers = env.timers ?? defaultTimers;
  let release: (() => void) | null = null;
  let requesting = false;
  let busy = false;
  let othersAsked = false;
  let askTimer: unknown = null;
  /** Runs of this tab waiting for the lock; called with the failure when there is none to be had. */
  const waiting: ((failure?: unknown) => void)[] = [];

  function stopAsking() {
    if (askTimer !== null) timers.clearTimeout(askTimer);
    askTimer = null;
  }

  function ask() {
    env.askOthers();
    askTimer = timers.setTimeout(ask, ASK_AGAIN_MS);
  }

  function acquire() {
    if (requesting || release) return;
    requesting = true;
    env.locks
      .request(
        OUTBOX_LOCK,
        () =>
          new Promise<void>((resolve) => {
            requesting = false;
            stopAsking();
            release = resolve;
            next();
          }),
      )
      .catch((error: unknown) => {
        // No lock to be had (a page the browser gives none): the waiting runs fail.
        requesting = false;
        stopAsking();
        for (const start of waiting.splice(0)) start(error);
      });
    ask();
  }

  /** Runs the next waiting run under the lock, or lets the lock go. */
  function next() {
    if (!release || busy) return;
    const start = othersAsked ? undefined : waiting.shift();
    if (start) {
      start();
      return;
    }
    if (!othersAsked && env.visible()) return;
    // Asked for, or hidden with nothing to run: the lock goes; runs still
    // waiting here queue up behind the other tab.
    const letGo = release;
    release = null;
    othersAsked = false;
    letGo();
    if (waiting.length > 0) acquire();
  }

  env.onOthersAsk(() => {
    othersAsked = true;
    next();
  });
  env.onHidden(() => next());

  return function exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = (failure?: unknown) => {
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        busy = true;
        let run: Promise<T>;
        try {
          run = fn();
        } catch (error) {
          run = Promise.reject(error);
        }
        // Free before the caller hears of the end, so its next run can start at once.
        const end = () => {
          busy = false;
          next();
        };
        run.then(
          (value) => {
            end();
            resolve(value);
          },
          (error: unknown) => {
            end();
            reject(error);
          },
        );
      };
      // Held and idle: the run starts now, in the caller's task.
      if (release && !busy && waiting.length === 0) start();
      else {
        waiting.push(start);
        acquire();
      }
    });
  };
}
