// The Firebase JS SDK's modular calls bound in the shapes the production
// adapters use, so their code runs in Node against the emulators.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import {
  createDatabaseOn,
  type FirestoreCalls,
} from '../../src/services/firebase/firestoreDatabase';
import type { DatabaseService } from '../../src/services/types';

// Denied and invalid calls are what the suites try on purpose.
setLogLevel('silent');

export function jsFirestoreCalls(
  db: Firestore,
): FirestoreCalls<DocumentReference, CollectionReference, Query> {
  return {
    doc: (path) => doc(db, path),
    collection: (path) => collection(db, path),
    getDoc: (ref) => getDoc(ref),
    setDoc: (ref, data, options) => setDoc(ref, data, options),
    updateDoc: (ref, fields) => updateDoc(ref, fields),
    deleteDoc: (ref) => deleteDoc(ref),
    getDocs: (source) => getDocs(source),
    whereEqual: (col, field, value) => query(col, where(field, '==', value)),
    addDoc: (col, data) => addDoc(col, data),
    serverTimestamp: () => serverTimestamp(),
    waitForPendingWrites: () => waitForPendingWrites(db),
  };
}

let apps = 0;

export interface EmulatorDatabase {
  database: DatabaseService;
  close(): Promise<void>;
}

/** The production database adapter as `uid` (or signed out) on the Firestore emulator. */
export function emulatorDatabase(
  where: { host: string; port: number },
  projectId: string,
  uid: string | null,
): EmulatorDatabase {
  apps += 1;
  const app: FirebaseApp = initializeApp({ projectId, apiKey: 'demo-key' }, `adapter-${apps}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(
    db,
    where.host,
    where.port,
    uid ? { mockUserToken: { user_id: uid, sub: uid } } : {},
  );
  return {
    database: createDatabaseOn(jsFirestoreCalls(db)),
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
