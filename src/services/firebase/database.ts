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
  waitForPendingWrites,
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

  // The SDK keeps writes made offline and settles each write's promise when
  // the server acknowledged it: unsettled writes are the pending ones. Writes
  // queued by an earlier run are covered by waitForPendingWrites.
  let inFlight = 0;
  let earlierRun = true;
  const listeners = new Set<(pending: boolean) => void>();
  const pending = () => inFlight > 0 || earlierRun;
  const tell = () => {
    for (const listener of listeners) listener(pending());
  };
  const tracked = async <T>(write: () => Promise<T>): Promise<T> => {
    inFlight += 1;
    if (inFlight === 1) tell();
    try {
      return await write();
    } finally {
      inFlight -= 1;
      if (inFlight === 0) tell();
    }
  };
  let earlierWrites: Promise<void> | null = null;
  const watchEarlierRun = () => {
    earlierWrites ??= waitForPendingWrites(db())
      .catch(() => undefined)
      .then(() => {
        earlierRun = false;
        tell();
      });
  };

  return {
    async getDoc(path) {
      const snapshot = await getDoc(doc(db(), path));
      const exists = snapshot.exists();
      return { id: snapshot.id, exists, data: exists ? (snapshot.data() ?? {}) : undefined };
    },
    async setDoc(path, data, options) {
      await tracked(() => setDoc(doc(db(), path), data, { merge: options?.merge === true }));
    },
    async updateDoc(path, fields) {
      await tracked(() => updateDoc(doc(db(), path), fields));
    },
    async deleteDoc(path) {
      await tracked(() => deleteDoc(doc(db(), path)));
    },
    async getDocs(path) {
      return toDocs(await getDocs(collection(db(), path)));
    },
    async queryWhereEqual(path, field, value) {
      return toDocs(await getDocs(query(collection(db(), path), where(field, '==', value))));
    },
    async addDoc(path, data) {
      return (await tracked(() => addDoc(collection(db(), path), data))).id;
    },
    serverTimestamp: () => serverTimestamp(),
    onPendingWritesChange(listener) {
      listeners.add(listener);
      watchEarlierRun();
      if (!earlierRun) listener(pending());
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
