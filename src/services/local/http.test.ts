import { createHttpClient, JSON_TIMEOUT_MS, TimeoutError, timeoutFor, type Fetch } from './http';

/** A fetch that never answers until its signal aborts it, as a hung server does. */
function hangingFetch() {
  const signals: AbortSignal[] = [];
  const fetch = jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        signals.push(signal);
        signal.addEventListener('abort', () =>
          reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' })),
        );
      }),
  );
  return { fetch: fetch as unknown as Fetch, signals };
}

const MiB = 1024 * 1024;
const blobOf = (bytes: number) => new Blob([new Uint8Array(bytes)]);

describe('HTTP client time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a JSON request that never answers after 15 s as a transport failure, with no code', async () => {
    const { fetch, signals } = hangingFetch();
    const http = createHttpClient({ baseUrl: 'http://127.0.0.1:1', getToken: () => null, fetch });
    const outcome = http.request('PUT', '/db/doc/a/b', { json: { data: {} } }).then(
      () => 'answered',
      (error: Error) => error,
    );
    await jest.advanceTimersByTimeAsync(JSON_TIMEOUT_MS - 1);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutError);
    // No status and no code: the outbox and the screens read it as no connection.
    expect(error).not.toHaveProperty('status');
    expect(error).not.toHaveProperty('code');
  });

  it('also ends an answer whose body stalls midway', async () => {
    let body: ReadableStreamDefaultController | undefined;
    const stalled = new Response(
      new ReadableStream({ start: (controller) => void (body = controller) }),
    );
    const fetch = jest.fn((_url: string, init?: RequestInit) => {
      // The body errors when the request is aborted, as the browser's does.
      init?.signal?.addEventListener('abort', () => body?.error(new Error('aborted')));
      return Promise.resolve(stalled);
    }) as unknown as Fetch;
    const http = createHttpClient({ baseUrl: '', getToken: () => null, fetch });
    const outcome = http.request('GET', '/db/doc/a/b').catch((error: Error) => error);
    await jest.advanceTimersByTimeAsync(JSON_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it('clears its timer once answered', async () => {
    const fetch = jest.fn(async () => new Response('{"ok":true}')) as unknown as Fetch;
    const http = createHttpClient({ baseUrl: '', getToken: () => null, fetch });
    await expect(http.request('GET', '/healthz')).resolves.toEqual({ ok: true });
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a JSON request', {}, JSON_TIMEOUT_MS],
    ['its own time-out', { timeoutMs: 2000 }, 2000],
  ])('%s waits %i ms', (_, options, ms) => {
    expect(timeoutFor(options)).toBe(ms);
  });

  it('gives an upload time by its size: a 5 MiB photo on Slow 3G (50 KB/s, about 105 s) finishes', () => {
    const photo = { raw: { body: blobOf(5 * MiB), contentType: 'image/jpeg' } };
    const slow3g = (5 * MiB) / 50_000;
    expect(timeoutFor(photo) / 1000).toBeGreaterThan(2 * slow3g);
    // A small body is not held much longer than a JSON request.
    const small = { raw: { body: blobOf(1000), contentType: 'image/jpeg' } };
    expect(timeoutFor(small)).toBeLessThan(timeoutFor(photo) / 5);
  });
});
