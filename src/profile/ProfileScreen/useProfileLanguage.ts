import { useEffect, type Dispatch } from 'react';

import { changeLanguage } from '../../i18n';
import { useServices } from '../../services/ServicesContext';
import { deviceStorage, StorageKeys } from '../../shared/deviceStorage';
import { reportError } from '../../shared/logging';
import type { ProfileEvent } from './profileState';

/**
 * The language control: at first display the stored language is selected
 * and made active (nothing stored or a failed read selects "en" and leaves
 * the active language); a choice is made active and stored on the device
 * only, never in the user document.
 */
export function useProfileLanguage(dispatch: Dispatch<ProfileEvent>) {
  const services = useServices();

  useEffect(() => {
    let active = true;
    (async () => {
      let code = 'en';
      try {
        const stored = await deviceStorage.getItem(StorageKeys.userLanguage);
        if (stored) {
          code = stored;
          await changeLanguage(stored);
        }
      } catch (error) {
        console.error('Error loading language:', error);
      }
      if (active) dispatch({ type: 'languageSelected', code });
    })();
    return () => {
      active = false;
    };
  }, [dispatch]);

  return function chooseLanguage(code: string) {
    dispatch({ type: 'languageSelected', code });
    void changeLanguage(code);
    deviceStorage.setItem(StorageKeys.userLanguage, code).catch((error: unknown) => {
      reportError(services.crash, error, 'Error saving user language');
    });
  };
}
