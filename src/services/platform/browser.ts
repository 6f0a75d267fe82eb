import { openBrowserAsync } from 'expo-web-browser';

import type { WebBrowserService } from '../types';

/** The system browser on phones, a new tab on the web. */
export function createBrowser(): WebBrowserService {
  return {
    async open(url: string) {
      await openBrowserAsync(url);
    },
  };
}
