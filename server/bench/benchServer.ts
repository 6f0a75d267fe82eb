// What every benchmark does around its measurement: a server of its own on a
// database in a fresh temporary folder, an account on it, and an exit code
// that tells a failed run from a finished one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnServer, type SpawnedServer } from './spawnServer';

export interface BenchServerOptions {
  /** Names the temporary folder and its database file. */
  tag: string;
  env?: Record<string, string>;
  /** Another server entry point, to measure an older or changed server. */
  entry?: string;
}

/** Runs `bench` against the server, then stops it and removes its folder, however `bench` ends. */
export async function withServer<T>(
  { tag, env, entry }: BenchServerOptions,
  bench: (server: SpawnedServer, dbPath: string) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `sunmere-${tag}-`));
  const dbPath = join(dir, `${tag}.db`);
  try {
    const server = await spawnServer({ SUNMERE_DB: dbPath, ...env }, entry ? [entry] : undefined);
    try {
      return await bench(server, dbPath);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Signs a new e-mail account up and returns its session. */
export async function signUp(
  url: string,
  email: string,
  {
    password = 'bench-password',
    headers = {},
  }: { password?: string; headers?: Record<string, string> } = {},
): Promise<{ token: string; user: { uid: string } }> {
  const response = await fetch(`${url}/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ email, password }),
  });
  return (await response.json()) as { token: string; user: { uid: string } };
}

export function runBench(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
