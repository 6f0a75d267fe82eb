// `npm run dev`: the local backend plus Expo's development server with live
// reload. The app in the dev server talks to the backend on its own port.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { copyLottieWasm } from './lottie-wasm';

const root = join(__dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const devPort = process.env.DEV_PORT ?? '19006';
const children: ChildProcess[] = [];

function run(command: string, args: string[], env: Record<string, string>) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    console.log(`${command} ${args[0] ?? ''} exited (${code ?? 'signal'}); stopping.`);
    stop(code ?? 1);
  });
  return child;
}

function stop(code: number) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'server/src/main.ts'], {
  HOST: host,
  PORT: port,
  SUNMERE_CORS_ORIGINS: `http://localhost:${devPort},http://127.0.0.1:${devPort}`,
});
// The development server serves public/ as the export does.
copyLottieWasm();
run('npx', ['expo', 'start', '--web', '--localhost', '--port', devPort], {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  BROWSER: 'none',
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL ?? `http://${host}:${port}`,
});
