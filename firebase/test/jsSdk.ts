// The Firebase JS SDK's modular calls bound in the shapes the production
// adapters use, so their code runs in Node against the emulators.
import { readFile } from 'node:fs/promises';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  EmailAuthProvider,
  FacebookAuthProvider,
  getAuth,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type AuthCredential as JsCredential,
  type User,
} from 'firebase/auth';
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
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';

import { createAuthOn, type AuthCalls } from '../../src/services/firebase/firebaseAuth';
import { createFilesOn, type FileCalls } from '../../src/services/firebase/firebaseFiles';
import {
  createDatabaseOn,
  type FirestoreCalls,
} from '../../src/services/firebase/firestoreDatabase';
import type { AuthCredential, DatabaseService } from '../../src/services/types';

// Denied and invalid calls are what the suites try on purpose.
setLogLevel('silent');

function jsFirestoreCalls(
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

// ---------------------------------------------------------------- auth and files
// Bound the same way for firebase-tools' Auth emulator (FIREBASE_AUTH_EMULATOR_HOST)
// and, where one runs, its Storage emulator (FIREBASE_STORAGE_EMULATOR_HOST;
// it needs Java 21, which this kind of machine lacks).

function jsAuthCalls(auth: Auth): AuthCalls<User, JsCredential> {
  return {
    currentUser: () => auth.currentUser,
    createUserWithEmailAndPassword: (email, password) =>
      createUserWithEmailAndPassword(auth, email, password),
    signInWithEmailAndPassword: (email, password) =>
      signInWithEmailAndPassword(auth, email, password),
    signInWithCredential: (credential) => signInWithCredential(auth, credential),
    signOut: () => signOut(auth),
    updateProfile: (user, profile) => updateProfile(user, profile),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    reauthenticateWithCredential: (user, credential) =>
      reauthenticateWithCredential(user, credential),
    deleteUser: (user) => deleteUser(user),
    emailCredential: (email, password) => EmailAuthProvider.credential(email, password),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, listener),
    // The JS SDK names the phone's nonce-bearing credentials through OAuthProvider.
    providerCredential(credential: AuthCredential): JsCredential {
      switch (credential.provider) {
        case 'google':
          return GoogleAuthProvider.credential(credential.idToken);
        case 'facebook':
          return credential.nonce
            ? new OAuthProvider('facebook.com').credential({
                idToken: credential.accessToken,
                rawNonce: credential.nonce,
              })
            : FacebookAuthProvider.credential(credential.accessToken);
        case 'apple':
          return new OAuthProvider('apple.com').credential({
            idToken: credential.identityToken,
            rawNonce: credential.nonce,
          });
      }
    },
  };
}

function jsFileCalls(storage: FirebaseStorage): FileCalls<StorageReference> {
  return {
    ref: (path) => storageRef(storage, path),
    // The JS SDK puts bytes where the phone's SDK puts a file path.
    upload: async (reference, localUri) => {
      await uploadBytes(reference, await readFile(localUri.replace(/^file:\/\//, '')));
    },
    getDownloadURL: (reference) => getDownloadURL(reference),
  };
}

/** The three production adapters as one device on the emulators, signed in through the Auth emulator. */
export function emulatorDevice(
  firestore: { host: string; port: number },
  projectId: string,
  authHost: string,
  storageHost?: string,
) {
  apps += 1;
  const app = initializeApp(
    { projectId, apiKey: 'demo-key', storageBucket: `${projectId}.appspot.com` },
    `device-${apps}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, firestore.host, firestore.port);
  const storage = getStorage(app);
  if (storageHost) {
    const [host, port] = storageHost.split(':');
    connectStorageEmulator(storage, host, Number(port));
  }
  return {
    auth: createAuthOn(jsAuthCalls(auth)),
    database: createDatabaseOn(jsFirestoreCalls(db)),
    files: createFilesOn(jsFileCalls(storage)),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
