// The browser's Back closes an open dialog or sheet before it leaves the
// screen. Each open one gets a history entry of its own, with the same
// address and the same navigation record as the screen's, so the navigation
// kit takes it for the screen's entry. Back from it lands on the screen's
// entry: the step is kept from the navigation kit (nothing changed for it)
// and the dialog closes. A dialog closed in the app takes its entry off again
// with a step back; the history calls made meanwhile (the navigation kit's
// record of a screen left together with the dialog) wait until that step is
// over, so they act on the screen's entry and not on the dialog's.

interface Overlay {
  close: () => void;
  /** The navigation record of the entry beneath, once the entry is pushed. */
  baseId?: unknown;
  pushed: boolean;
  released: boolean;
}

const open: Overlay[] = [];
let ownSteps = 0;
const waiting: (() => void)[] = [];
let real: Pick<History, 'pushState' | 'replaceState' | 'go' | 'back' | 'forward'> | null = null;

const currentId = (): unknown => (window.history.state as { id?: unknown } | null)?.id;

function whenSettled(call: () => void) {
  if (ownSteps > 0) waiting.push(call);
  else call();
}

function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    // Our own step back off a dialog's entry: nobody else is to hear of it.
    ownSteps -= 1;
    event.stopImmediatePropagation();
    if (ownSteps === 0) waiting.splice(0).forEach((call) => call());
    return;
  }
  const top = [...open].reverse().find((overlay) => overlay.pushed);
  if (!top) return;
  top.released = true;
  open.splice(open.indexOf(top), 1);
  // Landed on the screen's entry: the screen stays, only the dialog goes. A
  // longer jump (the browser's history list) is the navigation kit's to follow.
  if (currentId() === top.baseId) event.stopImmediatePropagation();
  top.close();
}

/**
 * Puts this module's popstate listener first: a browser calls a page's
 * listeners in the order they were added (capture or not), and the
 * navigation kit's must not hear our own steps. Call it before the
 * navigation container is drawn.
 */
export function installBrowserBack(): void {
  if (real) return;
  const history = window.history;
  real = {
    pushState: history.pushState.bind(history),
    replaceState: history.replaceState.bind(history),
    go: history.go.bind(history),
    back: history.back.bind(history),
    forward: history.forward.bind(history),
  };
  const own = real;
  history.pushState = (...args) => whenSettled(() => own.pushState(...args));
  history.replaceState = (...args) => whenSettled(() => own.replaceState(...args));
  history.go = (...args) => whenSettled(() => own.go(...args));
  history.back = () => whenSettled(() => own.back());
  history.forward = () => whenSettled(() => own.forward());
  window.addEventListener('popstate', onPopState);
}

/**
 * Gives an open dialog a history entry that the browser's Back removes,
 * calling `close`. The returned function is for a dialog closed otherwise.
 */
export function holdBrowserBack(close: () => void): () => void {
  installBrowserBack();
  const overlay: Overlay = { close, pushed: false, released: false };
  open.push(overlay);
  whenSettled(() => {
    if (overlay.released || !real) return;
    overlay.baseId = currentId();
    overlay.pushed = true;
    real.pushState({ ...(window.history.state as object | null) }, '', window.location.href);
  });
  return () => {
    if (overlay.released) return;
    overlay.released = true;
    const index = open.indexOf(overlay);
    const onTop = index === open.length - 1;
    open.splice(index, 1);
    // A screen pushed over the dialog has an entry of its own above this one:
    // the dialog's entry then stays behind as a second one of its screen.
    if (overlay.pushed && onTop && currentId() === overlay.baseId && real) {
      ownSteps += 1;
      real.back();
    }
  };
}
