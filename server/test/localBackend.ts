// A real local backend for tests and benchmarks of the app's local adapters:
// development mode on a free loopback port, in memory unless a file is named,
// and the app settings that point the adapters at it.
import type { AppSettings } from '../../src/services/types';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';

export function settingsFor(url: string): AppSettings {
  return {
    backend: 'local',
    backendUrl: url,
    otpSendUrl: '',
    otpVerifyUrl: '',
    googleWebClientId: '',
    supportUrl: '',
  };
}

export async function startTestBackend(
  options: Partial<ServerOptions> & { port?: number } = {},
): Promise<{ server: RunningServer; settings: AppSettings }> {
  const server = await startServer({
    dbPath: ':memory:',
    mode: 'development',
    logger: false,
    seed: { quotes: [], explore: [] },
    ...options,
    host: '127.0.0.1',
    port: options.port ?? 0,
  } as ServerOptions & { host: string; port: number });
  return { server, settings: settingsFor(server.url) };
}
