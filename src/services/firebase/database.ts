/*
 * Binds the database port to the native Firestore SDK. Value checks, time stamp conversion and the
 * count of pending writes live in createDatabaseOn; here paths become references and arguments are
 * passed through. Path lookups and waitForPendingWrites share one Firestore instance, while the
 * other calls work on the references made from it.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type Query,
} from '@react-native-firebase/firestore';

import type { DatabaseService } from '../types';
import { createDatabaseOn, type FirestoreCalls } from './firestoreDatabase';

/** @react-native-firebase's modular calls in the shapes the port uses. */
function nativeFirestoreCalls(): FirestoreCalls<DocumentReference, CollectionReference, Query> {
  // Looked up on first use, so creating the services touches no native module.
  let instance: Firestore | null = null;
  const db = () => (instance ??= getFirestore());
  return {
    doc: (path) => doc(db(), path),
    collection: (path) => collection(db(), path),
    getDoc: (ref) => getDoc(ref),
    setDoc: (ref, data, options) => setDoc(ref, data, options),
    updateDoc: (ref, fields) => updateDoc(ref, fields),
    deleteDoc: (ref) => deleteDoc(ref),
    getDocs: (source) => getDocs(source),
    // The result is a Query, which getDocs takes just as it takes a collection.
    whereEqual: (col, field, value) => query(col, where(field, '==', value)),
    addDoc: (col, data) => addDoc(col, data),
    serverTimestamp: () => serverTimestamp(),
    waitForPendingWrites: () => waitForPendingWrites(db()),
  };
}

export function createFirebaseDatabase(): DatabaseService {
  return createDatabaseOn(nativeFirestoreCalls());
}
