import { pathProblem, type PathKind } from '@sunmere/contract';
import { badRequest } from '../http/errors';
import { decodeSegments } from '../http/segments';

export interface DocPath {
  segments: string[];
  /** Segments joined by "/": the storage key. */
  path: string;
}

/**
 * Turns the raw, URL-encoded tail of a request URL into checked segments,
 * by the path rule the app's adapter applies before sending.
 */
export function parsePath(rawTail: string, kind: PathKind): DocPath {
  const segments = decodeSegments(rawTail);
  if (!segments) throw badRequest('A path segment is not valid URL encoding.');
  const problem = pathProblem(segments, kind);
  if (problem) throw badRequest(problem);
  return { segments, path: segments.join('/') };
}
