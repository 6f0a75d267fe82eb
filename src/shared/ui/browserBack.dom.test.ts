import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { holdBrowserBack, installBrowserBack } from './browserBack.web';
import { useBrowserBackCloses } from './useBrowserBack.web';

// What the navigation kit hears: it listens to popstate after the app has
// installed its own listener, and keeps an id of its own in each entry's state.
installBrowserBack();
const heard: string[] = [];
window.addEventListener('popstate', () => heard.push(window.location.pathname));

// The hook runs in react-dom, as in the browser (the test renderer is deprecated).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
function renderHook<P>(hook: (props: P) => void, { initialProps }: { initialProps: P }) {
  const root = createRoot(document.createElement('div'));
  const Probe = (props: P & object) => {
    hook(props);
    return null;
  };
  const rerender = (props: P) => act(() => root.render(createElement(Probe, props as P & object)));
  rerender(initialProps);
  return { rerender, unmount: () => act(() => root.unmount()) };
}

async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i += 1) {
    // Inside act: a hook's state set by a popstate is drawn before the next look.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  expect(condition()).toBe(true);
}

/** Two screens' entries, as the navigation kit writes them: /support, then /privacy. */
function twoScreens(tag: string) {
  window.history.pushState({ id: `support-${tag}` }, '', `/support-${tag}`);
  window.history.pushState({ id: `privacy-${tag}` }, '', `/privacy-${tag}`);
  heard.length = 0;
}

const currentId = () => (window.history.state as { id?: string } | null)?.id;

describe('the browser Back with a dialog open', () => {
  it('closes the dialog and leaves the screen and its address alone', async () => {
    twoScreens('a');
    const close = jest.fn();
    holdBrowserBack(close);
    window.history.back();
    await until(() => close.mock.calls.length === 1);
    expect(window.location.pathname).toBe('/privacy-a');
    expect(currentId()).toBe('privacy-a');
    expect(heard).toEqual([]);

    // The next Back is the screen's own again.
    window.history.back();
    await until(() => heard.length === 1);
    expect(heard).toEqual(['/support-a']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes the upper of two open dialogs first', async () => {
    twoScreens('b');
    const lower = jest.fn();
    const upper = jest.fn();
    const releaseLower = holdBrowserBack(lower);
    holdBrowserBack(upper);
    window.history.back();
    await until(() => upper.mock.calls.length === 1);
    expect(lower).not.toHaveBeenCalled();
    releaseLower();
    window.history.back();
    await until(() => heard.length === 1);
    expect(heard).toEqual(['/support-b']);
  });
});

describe('a dialog closed in the app', () => {
  it('takes its entry off, so the screen left with it goes back one screen', async () => {
    twoScreens('c');
    const close = jest.fn();
    const release = holdBrowserBack(close);
    // "Okay" closes the dialog and goes back: the navigation kit's step back
    // comes straight after the dialog's own.
    release();
    window.history.go(-1);
    await until(() => heard.length === 1);
    expect(heard).toEqual(['/support-c']);
    expect(currentId()).toBe('support-c');
    expect(close).not.toHaveBeenCalled();
  });

  it('lets a record written meanwhile land on the screen entry, not the dialog one', async () => {
    twoScreens('d');
    const release = holdBrowserBack(jest.fn());
    release();
    // Signing out swaps the screens: the navigation kit rewrites the entry.
    window.history.replaceState({ id: 'intro-d' }, '', '/');
    await until(() => currentId() === 'intro-d');
    expect(window.location.pathname).toBe('/');
    window.history.back();
    await until(() => heard.length === 1);
    expect(heard).toEqual(['/support-d']);
  });

  it('leaves a screen pushed over the dialog where it is', async () => {
    twoScreens('e');
    const release = holdBrowserBack(jest.fn());
    window.history.pushState({ id: 'data-e' }, '', '/data-e');
    release();
    expect(window.location.pathname).toBe('/data-e');
    expect(currentId()).toBe('data-e');
  });
});

describe('useBrowserBackCloses', () => {
  it('keeps Back for a dialog that refused to close, and gives it up once closed', async () => {
    twoScreens('f');
    let refuse = true;
    const tries = jest.fn();
    const { rerender, unmount } = renderHook(
      ({ open }: { open: boolean }) =>
        useBrowserBackCloses(open, () => {
          tries();
          if (!refuse) rerender({ open: false });
        }),
      { initialProps: { open: true } },
    );
    // An upload is under way: Back tries, the dialog stays open.
    window.history.back();
    await until(() => tries.mock.calls.length === 1);
    refuse = false;
    // The next Back is the dialog's again, not the screen's.
    window.history.back();
    await until(() => tries.mock.calls.length === 2);
    expect(heard).toEqual([]);
    expect(window.location.pathname).toBe('/privacy-f');

    window.history.back();
    await until(() => heard.length === 1);
    expect(heard).toEqual(['/support-f']);
    unmount();
  });
});
