import type { AppSettings, LocalBackendPorts } from '../types';
import { createLocalAuth, createSessionHolder, type LocalAuthService } from './auth';
import { createLocalDatabase } from './database';
import { createHttpClient, type Fetch } from './http';
import { createOutsideSignIn, type DevIdentities } from './outsideSignIn';
import { createPlatformSessionStore } from './session';
import type { SessionStore } from './sessionCore';
import { createLocalStorage } from './storage';

export interface LocalBackendOptions {
  /** Where the session survives restarts; the platform's store by default. */
  sessionStore?: SessionStore;
  fetch?: Fetch;
  /** Account details of the development outside sign-in. */
  devIdentities?: DevIdentities;
}

export function createLocalBackendServices(
  settings: AppSettings,
  options: LocalBackendOptions = {},
): LocalBackendPorts & { auth: LocalAuthService } {
  const session = createSessionHolder(options.sessionStore ?? createPlatformSessionStore());
  const http = createHttpClient({
    baseUrl: settings.backendUrl,
    getToken: () => session.get()?.token ?? null,
    fetch: options.fetch,
  });
  const auth = createLocalAuth(http, session);
  // A restored session is checked once against the server in the background;
  // until it answers, the stored account stands (as the hosted service does).
  if (auth.getCurrentUser()) {
    auth.reloadCurrentUser().catch(() => undefined);
  }
  return {
    auth,
    database: createLocalDatabase(http),
    files: createLocalStorage(http, options.fetch),
    outsideSignIn: createOutsideSignIn(settings, http, options.devIdentities),
  };
}
