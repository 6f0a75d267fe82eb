// The confirmation and the deletion steps shared by the "Your data" screen
// and the profile's delete dialog.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showSignedOutNotice, type UserRecord } from '../accounts';
import { useServices } from '../services/ServicesContext';
import type { AuthCredential } from '../services/types';
import { showAlert } from '../shared/alert';
import { deviceStorage } from '../shared/deviceStorage';
import { useAppDispatch } from '../store/hooks';
import { messageOf } from '../store/sagaHelpers';
import { runAccountDeletion, type DeletionRequest } from './accountSteps';

export type OutsideProvider = AuthCredential['provider'];
const OUTSIDE_PROVIDERS: readonly string[] = ['google', 'facebook', 'apple'];

/** The outside provider an account signs in with, or null for an e-mail account. */
function outsideProviderOf(user: Pick<UserRecord, 'provider'> | null | undefined) {
  const provider = String(user?.provider ?? '');
  return OUTSIDE_PROVIDERS.includes(provider) ? (provider as OutsideProvider) : null;
}

export interface AccountDeletion {
  /** The provider that confirms, or null when the password does. */
  provider: OutsideProvider | null;
  busy: boolean;
  /** Why the password was refused before anything was sent; empty otherwise. */
  passwordError: string;
  clearPasswordError(): void;
  /** Confirms with the password (e-mail accounts). An empty one is refused here. */
  deleteWithPassword(password: string): Promise<void>;
  /** Confirms by signing in with the account's provider again. */
  deleteWithProvider(): Promise<void>;
}

export function useAccountDeletion(user: UserRecord | null): AccountDeletion {
  const { t } = useTranslation();
  const services = useServices();
  const dispatch = useAppDispatch();
  const [busy, setBusy] = useState(false);
  const [passwordError, setPasswordError] = useState('');
  const mounted = useRef(true);
  // A second press before the first one's state is drawn must not start a second run.
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const provider = outsideProviderOf(user);

  const run = async (request: () => Promise<DeletionRequest>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await runAccountDeletion(await request(), { services, storage: deviceStorage, dispatch });
      showSignedOutNotice('accountDeleted');
    } catch (error) {
      console.error('Error deleting account:', error);
      showAlert(t('common.error'), messageOf(error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return {
    provider,
    busy,
    passwordError,
    clearPasswordError: () => setPasswordError(''),
    async deleteWithPassword(password) {
      if (!user) return;
      if (password === '') {
        setPasswordError(t('YourDataScreen.passwordRequired'));
        return;
      }
      setPasswordError('');
      await run(async () => ({ uid: user.uid, email: user.email ?? '', password }));
    },
    async deleteWithProvider() {
      if (!user || !provider) return;
      // On the web the local backend's development identity; on phones the
      // provider's own sign-in, as at the first sign-in.
      await run(async () => ({
        uid: user.uid,
        credential: await services.outsideSignIn[provider](),
      }));
    },
  };
}
