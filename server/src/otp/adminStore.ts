// The shared code store on Cloud Firestore through firebase-admin, for any
// number of instances. Loaded only when the settings ask for it, so a single
// instance on SQLite never loads the Google libraries.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import type { CodeServiceStore } from './codeStore';
import { adminDocs, createFirestoreCodeStore } from './firestoreStore';

let instances = 0;

/**
 * The credentials are the platform's (a service account on Cloud Run, or
 * GOOGLE_APPLICATION_CREDENTIALS), the project is GOOGLE_CLOUD_PROJECT's
 * unless given, and FIRESTORE_EMULATOR_HOST points it at an emulator.
 */
export function createAdminCodeStore(
  secret: Buffer,
  projectId?: string,
): { store: CodeServiceStore; close(): Promise<void> } {
  instances += 1;
  const app: App = initializeApp(projectId ? { projectId } : undefined, `code-store-${instances}`);
  const db = getFirestore(app);
  return {
    store: createFirestoreCodeStore(adminDocs(db), secret),
    close: () => deleteApp(app),
  };
}
