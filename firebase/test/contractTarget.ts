// The production adapters as a target of the port contract suites
// (server/test/contract): the database adapter's own code on the Firebase JS
// SDK against the Firestore emulator, under the production rules.
//
// Where firebase-tools' Auth emulator runs (the global set-up starts it), the
// auth adapter's own code signs in there. Without it, accounts are emulator
// identities: signing up mints a uid and the device's database connection
// then speaks as that user through the emulator's mock token.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type {
  AuthService,
  AuthUser,
  DatabaseService,
  FileStorageService,
} from '../../src/services/types';
import { runningFirestore } from './emulators';
import { emulatorDatabase, emulatorDevice, type EmulatorDatabase } from './jsSdk';

const PROJECT = 'demo-sunmere-contract';

let env: RulesTestEnvironment | undefined;
const open: { close(): Promise<void> }[] = [];
let accounts = 0;

function unsupported(what: string): never {
  throw Object.assign(new Error(`${what} needs the Auth or Storage emulator (firebase-tools).`), {
    code: 'unimplemented',
  });
}

function device() {
  const where = runningFirestore();
  if ('missing' in where) throw new Error(`No Firestore emulator: ${where.missing}`);
  // Where firebase-tools' Auth emulator runs, the real auth adapter signs in.
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (authHost) {
    const real = emulatorDevice(
      where,
      PROJECT,
      authHost,
      process.env.FIREBASE_STORAGE_EMULATOR_HOST,
    );
    open.push(real);
    return real;
  }
  let current: EmulatorDatabase = emulatorDatabase(where, PROJECT, null);
  open.push(current);
  let user: AuthUser | null = null;
  const become = (next: AuthUser | null) => {
    user = next;
    current = emulatorDatabase(where, PROJECT, next?.uid ?? null);
    open.push(current);
  };
  const signUp = async (email: string) => {
    accounts += 1;
    const account: AuthUser = {
      uid: `user${accounts}x${Date.now().toString(36)}`,
      email,
      displayName: null,
      photoURL: null,
      emailVerified: false,
    };
    become(account);
    return { user: account };
  };
  const auth: AuthService = {
    createUserWithEmailAndPassword: signUp,
    signInWithEmailAndPassword: async () => unsupported('Password sign-in'),
    signInWithCredential: async () => unsupported('Outside sign-in'),
    signOut: async () => become(null),
    getCurrentUser: () => user,
    updateDisplayName: async () => unsupported('Profile changes'),
    sendPasswordResetEmail: async () => unsupported('Password reset'),
    reauthenticateWithPassword: async () => unsupported('Re-authentication'),
    reauthenticateWithCredential: async () => unsupported('Re-authentication'),
    deleteCurrentUser: async () => unsupported('Account deletion'),
    onSessionEnded: () => () => undefined,
  };
  // Always the connection of whoever is signed in now.
  const database = new Proxy({} as DatabaseService, {
    get: (_target, name: keyof DatabaseService) => current.database[name],
  });
  const files: FileStorageService = {
    uploadFile: async () => unsupported('File upload'),
    getDownloadURL: async () => unsupported('File download'),
  };
  return { auth, database, files };
}

export const firebaseTarget = {
  name: 'production adapters on the Firestore emulator',
  // The Auth emulator runs with it on, as the README asks of the project.
  enumerationProtection: true,
  async start() {
    const where = runningFirestore();
    if ('missing' in where) return;
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: {
        host: where.host,
        port: where.port,
        rules: readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8'),
      },
    });
    await env.clearFirestore();
  },
  async stop() {
    await Promise.all(open.splice(0).map((db) => db.close()));
    await env?.cleanup();
    env = undefined;
  },
  backend: () => ({ connect: device }),
};
