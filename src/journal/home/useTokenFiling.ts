import { useEffect } from 'react';

import { fileDeviceToken } from '../deviceTokenFiling';
import { useServices } from '../../services/ServicesContext';
import { deviceStorage } from '../../shared/deviceStorage';
import type { ScreenLogger } from '../../shared/logging';

/** Files the install's push token under the user at mount and with every page. */
export function useTokenFiling(uid: string | null, selectedDate: string, logger: ScreenLogger) {
  const { database } = useServices();
  useEffect(() => {
    void fileDeviceToken(uid, { database, storage: deviceStorage, logger });
  }, [uid, selectedDate, database, logger]);
}
