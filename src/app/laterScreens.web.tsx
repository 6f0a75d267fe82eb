import type { ComponentType } from 'react';

import { lazyView, whenIdle } from './lazyView';

// The web fetches the signed-in set's screens that are not on the first
// screen as one file of their own (signedInLater.ts), once the first screen
// is drawn and the page is idle, or at once when one is opened before that.

function lazyModule<M>(name: string, load: () => Promise<M>) {
  let module: Promise<M> | null = null;
  const views: { prefetch(): void }[] = [];
  const screen = <C extends ComponentType<never>>(pick: (m: M) => C): (() => C) => {
    const view = lazyView<object>(name, () =>
      (module ??= load()).then((m) => pick(m) as unknown as ComponentType<object>),
    );
    // A failed load is fetched again (lazyView's renew) with the module's promise cleared.
    const renew = view.renew;
    view.renew = () => {
      module = null;
      renew();
    };
    views.push(view);
    const Screen = view.Component as unknown as C;
    return () => Screen;
  };
  const prefetch = () => views.forEach((view) => view.prefetch());
  return { screen, prefetch };
}

const later = lazyModule('signed-in later', () => import('./signedInLater'));

export const signedInLater = {
  Explore: later.screen((m) => m.Explore),
  CardDetail: later.screen((m) => m.CardDetail),
  Profile: later.screen((m) => m.ProfileScreen),
  TermsAndServices: later.screen((m) => m.TermsAndServices),
  PrivacyPolicy: later.screen((m) => m.PrivacyPolicy),
  SupportInfo: later.screen((m) => m.SupportInfo),
  YourData: later.screen((m) => m.YourDataScreen),
  History: later.screen((m) => m.HistoryScreen),
  ReminderSettings: later.screen((m) => m.ReminderSettings),
  prefetch: () => whenIdle(later.prefetch),
};
