import type { ComponentType } from 'react';

import { lazyView, whenIdle } from './lazyView';

// The web fetches the signed-in set's screens that are not on the first
// screen as files of their own, once the first screen is drawn and the page is idle, or at once
// when one is opened before that.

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

const explore = lazyModule('explore', () => import('../explore/screens'));
const profile = lazyModule('profile', () => import('../profile/screens'));
const history = lazyModule('history', () => import('../history/screens'));
const reminders = lazyModule('reminders', () => import('../reminders/screens'));

export const signedInLater = {
  Explore: explore.screen((m) => m.Explore),
  CardDetail: explore.screen((m) => m.CardDetail),
  Profile: profile.screen((m) => m.ProfileScreen),
  TermsAndServices: profile.screen((m) => m.TermsAndServices),
  PrivacyPolicy: profile.screen((m) => m.PrivacyPolicy),
  SupportInfo: profile.screen((m) => m.SupportInfo),
  YourData: profile.screen((m) => m.YourDataScreen),
  History: history.screen((m) => m.HistoryScreen),
  ReminderSettings: reminders.screen((m) => m.ReminderSettings),
  prefetch: () =>
    whenIdle(() => {
      explore.prefetch();
      profile.prefetch();
      history.prefetch();
      reminders.prefetch();
    }),
};
