import {
  firestoreEmulatorMissing,
  startFirestoreEmulator,
  type RunningEmulator,
} from './emulators';

// One emulator for every suite of the run; the suites read its address from
// the environment, which jest hands on to its workers.
export default async function globalSetup(): Promise<void> {
  if (!process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
    console.log(
      '\nSKIPPED Storage rules suite: no Storage emulator (FIREBASE_STORAGE_EMULATOR_HOST unset).',
    );
  }
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    console.log(
      'SKIPPED auth and file adapters on the emulators: no Auth emulator (FIREBASE_AUTH_EMULATOR_HOST unset; it comes with firebase-tools).',
    );
  }
  const missing = firestoreEmulatorMissing();
  if (missing && process.env.SUNMERE_EMULATORS === 'required') {
    throw new Error(`The Firestore emulator suites cannot run: ${missing}.`);
  }
  if (missing) {
    process.env.SUNMERE_FIRESTORE_EMULATOR_UNAVAILABLE = missing;
    console.log(`\nSKIPPED Firestore emulator suites: ${missing}.`);
    return;
  }
  const emulator = await startFirestoreEmulator();
  process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
  (globalThis as { sunmereEmulator?: RunningEmulator }).sunmereEmulator = emulator;
}
