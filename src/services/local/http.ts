// The one HTTP client of the local adapters: JSON in and out, the bearer
// token when there is one, and the server's `{error: {code, message}}`
// turned into an error carrying that code. JSON goes by fetch, photo
// uploads by XMLHttpRequest, the one that tells how far an upload has got.
import { encodeSegments, readErrorEnvelope } from '@sunmere/contract';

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
  /** Gives up after this long without an answer (an upload: without progress); see `timeoutFor`. */
  timeoutMs?: number;
}

/** A JSON request that has not answered by then fails as a transport failure. */
export const JSON_TIMEOUT_MS = 15_000;
/**
 * How long an upload may go without any progress: no byte sent, and after
 * the last one no answer. Slow 3G sends a 5 MiB photo in about 105 s but
 * reports progress many times a second, so only a stalled upload ends.
 */
export const UPLOAD_IDLE_TIMEOUT_MS = 30_000;

/** JSON: 15 s to answer in all; an upload: this long without progress. */
export function timeoutFor(options: RequestOptions): number {
  if (options.timeoutMs !== undefined) return options.timeoutMs;
  return options.raw ? UPLOAD_IDLE_TIMEOUT_MS : JSON_TIMEOUT_MS;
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
  /** Makes the request an upload goes by (default: the platform's XMLHttpRequest). */
  xhr?: () => UploadXhr;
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

/**
 * The part of XMLHttpRequest an upload uses; browsers and React Native both
 * have it. Uploads go this way, not by fetch, because only it reports the
 * bytes as they go out.
 */
export interface UploadXhr {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: Blob): void;
  abort(): void;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  readonly upload: { onprogress: XhrHandler; onload: XhrHandler };
  onprogress: XhrHandler;
  onload: XhrHandler;
  onerror: XhrHandler;
  onabort: XhrHandler;
}
type XhrHandler = ((event: never) => unknown) | null;

/** An answer as both transports give it, before its status is judged. */
interface Answer {
  status: number;
  statusText: string;
  text: string;
}

const NETWORK_FAILED = 'Network request failed';

function readError({ status, statusText, text }: Answer): BackendError {
  let code = status === 404 ? 'not-found' : 'unknown';
  let message = text || statusText || `HTTP ${status}`;
  try {
    const envelope = readErrorEnvelope(JSON.parse(text));
    if (envelope) ({ code, message } = envelope);
  } catch {
    // Not JSON (a proxy page, a crash): keep the status-based code and the text.
  }
  return new BackendError(code, message, status);
}

/**
 * A fetch that gives up `ms` after it was sent. A timer and an
 * AbortController, not AbortSignal.timeout: React Native's abort-controller
 * polyfill has no timeout(). The timer runs until the body is read, so an
 * answer that stalls midway ends too.
 */
async function sendByFetch(
  doFetch: Fetch,
  url: string,
  init: { method: string; headers: Record<string, string>; body?: BodyInit },
  ms: number,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    let response: Response;
    try {
      response = await doFetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new TimeoutError(ms);
      // No server, no network: a plain Error with the transport's own
      // message ("Network request failed", "fetch failed"), no code.
      const message =
        typeof error === 'object' && error !== null && 'message' in error
          ? String(error.message)
          : '';
      throw new Error(message || NETWORK_FAILED, { cause: error });
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (timedOut) throw new TimeoutError(ms);
      // An error's body that cannot be read still leaves its status to tell.
      if (response.ok) throw error;
      text = '';
    }
    return { status: response.status, statusText: response.statusText, text };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An upload that gives up after `idleMs` without progress: each batch of
 * bytes sent (or of the answer received) restarts the timer, and the last
 * byte sent starts the wait for the answer afresh.
 */
function sendByXhr(
  xhr: UploadXhr,
  url: string,
  init: { method: string; headers: Record<string, string>; body: Blob },
  idleMs: number,
): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      xhr.upload.onprogress = xhr.upload.onload = null;
      xhr.onprogress = xhr.onload = xhr.onerror = xhr.onabort = null;
      outcome();
    };
    const stillGoing = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        settle(() => reject(new TimeoutError(idleMs)));
        xhr.abort();
      }, idleMs);
    };
    xhr.upload.onprogress = xhr.upload.onload = xhr.onprogress = stillGoing;
    xhr.onload = () =>
      settle(() =>
        // Status 0 is no answer at all (a refused connection on some platforms).
        xhr.status === 0
          ? reject(new Error(NETWORK_FAILED))
          : resolve({ status: xhr.status, statusText: xhr.statusText, text: xhr.responseText }),
      );
    // XMLHttpRequest tells nothing of why: the same message as a phone's fetch.
    xhr.onerror = xhr.onabort = () => settle(() => reject(new Error(NETWORK_FAILED)));
    try {
      xhr.open(init.method, url);
      for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
      stillGoing();
      xhr.send(init.body);
    } catch (error) {
      settle(() => reject(new Error(NETWORK_FAILED, { cause: error })));
    }
  });
}

/** The platform's XMLHttpRequest; Node (the server's tests and tools) has none. */
function platformXhr(): (() => UploadXhr) | undefined {
  const Xhr = (globalThis as { XMLHttpRequest?: new () => UploadXhr }).XMLHttpRequest;
  return Xhr ? () => new Xhr() : undefined;
}

export function createHttpClient({
  baseUrl,
  getToken,
  fetch: fetchImpl,
  xhr: xhrImpl,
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
      const url = `${base}${path}`;
      const ms = timeoutFor(options);
      let answer: Answer;
      const makeXhr = options.raw && (xhrImpl ?? platformXhr());
      if (options.raw && makeXhr) {
        headers['Content-Type'] = options.raw.contentType;
        answer = await sendByXhr(makeXhr(), url, { method, headers, body: options.raw.body }, ms);
      } else {
        // Without XMLHttpRequest an upload goes by fetch too, with the idle
        // allowance as its whole time: fetch tells nothing of its progress.
        let body: BodyInit | undefined;
        if (options.raw) {
          headers['Content-Type'] = options.raw.contentType;
          body = options.raw.body;
        } else if (options.json !== undefined) {
          headers['Content-Type'] = 'application/json';
          body = JSON.stringify(options.json);
        }
        answer = await sendByFetch(doFetch, url, { method, headers, body }, ms);
      }
      if (answer.status < 200 || answer.status > 299) {
        const error = readError(answer);
        if (answer.status === 401 && token) onUnauthorized?.(token);
        throw error;
      }
      return (answer.text === '' ? undefined : JSON.parse(answer.text)) as T;
    },
    resolve(pathOrUrl: string): string {
      return pathOrUrl.startsWith('/') ? `${base}${pathOrUrl}` : pathOrUrl;
    },
  };
}
