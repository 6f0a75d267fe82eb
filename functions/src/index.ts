// functions/ is its own package: its dependencies are installed there
// (npm ci --prefix functions), not in the app's tree.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import * as functions from 'firebase-functions/v1';

import { cleanUpDeletedUser } from './cleanup';

initializeApp();

/**
 * First generation: Auth's onDelete trigger exists only there. Retried on
 * failure; both parts of the clean-up are safe to repeat.
 */
export const cleanUpDeletedAccount = functions
  .runWith({ failurePolicy: true })
  .auth.user()
  .onDelete(async (user) => {
    const db = getFirestore();
    const bucket = getStorage().bucket();
    await cleanUpDeletedUser(user.uid, {
      store: { recursiveDelete: (path) => db.recursiveDelete(db.doc(path)) },
      bucket: {
        list: async (prefix) => (await bucket.getFiles({ prefix }))[0].map((file) => file.name),
        remove: async (name) => {
          await bucket.file(name).delete({ ignoreNotFound: true });
        },
      },
      log: functions.logger,
    });
  });
