import i18next, {
  changeLanguage as changeActiveLanguage,
  createInstance,
  type i18n as I18n,
  type LanguageDetectorAsyncModule,
} from 'i18next';
import { initReactI18next } from 'react-i18next';

import { deviceStorage, StorageKeys } from '../shared/deviceStorage';

import { de } from './de';
import { en } from './en';
import { nl } from './nl';

export const LANGUAGE_STORAGE_KEY = StorageKeys.userLanguage;
const FALLBACK_LANGUAGE = 'en';

/** Reads the stored choice; anything but a non-empty text gives English. */
async function detectLanguage(): Promise<string> {
  try {
    const stored = await deviceStorage.getItem(LANGUAGE_STORAGE_KEY);
    return stored ? stored : FALLBACK_LANGUAGE;
  } catch (error) {
    console.error('Error reading language from AsyncStorage:', error);
    return FALLBACK_LANGUAGE;
  }
}

async function storeLanguage(code: string): Promise<void> {
  try {
    await deviceStorage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch (error) {
    console.error('Error caching user language:', error);
  }
}

// i18next calls cacheUserLanguage whenever a language becomes active, at
// start-up too, so the key holds "en" after the first start.
const languageDetector: LanguageDetectorAsyncModule = {
  type: 'languageDetector',
  async: true,
  callbackApi: false,
  init: () => {},
  detect: detectLanguage,
  cacheUserLanguage: (code: string) => storeLanguage(code),
};

export const resources = {
  en: { translation: en },
  de: { translation: de },
  nl: { translation: nl },
} as const;

/**
 * Sets up an instance with the detector and the tables; resolves once the
 * detected language is active. Tests pass a fresh `createInstance()`.
 */
export function createI18n(instance: I18n = createInstance()): Promise<I18n> {
  return instance
    .use(languageDetector)
    .use(initReactI18next)
    .init({
      resources,
      fallbackLng: FALLBACK_LANGUAGE,
      // A key path is namespace.key inside one table; the stored code is used
      // as it is, unchecked against the registered ones.
      keySeparator: '.',
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
      react: { useSuspense: false },
    })
    .then(() => instance);
}

// The app's instance is i18next's own singleton, so code that imports i18next
// directly sees the same active language.
/** Resolves once the detected language is active and the tables are loaded. */
export const i18nReady = createI18n(i18next);

/** Makes a language active at once; the detector stores it under "userLanguage". */
export function changeLanguage(code: string) {
  return changeActiveLanguage(code);
}

export default i18next;
