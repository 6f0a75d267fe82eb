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
  /** Gives up after this long without an answer (default: see `timeoutFor`). */
  timeoutMs?: number;
}

/** A JSON request that has not answered by then fails as a transport failure. */
export const JSON_TIMEOUT_MS = 15_000;
/** An upload's allowance beside its bytes: the answer's own wait. */
export const UPLOAD_BASE_TIMEOUT_MS = 30_000;
/**
 * The slowest upload rate allowed for, bytes per second: a third of Slow
 * 3G's, so a 5 MiB photo there (about 105 s) finishes well within its
 * allowance. fetch tells nothing of an upload's progress, so the allowance
 * grows with the body instead.
 */
export const SLOWEST_UPLOAD_BYTES_PER_S = 16 * 1024;

/** How long a request may go unanswered: JSON 15 s; an upload as long as its bytes need. */
export function timeoutFor(options: RequestOptions): number {
  if (options.timeoutMs !== undefined) return options.timeoutMs;
  if (!options.raw) return JSON_TIMEOUT_MS;
  return UPLOAD_BASE_TIMEOUT_MS + (options.raw.body.size / SLOWEST_UPLOAD_BYTES_PER_S) * 1000;
}

/** A request that took too long: a transport failure, like no connection at all. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`Network request timed out after ${Math.round(ms / 1000)} s`);
    this.name = 'TimeoutError';
  }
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

      // A timer and an AbortController, not AbortSignal.timeout: React
      // Native's abort-controller polyfill has no timeout(). The timer runs
      // until the body is read, so an answer that stalls midway ends too.
      const ms = timeoutFor(options);
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
      try {
        let response: Response;
        try {
          response = await doFetch(`${base}${path}`, {
            method,
            headers,
            body,
            signal: controller.signal,
          });
        } catch (error) {
          if (timedOut) throw new TimeoutError(ms);
          // No server, no network: a plain Error with the transport's own
          // message ("Network request failed", "fetch failed"), no code.
          const message =
            typeof error === 'object' && error !== null && 'message' in error
              ? String(error.message)
              : '';
          throw new Error(message || 'Network request failed', { cause: error });
        }
        let text: string;
        try {
          if (!response.ok) {
            const error = await readError(response);
            if (response.status === 401 && token) onUnauthorized?.(token);
            throw error;
          }
          text = await response.text();
        } catch (error) {
          if (timedOut) throw new TimeoutError(ms);
          throw error;
        }
        return (text === '' ? undefined : JSON.parse(text)) as T;
      } finally {
        clearTimeout(timer);
      }
    },
    resolve(pathOrUrl: string): string {
      return pathOrUrl.startsWith('/') ? `${base}${pathOrUrl}` : pathOrUrl;
    },
  };
}
