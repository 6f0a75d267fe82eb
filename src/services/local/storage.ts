import type { DownloadUrlAnswer } from '@sunmere/contract';

import type { FileStorageService } from '../types';
import { encodePath, type Fetch, type HttpClient } from './http';

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The blob's own type, else one guessed from the file name (phones often give none). */
function contentTypeOf(blob: Blob, localUri: string): string {
  if (blob.type) return blob.type;
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(localUri)?.[1]?.toLowerCase();
  return (extension && TYPES_BY_EXTENSION[extension]) || 'application/octet-stream';
}

export function createLocalStorage(http: HttpClient, fetchImpl?: Fetch): FileStorageService {
  return {
    async uploadFile(path, localUri) {
      const encoded = encodePath(path);
      // fetch reads blob:/data: URIs in the browser and file:// URIs on phones.
      const local = await (fetchImpl ?? globalThis.fetch)(localUri);
      // Some phones answer file:// reads with status 0.
      if (!local.ok && local.status !== 0)
        throw new Error(`Could not read the file to upload (${local.status})`);
      const blob = await local.blob();
      await http.request('PUT', `/storage/o/${encoded}`, {
        raw: { body: blob, contentType: contentTypeOf(blob, localUri) },
      });
    },
    async getDownloadURL(path) {
      const answer = await http.request<DownloadUrlAnswer>(
        'GET',
        `/storage/url/${encodePath(path)}`,
      );
      return http.resolve(answer.url);
    },
  };
}
