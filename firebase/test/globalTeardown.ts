type Running = { stop(): Promise<void> };

export default async function globalTeardown(): Promise<void> {
  const running = (globalThis as { sunmereEmulators?: Running[] }).sunmereEmulators ?? [];
  // The functions' emulator first: its workers still talk to the others.
  for (const emulator of running.reverse()) await emulator.stop();
}
