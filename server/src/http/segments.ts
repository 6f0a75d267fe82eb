/**
 * The decoded segments of the raw, URL-encoded tail of a request path, or
 * null when a segment is not valid URL encoding. Segments are decoded one by
 * one, after splitting, so an encoded "/" stays inside its segment (and is
 * then refused by the caller's rule) instead of reaching another collection
 * or folder. The document and file routes decode their paths here (the web
 * build and the seed pictures leave it to @fastify/static).
 */
export function decodeSegments(rawTail: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawTail.split('/')) {
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return null;
    }
  }
  return segments;
}

/** The raw path after a route prefix such as "/db/doc/", without the query. */
export function rawTail(url: string, prefix: string): string {
  const path = url.split('?')[0];
  return path.startsWith(prefix) ? path.slice(prefix.length) : '';
}
