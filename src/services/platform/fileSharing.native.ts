import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharingService, SharedFile } from '../types';

/** Phones: the file is written to the cache folder and handed to the share sheet. */
export function createFileSharing(): FileSharingService {
  return {
    async share(file: SharedFile) {
      if (!(await Sharing.isAvailableAsync())) {
        throw new Error('Sharing is not available on this device.');
      }
      const target = new File(Paths.cache, file.name);
      if (target.exists) target.delete();
      target.create();
      target.write(file.content);
      await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
    },
  };
}
