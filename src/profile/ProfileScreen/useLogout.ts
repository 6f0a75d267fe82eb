/*
 * Runs the logout in two possible passes. The first waits a limited time for pending writes; if
 * they are not delivered, it asks and stops, and the discard button starts a second pass that
 * skips the wait.
 */
import { useTranslation } from 'react-i18next';
import type { Dispatch } from 'react';

import { useServices } from '../../services/ServicesContext';
import { showAlert } from '../../shared/alert';
import { deviceStorage } from '../../shared/deviceStorage';
import { useAppDispatch } from '../../store/hooks';
import { LOGOUT_DELIVERY_WAIT_MS, runLogout } from '../accountSteps';
import type { ProfileEvent } from './profileState';

/**
 * "Log out": queued journal writes go out first; what cannot be sent is
 * only thrown away when the user says so in the dialog that asks.
 */
export function useLogout(userId: string, dispatch: Dispatch<ProfileEvent>) {
  const { t } = useTranslation();
  const services = useServices();
  const appDispatch = useAppDispatch();

  // A wait that fails counts as not delivered, so an error leads to the question and never
  // straight to the logout.
  const logOut = async (discard = false): Promise<void> => {
    dispatch({ type: 'logoutStarted' });
    try {
      const delivered =
        discard ||
        (await services.database.waitForPendingWrites(LOGOUT_DELIVERY_WAIT_MS).catch(() => false));
      if (!delivered) {
        showAlert(t('SignOut.pendingTitle'), t('SignOut.pendingMessage'), [
          { text: t('SignOut.wait'), style: 'cancel' },
          { text: t('SignOut.discard'), style: 'destructive', onPress: () => void logOut(true) },
        ]);
        // The finally block still runs, so the page is no longer busy while the question is open.
        return;
      }
      await runLogout(userId, { services, storage: deviceStorage, dispatch: appDispatch });
    } finally {
      dispatch({ type: 'logoutEnded' });
    }
  };
  return logOut;
}
