// The two implementations every contract suite runs against: the in-memory
// fakes of the app's tests, and the app's local adapters talking to a real
// server that the suite starts on a free loopback port.
import { createLocalBackendServices } from '../../../src/services/local/backend';
import { createMemoryOutboxStore } from '../../../src/services/local/outboxMemory';
import { createMemorySessionStore } from '../../../src/services/local/sessionCore';
import { createFakeServices } from '../../../src/testing/fakeServices';
import type { AuthService, DatabaseService, FileStorageService } from '../../../src/services/types';
import { startServer, type RunningServer } from '../../src/app';

/** One backend as a test sees it; `connect` is another device on the same backend. */
export interface Backend {
  connect(): { auth: AuthService; database: DatabaseService; files: FileStorageService };
}

export interface Target {
  name: string;
  /** A fresh backend for one test (the local one shares its server between tests). */
  backend(): Backend;
  start?(): Promise<void>;
  stop?(): Promise<void>;
  /**
   * The hosted service with e-mail enumeration protection (the README asks
   * for it): a wrong password and an unknown account both answer
   * "auth/invalid-credential", and a reset mail to an unknown address is
   * accepted. The local backend names the two cases apart.
   */
  enumerationProtection?: boolean;
}

export const fakeTarget: Target = {
  name: 'in-memory fakes',
  backend() {
    // One fake per backend: devices of it share accounts, documents and files.
    const services = createFakeServices();
    const { database, files } = services;
    // The fake auth keeps one signed-in user; each device gets its own view of
    // the accounts by signing in again, which the suites do.
    return { connect: () => ({ auth: services.auth, database, files }) };
  },
};

let server: RunningServer | undefined;
let devices = 0;

export const localTarget: Target = {
  name: 'local adapters on a real server',
  async start() {
    server = await startServer({
      dbPath: ':memory:',
      mode: 'development',
      host: '127.0.0.1',
      port: 0,
      logger: false,
      seed: { quotes: [], explore: [] },
      // Each device below speaks as a client of its own through this trusted
      // hop, so the per-client limits see many people, not one.
      trustProxy: ['127.0.0.1'],
    });
  },
  async stop() {
    await server?.close();
    server = undefined;
  },
  backend() {
    const url = server!.url;
    return {
      connect: () => {
        const client = `198.51.100.${++devices % 250}`;
        const asClient: typeof fetch = (input, init) =>
          fetch(input, {
            ...init,
            headers: { ...(init?.headers as Record<string, string>), 'x-forwarded-for': client },
          });
        return createLocalBackendServices(
          {
            backend: 'local',
            backendUrl: url,
            otpSendUrl: `${url}/otp/send`,
            otpVerifyUrl: `${url}/otp/verify`,
            googleWebClientId: '',
            supportUrl: '',
          },
          {
            sessionStore: createMemorySessionStore(),
            outboxStore: createMemoryOutboxStore(),
            fetch: asClient,
          },
        );
      },
    };
  },
};

export const TARGETS = [fakeTarget, localTarget];

let counter = 0;
/** An address no other test of this run uses (the local server outlives a test). */
export const freshEmail = (tag = 'person') => `${tag}${++counter}.${Date.now()}@example.com`;

/** The rejection of a call, which must fail. */
export async function rejection(promise: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { code?: string };
  }
  throw new Error('expected the call to fail');
}
