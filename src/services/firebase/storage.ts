import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  type FirebaseStorage,
} from '@react-native-firebase/storage';

import type { FileStorageService } from '../types';

export function createFirebaseStorage(): FileStorageService {
  let instance: FirebaseStorage | null = null;
  const storage = () => (instance ??= getStorage());

  return {
    async uploadFile(path, localUri) {
      // The task is a promise of the finished upload; its failure is the SDK's error.
      await putFile(ref(storage(), path), localUri);
    },
    getDownloadURL: (path) => getDownloadURL(ref(storage(), path)),
  };
}
