import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  type FirebaseStorage,
  type StorageReference,
} from '@react-native-firebase/storage';

import type { FileStorageService } from '../types';
import { createFilesOn, type FileCalls } from './firebaseFiles';

/** @react-native-firebase's modular calls in the shapes the port uses. */
function nativeFileCalls(): FileCalls<StorageReference> {
  let instance: FirebaseStorage | null = null;
  const storage = () => (instance ??= getStorage());
  return {
    ref: (path) => ref(storage(), path),
    // The task is a promise of the finished upload; its failure is the SDK's error.
    upload: async (reference, localUri) => {
      await putFile(reference, localUri);
    },
    getDownloadURL: (reference) => getDownloadURL(reference),
  };
}

export function createFirebaseStorage(): FileStorageService {
  return createFilesOn(nativeFileCalls());
}
