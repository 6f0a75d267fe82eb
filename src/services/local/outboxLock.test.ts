/*
 * Checks a lock that a tab keeps between drains and gives up when another tab asks or its own page
 * is hidden. The fake browser gives each tab its own leased lock over one shared lock manager, ask
 * channel and set of timers. A drain runs inside the lock and stays open until the test calls
 * finish, so the test decides how long a tab is busy. Counters shared by the tabs record whether
 * two drains ever overlap. Grants and asks arrive in later tasks, so tests wait for a drain to
 * start before finishing it.
 */
import { manualTimers, until } from '../../testing/manualTimers';
import { ASK_AGAIN_MS, createLeasedLock, type LockManagerLike } from './outboxLock';

/** One browser's lock manager: a queue per name, granted in order. */
function fakeLocks() {
  // Serves only as a flag: null means free, and the function stored in it is never called.
  let holder: (() => void) | null = null;
  const queue: (() => void)[] = [];
  const grant = () => {
    // Makes extra calls harmless: each request schedules a grant, and one that comes while the
    // lock is held does nothing.
    if (holder) return;
    const next = queue.shift();
    if (next) next();
  };
  const locks: LockManagerLike = {
    // The name is ignored, so all requests wait in one queue.
    request(_name, callback) {
      return new Promise((resolve, reject) => {
        queue.push(() => {
          holder = () => undefined;
          // The lock is held for as long as the callback's promise is pending, which is how a tab
          // can keep it after a drain has ended.
          callback()
            .then(resolve, reject)
            .finally(() => {
              // Runs after a rejection as well, so a failed callback frees the lock. The grant
              // that follows wakes the next in line, which would otherwise stay queued.
              holder = null;
              grant();
            });
        });
        // The lock manager answers in a later task, as the browser's does.
        setImmediate(grant);
      });
    },
  };
  return locks;
}

/** Lets the asks and grants under way arrive. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Tabs of one browser sharing the lock manager and the ask channel. */
function browser() {
  const locks = fakeLocks();
  const timers = manualTimers();
  const listeners: (() => void)[][] = [];
  let lost = 0;
  let running = 0;
  let most = 0;
  const tab = (shown = { visible: true }) => {
    const own: (() => void)[] = [];
    const hidden: (() => void)[] = [];
    listeners.push(own);
    const exclusive = createLeasedLock({
      locks,
      askOthers: () => {
        // A lost ask returns normally and reaches no tab, so the asker cannot notice it.
        if (lost > 0) {
          lost -= 1;
          return;
        }
        // Skips the asking tab's own list and delivers in a later task, as a message between tabs
        // would arrive.
        for (const list of listeners) if (list !== own) for (const l of list) setImmediate(l);
      },
      onOthersAsk: (listener) => own.push(listener),
      visible: () => shown.visible,
      onHidden: (listener) => hidden.push(listener),
      timers,
    });
    /** A drain: records how many run at once, ends when `finish` is called. */
    const drain = () => {
      // Does nothing until the drain's body runs and replaces it. Calling finish before started()
      // is true therefore has no effect, and the drain would stay open.
      let finish: () => void = () => undefined;
      let started = false;
      const done = exclusive(async () => {
        started = true;
        running += 1;
        // Keeps the highest number of drains running at once over all tabs; 1 at the end means
        // they never overlapped.
        most = Math.max(most, running);
        await new Promise<void>((resolve) => (finish = resolve));
        running -= 1;
      });
      return { done, started: () => started, finish: () => finish() };
    };
    // Visibility changes before the listeners run, so a listener that asks visible() already gets
    // false.
    return { drain, hide: () => ((shown.visible = false), hidden.forEach((l) => l())) };
  };
  return { tab, timers, most: () => most, loseNextAsk: () => (lost = 1) };
}

describe('the outbox lock kept by the shown tab', () => {
  it('runs the next drain in the caller’s own task once the tab holds the lock', async () => {
    const b = browser();
    const a = b.tab();
    const first = a.drain();
    expect(first.started()).toBe(false);
    await until(first.started, 'the grant');
    first.finish();
    await first.done;
    const second = a.drain();
    // Nothing is awaited between the call and this check, so the drain must have started
    // synchronously, without another request to the lock manager.
    expect(second.started()).toBe(true);
    second.finish();
    await second.done;
  });

  it('lets the lock go to another tab that asks, never running two drains at once', async () => {
    const b = browser();
    const [a, c] = [b.tab(), b.tab()];
    const first = a.drain();
    await until(first.started);
    // Asked while busy: the lock goes once the drain ends.
    const other = c.drain();
    // Gives the other tab's ask time to arrive while the first drain is still open.
    await flush();
    first.finish();
    await until(other.started, 'the other tab’s drain');
    const waiting = a.drain();
    await flush();
    // The first tab has given the lock away, so its next drain has to queue like any other and may
    // not start on the old grant.
    expect(waiting.started()).toBe(false);
    other.finish();
    await until(waiting.started, 'the first tab’s next drain');
    waiting.finish();
    await Promise.all([first.done, other.done, waiting.done]);
    // Asked while idle: let go at once.
    const idle = c.drain();
    await until(idle.started, 'the lock handed over');
    idle.finish();
    await idle.done;
    expect(b.most()).toBe(1);
  });

  it('asks again when an ask was lost, so a held lock is still handed over', async () => {
    const b = browser();
    const [a, c] = [b.tab(), b.tab()];
    const first = a.drain();
    await until(first.started);
    first.finish();
    await first.done;
    // Swallows the other tab's first ask. The first tab is idle and visible, so nothing else
    // prompts it to let go.
    b.loseNextAsk();
    const other = c.drain();
    await flush();
    expect(other.started()).toBe(false);
    b.timers.fire(ASK_AGAIN_MS);
    await until(other.started, 'the drain after the second ask');
    other.finish();
    await other.done;
  });

  it('keeps no lock on a hidden page', async () => {
    const b = browser();
    const a = b.tab();
    const c = b.tab();
    const first = a.drain();
    await until(first.started);
    // Hidden in the middle of a drain: the lock has to last until this finish and be released
    // after it.
    a.hide();
    first.finish();
    await first.done;
    // Nobody asked: the hidden page let go on its own.
    const other = c.drain();
    await until(other.started, 'the shown tab’s drain');
    const hiddenNext = a.drain();
    expect(hiddenNext.started()).toBe(false);
    other.finish();
    await other.done;
    c.hide();
    // A hidden tab still gets its turn: the drain queued by the first tab runs although its page
    // was hidden earlier.
    await until(hiddenNext.started);
    hiddenNext.finish();
    await hiddenNext.done;
  });
});
