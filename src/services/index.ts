import { createEmailCodeService } from './emailCode';
import { withChangedFieldWrites } from './entryWrites';
import { createLocalServices } from './local';
import { createPhoneOutsideSignIn } from './outsideSignIn';
import { createPlatformServices } from './platform';
import { loadSettings } from './settings';
import type { AppSettings, Services } from './types';

/**
 * The one place that picks adapters. The backend setting chooses between the
 * local backend and the hosted Firebase services; push, local notifications,
 * the notification permission, the browser and (on phones) the providers'
 * own outside sign-in depend on the platform only.
 */
function createServices(settings: AppSettings = loadSettings()): Services {
  const platform = createPlatformServices(settings);
  // A successful code check's proof goes to the local sign-up of the same
  // address, in memory only (never stored, never logged).
  const proofs = new Map<string, string>();
  const addressKey = (email: string) => email.trim().toLowerCase();
  const emailCode = createEmailCodeService(settings, {
    onVerified: (email, verification) => proofs.set(addressKey(email), verification),
  });
  const phoneSignIn = createPhoneOutsideSignIn(settings);
  if (settings.backend === 'firebase') {
    // Loaded on demand: the native Firebase modules exist only in native builds.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase = require('./firebase') as typeof import('./firebase');
    const hosted = firebase.createFirebaseServices(settings);
    if (!phoneSignIn) throw new Error('The hosted backend needs a phone build.');
    return {
      settings,
      emailCode,
      ...platform,
      ...hosted,
      database: withChangedFieldWrites(hosted.database),
      outsideSignIn: phoneSignIn,
    };
  }
  const local = createLocalServices(settings, {
    verificationFor: (email) => proofs.get(addressKey(email)),
  });
  return {
    settings,
    emailCode,
    ...platform,
    ...local,
    // Both backends: an entry's merge write carries only the texts that changed.
    database: withChangedFieldWrites(local.database),
    outsideSignIn: phoneSignIn ?? local.outsideSignIn,
  };
}

let instance: Services | null = null;

/** The services of this process, created on first use. */
export function getServices(): Services {
  if (!instance) instance = createServices();
  return instance;
}
