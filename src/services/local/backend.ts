import { journalEntryPaths } from '../documentPaths';
import type { AppSettings, LocalBackendPorts } from '../types';
import {
  createLocalAuth,
  createSessionHolder,
  type LocalAuthService,
  type VerificationFor,
} from './auth';
import { createLocalDatabase, withWireRules } from './database';
import { createHttpClient, type Fetch } from './http';
import { createOutboxDatabase, type OutboxStore, type OutboxTimers } from './outbox';
import { createPlatformOutboxStore, exclusiveOutbox, watchReconnect } from './outboxStore';
import { createOutsideSignIn, type DevIdentities } from './outsideSignIn';
import { createPlatformSessionStore } from './session';
import type { SessionStore } from './sessionCore';
import { createLocalStorage } from './storage';

/** The readiness check answers at once when the server is up; longer means not ready. */
const READY_TIMEOUT_MS = 2000;

export interface LocalBackendOptions {
  /** Where the session survives restarts; the platform's store by default. */
  sessionStore?: SessionStore;
  fetch?: Fetch;
  /** Account details of the development outside sign-in. */
  devIdentities?: DevIdentities;
  /** Where queued journal writes wait; the platform's store by default. */
  outboxStore?: OutboxStore;
  outboxTimers?: OutboxTimers;
  /** The code service's proof for a sign-up's address (held in memory by the caller). */
  verificationFor?: VerificationFor;
  /** A queued write the backend refused for good. */
  onWriteDropped?(error: Error, path: string): void;
}

export function createLocalBackendServices(
  settings: AppSettings,
  options: LocalBackendOptions = {},
): LocalBackendPorts & { auth: LocalAuthService } {
  const sessionStore = options.sessionStore ?? createPlatformSessionStore();
  const held = createSessionHolder(sessionStore);
  // A sign-in lets queued writes go on (a 401 holds them until their user is back).
  const session: typeof held = {
    get: () => held.get(),
    set(next) {
      held.set(next);
      if (next) database.retryNow();
    },
    forget: () => held.forget(),
  };
  const http = createHttpClient({
    baseUrl: settings.backendUrl,
    getToken: () => session.get()?.token ?? null,
    fetch: options.fetch,
    onUnauthorized: (token) => auth.endSessionOf(token),
  });
  // A session that ended keeps its user's queued writes for that user's
  // next sign-in, but leaves no read copy of the journal behind.
  const auth = createLocalAuth(http, session, options.verificationFor, (uid) => {
    database.clearReadCopies(uid).catch((error: unknown) => {
      console.warn('Could not remove the read copies:', error);
    });
  });
  sessionStore.onRemovedElsewhere?.(() => auth.sessionRemovedElsewhere());
  // A restored session is checked once against the server in the background;
  // until it answers, the stored account stands (as the hosted service does).
  if (auth.getCurrentUser()) {
    auth.reloadCurrentUser().catch(() => undefined);
  }
  // The wire rules first: a value the server would refuse never waits in the outbox.
  const database = withWireRules(
    createOutboxDatabase(createLocalDatabase(http), {
      queuedPaths: journalEntryPaths,
      store: options.outboxStore ?? createPlatformOutboxStore(),
      currentUid: () => held.get()?.user.uid ?? null,
      // Each user's queued writes go out with that user's own session, never
      // with the token of whoever is signed in when the drain reaches them.
      writerFor: (uid) =>
        createLocalDatabase(http, {
          token: () => {
            const live = held.get();
            return live?.user.uid === uid ? live.token : null;
          },
        }),
      ready: () =>
        http.request('GET', '/healthz', { anonymous: true, timeoutMs: READY_TIMEOUT_MS }).then(
          () => true,
          () => false,
        ),
      timers: options.outboxTimers,
      exclusive: exclusiveOutbox,
      onDropped: options.onWriteDropped,
    }),
  );
  watchReconnect(
    () => database.retryNow(),
    (change) => database.refresh(change),
  );
  // Writes queued in an earlier run go out as soon as the services exist.
  database.retryNow();
  return {
    auth,
    database,
    files: createLocalStorage(http, options.fetch),
    outsideSignIn: createOutsideSignIn(settings, http, options.devIdentities),
  };
}
