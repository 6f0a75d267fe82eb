// The one HTTP client of the local adapters: JSON in and out, the bearer
// token when there is one, and the server's `{error: {code, message}}`
// turned into an error carrying that code.
import { encodeSegments, readErrorEnvelope } from './contract';

/** A failure answered by the local backend, with the hosted service's code. */
export class BackendError extends Error {
  readonly code: string;
  readonly status: number;
  constructor(code: string, message: string, status: number) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.status = status;
  }
}

export type Fetch = typeof fetch;

export interface RequestOptions {
  /** JSON body; mutually exclusive with `raw`. */
  json?: unknown;
  /** Raw body with its content type (file uploads). */
  raw?: { body: Blob; contentType: string };
  /** Leave the bearer token off even when signed in. */
  anonymous?: boolean;
  /** Send this token in place of the live one (sign-out sends the session it ends). */
  token?: string;
}

export interface HttpClient {
  /** Resolves the answer's JSON body, or undefined for an empty answer (204). */
  request<T = unknown>(method: string, path: string, options?: RequestOptions): Promise<T>;
  /** An absolute address for a path the server answered (download URLs). */
  resolve(pathOrUrl: string): string;
}

export interface HttpClientOptions {
  /** Base address without a trailing slash; '' for the page's own origin. */
  baseUrl: string;
  getToken: () => string | null;
  fetch?: Fetch;
  /** A request sent with this token was answered 401: the server no longer knows its session. */
  onUnauthorized?(token: string): void;
}

/**
 * Encodes a slash-separated document or collection path segment by segment.
 * Empty, "." and ".." segments are refused here: URL parsers collapse dot
 * segments (even percent-encoded ones), which would silently address another
 * document than the one named.
 */
export function encodePath(path: string): string {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw Object.assign(new Error(`Invalid path: "${path}"`), { code: 'invalid-argument' });
    }
  }
  return encodeSegments(segments);
}

async function readError(response: Response): Promise<BackendError> {
  const text = await response.text().catch(() => '');
  let code = response.status === 404 ? 'not-found' : 'unknown';
  let message = text || response.statusText || `HTTP ${response.status}`;
  try {
    const envelope = readErrorEnvelope(JSON.parse(text));
    if (envelope) ({ code, message } = envelope);
  } catch {
    // Not JSON (a proxy page, a crash): keep the status-based code and the text.
  }
  return new BackendError(code, message, response.status);
}

export function createHttpClient({
  baseUrl,
  getToken,
  fetch: fetchImpl,
  onUnauthorized,
}: HttpClientOptions): HttpClient {
  const base = baseUrl.replace(/\/+$/, '');
  // Looked up per call, so a test (or a polyfill) installed later still applies.
  const doFetch: Fetch = (...args) => (fetchImpl ?? globalThis.fetch)(...args);

  return {
    async request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
      const headers: Record<string, string> = { Accept: 'application/json' };
      const token = options.token ?? (options.anonymous ? null : getToken());
      if (token) headers.Authorization = `Bearer ${token}`;
      let body: BodyInit | undefined;
      if (options.raw) {
        headers['Content-Type'] = options.raw.contentType;
        body = options.raw.body;
      } else if (options.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(options.json);
      }

      let response: Response;
      try {
        response = await doFetch(`${base}${path}`, { method, headers, body });
      } catch (error) {
        // No server, no network: a plain Error with the transport's own
        // message ("Network request failed", "fetch failed"), no code.
        const message =
          typeof error === 'object' && error !== null && 'message' in error
            ? String(error.message)
            : '';
        throw new Error(message || 'Network request failed', { cause: error });
      }
      if (!response.ok) {
        const error = await readError(response);
        if (response.status === 401 && token) onUnauthorized?.(token);
        throw error;
      }
      const text = await response.text();
      return (text === '' ? undefined : JSON.parse(text)) as T;
    },
    resolve(pathOrUrl: string): string {
      return pathOrUrl.startsWith('/') ? `${base}${pathOrUrl}` : pathOrUrl;
    },
  };
}
