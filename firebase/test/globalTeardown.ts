import type { RunningEmulator } from './emulators';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { sunmereEmulator?: RunningEmulator }).sunmereEmulator?.stop();
}
