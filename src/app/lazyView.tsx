import { useEffect, useState, type ComponentType } from 'react';

// Views whose code the web fetches as a file of its own (a screen set, or a
// screen that is not on the first screen), used by the web's files only.

/** A view's file could not be fetched or run. */
export class ScreenSetLoadError extends Error {
  constructor(
    readonly set: string,
    readonly cause: unknown,
  ) {
    super(`The ${set} screens could not be loaded`);
  }
}

export interface LazyView<P> {
  Component: ComponentType<P>;
  /** Starts fetching the file, once. */
  prefetch(): void;
  /** After a failure: the next drawing fetches the file again. */
  renew(): void;
}

const all = new Set<LazyView<never>>();

/** After a failed load: every view fetches its file again when next drawn. */
export function renewLazyViews(): void {
  for (const view of all) view.renew();
}

export function lazyView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  onShown: () => void = () => undefined,
): LazyView<P> {
  // A failed fetch is kept until renew(), so drawing after a failed prefetch
  // reports the failure instead of fetching at once again.
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        throw new ScreenSetLoadError(name, error);
      },
    ));

  // Not React.lazy: a file that is already there (prefetched) is drawn in
  // the same pass, and one that is not draws nothing until it is, without
  // Suspense's reveal delay.
  function View(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (Loaded) return;
      let shown = true;
      start().then(
        (component) => shown && setLoaded(() => component),
        (error: unknown) => shown && setFailure(error),
      );
      return () => {
        shown = false;
      };
    }, [Loaded]);
    useEffect(() => {
      if (Loaded) onShown();
    }, [Loaded]);
    if (failure) throw failure;
    return Loaded ? <Loaded {...props} /> : null;
  }
  View.displayName = `Lazy(${name})`;

  const view: LazyView<P> = {
    Component: View,
    prefetch: () => {
      start().catch(() => undefined);
    },
    renew: () => {
      pending = null;
    },
  };
  all.add(view as LazyView<never>);
  return view;
}

export const whenIdle = (task: () => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(task, { timeout: 3000 });
  } else {
    setTimeout(task, 200);
  }
};
