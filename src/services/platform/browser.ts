import type * as Browser from 'expo-web-browser';

import type { WebBrowserService } from '../types';

/** The system browser on phones, a new tab on the web. */
export function createBrowser(): WebBrowserService {
  return {
    async open(url: string) {
      // Evaluated at the first link opened, not before the first screen.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { openBrowserAsync } = require('expo-web-browser') as typeof Browser;
      await openBrowserAsync(url);
    },
  };
}
