// Google's Firestore emulator jar, started with java directly so that the
// process id we hold is the emulator's own and can be stopped exactly.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const PROJECT_ID = 'demo-sunmere';

export function firestoreJarPath(): string {
  return process.env.SUNMERE_FIRESTORE_EMULATOR_JAR || DEFAULT_FIRESTORE_JAR;
}

/** Null when the emulator can run here, else the reason it cannot. */
export function firestoreEmulatorMissing(): string | null {
  const jar = firestoreJarPath();
  if (!existsSync(jar)) return `the Firestore emulator jar is not at ${jar}`;
  const java = spawnSync(process.env.JAVA || 'java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'no java runtime on the PATH (Java 17 or later)';
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunningEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The Firestore emulator exited (${child.exitCode}):\n${log()}`);
    }
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The Firestore emulator did not answer within 30 s:\n${log()}`);
}

export async function startFirestoreEmulator(): Promise<RunningEmulator> {
  const port = await freePort();
  const host = '127.0.0.1';
  const child = spawn(
    process.env.JAVA || 'java',
    [
      '-Duser.language=en',
      '-cp',
      firestoreJarPath(),
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${host}`,
      `--port=${port}`,
      `--project_id=${PROJECT_ID}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  // Never outlive the test run, even when it ends without its teardown.
  const onExit = () => child.kill('SIGKILL');
  process.once('exit', onExit);
  child.once('exit', () => process.removeListener('exit', onExit));
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  try {
    await waitUntilUp(`http://${host}:${port}/`, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port, stop };
}

/** Host and port of the emulator the global set-up started, or the skip reason. */
export function runningFirestore(): { host: string; port: number } | { missing: string } {
  // Set by the global set-up: the address, or why there is none.
  const where = process.env.FIRESTORE_EMULATOR_HOST;
  if (!where) {
    return {
      missing: process.env.SUNMERE_FIRESTORE_EMULATOR_UNAVAILABLE || 'no emulator was started',
    };
  }
  const [host, port] = where.split(':');
  return { host, port: Number(port) };
}

/** Removes every document of the project (the emulator's own reset route). */
export async function clearFirestore(where: { host: string; port: number }): Promise<void> {
  const answer = await fetch(
    `http://${where.host}:${where.port}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!answer.ok) throw new Error(`Clearing the emulator failed: ${answer.status}`);
}
