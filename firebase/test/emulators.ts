// Google's Firestore emulator jar, started with java directly so that the
// process id we hold is the emulator's own and can be stopped exactly.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const PROJECT_ID = 'demo-sunmere';

function firestoreJarPath(): string {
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

function freePort(): Promise<number> {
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

// ------------------------------------------------ firebase-tools: Auth and Functions
// firebase-tools is the functions package's deploy tool, so it is installed
// with that package (npm ci --prefix functions). Its Auth and Functions
// emulators start offline; its Firestore one would need Java 21 and a
// download, so the functions reach the jar above through FIRESTORE_EMULATOR_HOST.

const FUNCTIONS_DIR = join(__dirname, '..', '..', 'functions');
const FIREBASE_CLI = join(
  FUNCTIONS_DIR,
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);
const FUNCTIONS_TSC = join(FUNCTIONS_DIR, 'node_modules', 'typescript', 'bin', 'tsc');

/** Null when firebase-tools can run here, else the reason it cannot. */
export function firebaseToolsMissing(): string | null {
  if (!existsSync(FIREBASE_CLI)) {
    return 'firebase-tools is not installed (npm ci --prefix functions)';
  }
  return null;
}

export interface RunningAuthAndFunctions {
  authHost: string;
  stop(): Promise<void>;
}

/**
 * Builds the functions and starts the Auth and Functions emulators as one
 * process group, so that stopping it also ends the functions' workers.
 * `env` reaches the functions (the Firestore jar's and the bucket's hosts).
 */
export async function startAuthAndFunctions(
  env: Record<string, string>,
): Promise<RunningAuthAndFunctions> {
  const build = spawnSync(process.execPath, [FUNCTIONS_TSC, '-p', FUNCTIONS_DIR], {
    encoding: 'utf8',
  });
  if (build.status !== 0)
    throw new Error(`Building the functions failed:\n${build.stdout}${build.stderr}`);
  const host = '127.0.0.1';
  const [auth, functions, hub, logging, eventarc, tasks] = await Promise.all(
    Array.from({ length: 6 }, () => freePort()),
  );
  const dir = mkdtempSync(join(tmpdir(), 'sunmere-emulators-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      // firebase-tools takes the source relative to its configuration only.
      functions: { source: relative(dir, FUNCTIONS_DIR), runtime: 'nodejs24' },
      emulators: {
        auth: { host, port: auth },
        functions: { host, port: functions },
        hub: { host, port: hub },
        logging: { host, port: logging },
        eventarc: { host, port: eventarc },
        tasks: { host, port: tasks },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [
      FIREBASE_CLI,
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      PROJECT_ID,
      '--config',
      config,
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...env,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1',
      },
    },
  );
  let output = '';
  let ready: () => void = () => {};
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
    if (output.includes('All emulators ready')) ready();
    if (process.env.SUNMERE_EMULATOR_LOG) process.stderr.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const group = (signal: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  const onExit = () => group('SIGKILL');
  process.once('exit', onExit);
  const stop = () =>
    new Promise<void>((resolve) => {
      process.removeListener('exit', onExit);
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      group('SIGINT');
      setTimeout(() => group('SIGKILL'), 10_000).unref();
    });
  const exited = new Promise<never>((_resolve, reject) =>
    child.once('exit', (code) =>
      reject(new Error(`firebase-tools' emulators exited (${code}):\n${output}`)),
    ),
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`firebase-tools' emulators were not ready within 90 s:\n${output}`)),
      90_000,
    );
  });
  try {
    await Promise.race([isReady, exited, late]);
    // It calls itself ready even when the functions failed to load.
    if (!output.includes('auth function initialized')) {
      throw new Error(`The functions did not load into the emulator:\n${output}`);
    }
  } catch (error) {
    await stop();
    throw error;
  } finally {
    clearTimeout(timer);
  }
  // As the README asks of the hosted project: e-mail enumeration protection
  // on, so a wrong password and an unknown account answer alike.
  const privacy = await fetch(`http://${host}:${auth}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!privacy.ok) {
    await stop();
    throw new Error(`The Auth emulator refused its set-up: ${privacy.status}`);
  }
  return { authHost: `${host}:${auth}`, stop };
}
