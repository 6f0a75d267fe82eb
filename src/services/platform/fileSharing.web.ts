import type { FileSharingService, SharedFile } from '../types';

/** The browser: the file downloads under its name. */
export function createFileSharing(): FileSharingService {
  return {
    async share(file: SharedFile) {
      const blob = new Blob([file.content], { type: `${file.mimeType};charset=utf-8` });
      const url = URL.createObjectURL(blob);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // After the click has handed the blob to the download.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}
