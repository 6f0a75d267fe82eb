import type { FileStorageService } from '../types';
import { withPortErrors } from './errors';

/**
 * The file port over Cloud Storage's modular call shapes. Uploading a local
 * file is the part that differs: @react-native-firebase puts a file path, the
 * JS SDK puts bytes, so each binding brings its own `upload`.
 */
export interface FileCalls<Ref> {
  ref(path: string): Ref;
  upload(ref: Ref, localUri: string): Promise<void>;
  getDownloadURL(ref: Ref): Promise<string>;
}

export function createFilesOn<Ref>(calls: FileCalls<Ref>): FileStorageService {
  return withPortErrors<FileStorageService>({
    async uploadFile(path, localUri) {
      await calls.upload(calls.ref(path), localUri);
    },
    getDownloadURL: (path) => calls.getDownloadURL(calls.ref(path)),
  });
}
