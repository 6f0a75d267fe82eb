import {
  firebaseToolsMissing,
  firestoreEmulatorMissing,
  startAuthAndFunctions,
  startFirestoreEmulator,
  type RunningAuthAndFunctions,
  type RunningEmulator,
} from './emulators';
import { startFakeBucket, type FakeBucket } from './fakeBucket';

type Running = { stop(): Promise<void> };
const held = globalThis as { sunmereEmulators?: Running[] };

// One set of emulators for every suite of the run; the suites read their
// addresses from the environment, which jest hands on to its workers.
export default async function globalSetup(): Promise<void> {
  const required = process.env.SUNMERE_EMULATORS === 'required';
  const running: Running[] = (held.sunmereEmulators = []);
  if (!process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
    console.log(
      '\nSKIPPED Storage rules suite and file adapter on the emulators: no Storage emulator (FIREBASE_STORAGE_EMULATOR_HOST unset; it needs Java 21).',
    );
  }
  const missing = firestoreEmulatorMissing();
  if (missing && required) throw new Error(`The Firestore emulator suites cannot run: ${missing}.`);
  if (missing) {
    process.env.SUNMERE_FIRESTORE_EMULATOR_UNAVAILABLE = missing;
    console.log(`\nSKIPPED Firestore emulator suites: ${missing}.`);
    return;
  }
  const firestore: RunningEmulator = await startFirestoreEmulator();
  running.push(firestore);
  process.env.FIRESTORE_EMULATOR_HOST = `${firestore.host}:${firestore.port}`;

  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) return; // started by whoever runs the suites
  const noTools = firebaseToolsMissing();
  if (noTools && required)
    throw new Error(`The Auth and Functions emulators cannot run: ${noTools}.`);
  if (noTools) {
    console.log(`SKIPPED auth adapter and account clean-up on the emulators: ${noTools}.`);
    return;
  }
  // The functions' photos go to a fake bucket: the Storage emulator cannot run here.
  const bucket: FakeBucket = await startFakeBucket();
  running.push(bucket);
  const tools: RunningAuthAndFunctions = await startAuthAndFunctions({
    FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
    FIREBASE_STORAGE_EMULATOR_HOST: bucket.host,
  });
  running.push(tools);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = tools.authHost;
  process.env.SUNMERE_FUNCTIONS_BUCKET_HOST = bucket.host;
}
