// Starts the backend as its own process (server/src/main.ts), as `npm run
// server` would, so a load generator in this process does not share its
// event loop with the server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export interface SpawnedServer {
  url: string;
  /** The server's process id (memory readings). */
  pid: number;
  /** Milliseconds from spawning to the "running at" line. */
  startedAfterMs: number;
  stop(): Promise<void>;
  /** Kills the process outright (SIGKILL), as a crash or power cut would. */
  kill(): Promise<void>;
}

/** `script` and its arguments: by default the server's own entry point. */
export function spawnServer(
  env: Record<string, string>,
  script: string[] = [join(root, 'server', 'src', 'main.ts')],
): Promise<SpawnedServer> {
  const began = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', ...script], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SUNMERE_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Sunmere is running at (\S+)/.exec(out);
      if (match) {
        resolve({
          url: match[1],
          pid: child.pid!,
          startedAfterMs: performance.now() - began,
          stop: async () => {
            if (child.exitCode === null) child.kill('SIGTERM');
            await exited;
          },
          kill: async () => {
            if (child.exitCode === null) child.kill('SIGKILL');
            await exited;
          },
        });
      }
    });
    child.on('exit', (code) =>
      reject(new Error(`the server exited before it was ready (${code})`)),
    );
  });
}
