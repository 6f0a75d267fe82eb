import { createEmailCodeService } from './emailCode';
import { createLocalServices } from './local';
import { createPlatformServices } from './platform';
import { loadSettings } from './settings';
import type { AppSettings, Services } from './types';

/**
 * The one place that picks adapters. The backend setting chooses between the
 * local backend and the hosted Firebase services; push, local notifications,
 * the notification permission and the browser depend on the platform only.
 */
export function createServices(settings: AppSettings = loadSettings()): Services {
  const platform = createPlatformServices(settings);
  const emailCode = createEmailCodeService(settings);
  if (settings.backend === 'firebase') {
    // Loaded on demand: the native Firebase modules exist only in native builds.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase = require('./firebase') as typeof import('./firebase');
    return { settings, emailCode, ...platform, ...firebase.createFirebaseServices(settings) };
  }
  return { settings, emailCode, ...platform, ...createLocalServices(settings) };
}

let instance: Services | null = null;

/** The services of this process, created on first use. */
export function getServices(): Services {
  if (!instance) instance = createServices();
  return instance;
}
