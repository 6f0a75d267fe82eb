/*
 * Writes the shown language and the current route's title to the page, on mount and after
 * navigation or language changes.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigationTypes';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import { pageTitleFor, shownLanguage } from './pageTitle';

export function useDocumentMeta(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  const { t, i18n } = useTranslation();

  // The i18n object stays the same when the language switches, so `i18n.language` is listed to
  // rerun this.
  useEffect(() => {
    const update = () => {
      document.documentElement.lang = shownLanguage(i18n);
      document.title = pageTitleFor(navigation.getCurrentRoute(), t);
    };
    update();
    const unsubscribe = navigation.addListener('state', update);
    return unsubscribe;
  }, [navigation, t, i18n, i18n.language]);
}
