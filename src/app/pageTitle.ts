import type { i18n as I18n } from 'i18next';

const APP_NAME = 'Sunmere';

interface FocusedRoute {
  name: string;
  params?: object;
}

/** The page title for a screen: "Sunmere – Log in", in the language shown. */
export function pageTitleFor(route: FocusedRoute | undefined, t: I18n['t']): string {
  if (!route) return APP_NAME;
  let key: string = route.name;
  if (route.name === 'AuthOptions') {
    const actionType = (route.params as { actionType?: unknown } | undefined)?.actionType;
    key =
      actionType === undefined || actionType === 'login' ? 'AuthOptionsLogin' : 'AuthOptionsSignup';
  }
  const title = t(`pageTitles.${key}`, { defaultValue: '' });
  return title ? `${APP_NAME} – ${title}` : APP_NAME;
}

/**
 * The language the texts are shown in: the active one when its table holds
 * the app's texts, else the fallback (a stored code without a full table,
 * such as "nl", shows English).
 */
export function shownLanguage(i18n: Pick<I18n, 'language' | 'getResource'>): string {
  const code = i18n.language || 'en';
  const hasTexts = i18n.getResource(code, 'translation', 'pageTitles.Swiper') !== undefined;
  return hasTexts ? code : 'en';
}
