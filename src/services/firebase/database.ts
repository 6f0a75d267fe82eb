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
  where,
  type DocumentData,
  type Firestore,
  type QuerySnapshot,
} from '@react-native-firebase/firestore';

import type { DatabaseService, QueryDoc } from '../types';

// Paths are the database's own slash-separated paths; its errors carry their
// codes ("permission-denied", "not-found") and pass through.

function toDocs(snapshot: QuerySnapshot<DocumentData>): QueryDoc[] {
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
}

export function createFirebaseDatabase(): DatabaseService {
  let instance: Firestore | null = null;
  const db = () => (instance ??= getFirestore());

  return {
    async getDoc(path) {
      const snapshot = await getDoc(doc(db(), path));
      const exists = snapshot.exists();
      return { id: snapshot.id, exists, data: exists ? (snapshot.data() ?? {}) : undefined };
    },
    async setDoc(path, data, options) {
      await setDoc(doc(db(), path), data, { merge: options?.merge === true });
    },
    async updateDoc(path, fields) {
      await updateDoc(doc(db(), path), fields);
    },
    async deleteDoc(path) {
      await deleteDoc(doc(db(), path));
    },
    async getDocs(path) {
      return toDocs(await getDocs(collection(db(), path)));
    },
    async queryWhereEqual(path, field, value) {
      return toDocs(await getDocs(query(collection(db(), path), where(field, '==', value))));
    },
    async addDoc(path, data) {
      return (await addDoc(collection(db(), path), data)).id;
    },
    serverTimestamp: () => serverTimestamp(),
  };
}
