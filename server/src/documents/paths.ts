import { badRequest } from '../http/errors';

export const MAX_SEGMENT_LENGTH = 256;

export interface DocPath {
  segments: string[];
  /** Segments joined by "/": the storage key. */
  path: string;
}

/**
 * Turns the raw, URL-encoded tail of a request URL into checked segments.
 * Segments are decoded one by one, so an encoded "/" cannot split a segment
 * and reach another collection.
 */
export function parsePath(rawTail: string, kind: 'document' | 'collection'): DocPath {
  const segments = rawTail.split('/').map((raw) => {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw badRequest('A path segment is not valid URL encoding.');
    }
    if (segment === '') throw badRequest('A path has an empty segment.');
    if (segment === '.' || segment === '..') throw badRequest('"." and ".." are not valid ids.');
    if (segment.length > MAX_SEGMENT_LENGTH) {
      throw badRequest(`A path segment is longer than ${MAX_SEGMENT_LENGTH} characters.`);
    }
    if (segment.includes('/')) throw badRequest('An id may not contain "/".');
    if (/^__.*__$/.test(segment)) throw badRequest('Ids of the form __name__ are reserved.');
    return segment;
  });
  const even = segments.length % 2 === 0;
  if (kind === 'document' && !even) {
    throw badRequest('A document path needs an even number of segments.');
  }
  if (kind === 'collection' && even) {
    throw badRequest('A collection path needs an odd number of segments.');
  }
  return { segments, path: segments.join('/') };
}

/** The raw path after a route prefix such as "/db/doc/", without the query. */
export function rawTail(url: string, prefix: string): string {
  const path = url.split('?')[0];
  return path.startsWith(prefix) ? path.slice(prefix.length) : '';
}
