/*
 * Checks how the HTTP client ends, times and reports requests, using fake timers and hand-made
 * transports passed in through its options. JSON requests go to the injected fetch, while a
 * request with a raw Blob body goes to an injected XMLHttpRequest, so the two groups of tests
 * drive different fakes. The time-out and upload tests start the request first and turn both its
 * outcomes into a value. They then move the clock or fire transport events, and await that value
 * last.
 */
import {
  BackendError,
  createHttpClient,
  JSON_TIMEOUT_MS,
  TimeoutError,
  timeoutFor,
  UPLOAD_IDLE_TIMEOUT_MS,
  type Fetch,
  type UploadXhr,
} from './http';

/** A fetch that never answers until its signal aborts it, as a hung server does. */
function hangingFetch() {
  // Keeps the signal of each call, so a test can see that the request was still alive just before
  // its deadline.
  const signals: AbortSignal[] = [];
  const fetch = jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        const signal = init?.signal as AbortSignal;
        signals.push(signal);
        // Abort is the only way this promise settles, and it rejects with an AbortError. A
        // TimeoutError seen by a test must therefore have been made by the client, not passed
        // through from fetch.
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
  // The fake clock has to be in place before a request starts, or its time-out would run on the
  // real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends a JSON request that never answers after 15 s as a transport failure, with no code', async () => {
    const { fetch, signals } = hangingFetch();
    const http = createHttpClient({ baseUrl: 'http://127.0.0.1:1', getToken: () => null, fetch });
    // The rejection happens while the clock is being advanced, before the test awaits it. Handling
    // both outcomes here keeps it from counting as an unhandled rejection.
    const outcome = http.request('PUT', '/db/doc/a/b', { json: { data: {} } }).then(
      () => 'answered',
      (error: Error) => error,
    );
    // Stops one millisecond short of the limit, then takes the last one, which pins the exact
    // deadline. The async form also lets promise callbacks run between timers.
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
    // The stream's start callback runs inside the constructor, so the controller is set before
    // fetch is called. Nothing is ever enqueued or closed, so reading the body hangs.
    const stalled = new Response(
      new ReadableStream({ start: (controller) => void (body = controller) }),
    );
    const fetch = jest.fn((_url: string, init?: RequestInit) => {
      // The body errors when the request is aborted, as the browser's does.
      init?.signal?.addEventListener('abort', () => body?.error(new Error('aborted')));
      // The headers arrive at once, so a timer cleared when fetch resolves would leave the body
      // read waiting for ever.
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

  // Each row holds the test's name, the request options and the expected wait. The 5 MiB row shows
  // that an upload's allowance is not scaled by its size.
  it.each([
    ['a JSON request waits 15 s', {}, JSON_TIMEOUT_MS],
    ['its own time-out stands', { timeoutMs: 2000 }, 2000],
    [
      'an upload, whatever its size, waits its idle allowance',
      { raw: { body: blobOf(5 * MiB), contentType: 'image/jpeg' } },
      UPLOAD_IDLE_TIMEOUT_MS,
    ],
  ])('%s', (_, options, ms) => {
    expect(timeoutFor(options)).toBe(ms);
  });
});

/** An XMLHttpRequest the test drives: bytes go out and the answer comes when told. */
class FakeXhr implements UploadXhr {
  status = 0;
  statusText = '';
  responseText = '';
  /**
   * Events of the outgoing body are kept apart from those of the answer, as on a real
   * XMLHttpRequest.
   */
  upload = { onprogress: null as Handler, onload: null as Handler };
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  opened: { method: string; url: string } | undefined;
  headers: Record<string, string> = {};
  sent: Blob | undefined;
  aborted = false;

  open(method: string, url: string) {
    this.opened = { method, url };
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: Blob) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // Fires the abort handler synchronously, so the client hears of its own abort while it is
    // still ending the request.
    this.onabort?.(undefined as never);
  }
  /** Some bytes of the body went out. */
  progress() {
    this.upload.onprogress?.(undefined as never);
  }
  /** The last byte went out; the answer is still to come. */
  uploaded() {
    this.upload.onload?.(undefined as never);
  }
  answer(status: number, text: string) {
    // Status and text are set before the handler runs, because the handler reads them. The load
    // event fires for any status, so telling success from failure is left to the client.
    this.status = status;
    this.responseText = text;
    this.onload?.(undefined as never);
  }
  fail() {
    this.onerror?.(undefined as never);
  }
}
/**
 * A parameter of type never lets a handler for any event type be assigned. The price is the cast
 * wherever the fake calls one.
 */
type Handler = ((event: never) => unknown) | null;

describe('photo uploads', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function uploading(options: { token?: string; onUnauthorized?: (token: string) => void } = {}) {
    const xhrs: FakeXhr[] = [];
    // Answers with a body no upload test expects, so an upload sent through fetch by mistake would
    // show.
    const fetch = jest.fn(async () => new Response('{"json":true}')) as unknown as Fetch;
    const http = createHttpClient({
      baseUrl: 'http://127.0.0.1:1',
      getToken: () => options.token ?? null,
      fetch,
      xhr: () => {
        const xhr = new FakeXhr();
        xhrs.push(xhr);
        return xhr;
      },
      onUnauthorized: options.onUnauthorized,
    });
    const photo = blobOf(5 * MiB);
    const outcome = http
      .request('PUT', '/storage/o/users/u1/photo.jpg', {
        raw: { body: photo, contentType: 'image/jpeg' },
      })
      .then(
        (answer) => ({ answer }),
        (error: Error) => ({ error }),
      );
    // Tests call xhr() without awaiting anything first, so the client must have created the
    // request by the time request() returns.
    return { http, fetch, xhrs, xhr: () => xhrs[0], photo, outcome };
  }

  it('survives a 5 MiB photo sent at Slow 3G pace (50 KB/s, about 105 s), and its slow answer', async () => {
    const { xhr, photo, outcome } = uploading({ token: 't1' });
    expect(xhr().opened).toEqual({
      method: 'PUT',
      url: 'http://127.0.0.1:1/storage/o/users/u1/photo.jpg',
    });
    expect(xhr().headers).toMatchObject({
      Authorization: 'Bearer t1',
      'Content-Type': 'image/jpeg',
    });
    expect(xhr().sent).toBe(photo);
    // Half a second per batch, as a throttled connection reports them.
    let sent = 0;
    // 5 MiB is 5,242,880 bytes, so 25,000 per batch takes 210 batches, or 105 s of fake time. Each
    // progress event has to restart the idle allowance.
    while (sent < photo.size) {
      await jest.advanceTimersByTimeAsync(500);
      sent += 25_000;
      xhr().progress();
    }
    expect(sent / 50_000).toBeGreaterThan(100);
    // The last byte's own event comes late; the answer gets its full allowance from it.
    await jest.advanceTimersByTimeAsync(UPLOAD_IDLE_TIMEOUT_MS / 2);
    xhr().uploaded();
    // The server takes its time storing it, within the allowance.
    await jest.advanceTimersByTimeAsync(UPLOAD_IDLE_TIMEOUT_MS - 1);
    // One and a half allowances, less a millisecond, have passed since the last progress event.
    // The upload survives only if the end of the body restarted the wait.
    xhr().answer(200, '{"name":"photo.jpg"}');
    expect(await outcome).toEqual({ answer: { name: 'photo.jpg' } });
    expect(xhr().aborted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['stalls midway', (xhr: FakeXhr) => xhr.progress()],
    ['is sent but never answered', (xhr: FakeXhr) => xhr.uploaded()],
  ])('ends one that %s after the idle allowance, as a transport failure', async (_, lastSign) => {
    const { xhr, outcome } = uploading();
    // Ten half allowances add up to five full ones, so a limit on the total time would end the
    // upload inside this loop.
    for (let batch = 0; batch < 10; batch++) {
      await jest.advanceTimersByTimeAsync(UPLOAD_IDLE_TIMEOUT_MS / 2);
      xhr().progress();
    }
    lastSign(xhr());
    await jest.advanceTimersByTimeAsync(UPLOAD_IDLE_TIMEOUT_MS - 1);
    expect(xhr().aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(xhr().aborted).toBe(true);
    const { error } = (await outcome) as { error: Error };
    // The fake's abort has also fired onabort by now, and the outcome must still be the time-out.
    expect(error).toBeInstanceOf(TimeoutError);
    expect(error).not.toHaveProperty('status');
    expect(error).not.toHaveProperty('code');
    expect(jest.getTimerCount()).toBe(0);
  });

  // The code comes from the envelope if there is one. Text that is not JSON becomes the message
  // under the code "unknown", and an empty 404 takes its code from the status.
  it.each([
    [
      'an envelope',
      413,
      '{"error":{"code":"storage/too-large","message":"Too big"}}',
      { code: 'storage/too-large', message: 'Too big', status: 413 },
    ],
    ['a page that is not JSON', 502, 'Bad Gateway', { code: 'unknown', message: 'Bad Gateway' }],
    ['nothing', 404, '', { code: 'not-found', status: 404 }],
  ])('turns an error answered with %s into a BackendError', async (_, status, text, expected) => {
    const onUnauthorized = jest.fn();
    const { xhr, outcome } = uploading({ token: 't1', onUnauthorized });
    xhr().uploaded();
    xhr().answer(status, text);
    const { error } = (await outcome) as { error: Error };
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject(expected);
    // A token was sent, yet none of these statuses is 401, so the session must not be reported as
    // refused.
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('tells of a 401 with the token it was sent with', async () => {
    const onUnauthorized = jest.fn();
    const { xhr, outcome } = uploading({ token: 't1', onUnauthorized });
    xhr().answer(401, '{"error":{"code":"unauthenticated","message":"Session ended"}}');
    expect(await outcome).toMatchObject({ error: { code: 'unauthenticated', status: 401 } });
    // The token goes along so that the receiver can compare it with the live session, which may
    // have changed since the request was sent.
    expect(onUnauthorized).toHaveBeenCalledWith('t1');
  });

  it.each([
    ['the connection fails', (xhr: FakeXhr) => xhr.fail()],
    ['no answer comes at all (status 0)', (xhr: FakeXhr) => xhr.answer(0, '')],
  ])('fails as no connection when %s', async (_, failure) => {
    const { xhr, outcome } = uploading();
    // Bytes have already moved, so the timer count below also covers a failure in the middle of an
    // upload.
    xhr().progress();
    failure(xhr());
    const { error } = (await outcome) as { error: Error };
    expect(error).not.toBeInstanceOf(BackendError);
    expect(error).not.toBeInstanceOf(TimeoutError);
    expect(error.message).toBe('Network request failed');
    expect(error).not.toHaveProperty('code');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves JSON requests to fetch', async () => {
    const { http, fetch, xhrs, xhr } = uploading();
    // Finishes the upload first, so that only the JSON request is left to run.
    xhr().answer(204, '');
    await expect(http.request('POST', '/db/query', { json: {} })).resolves.toEqual({ json: true });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Still the upload's one request: the JSON call created no second one.
    expect(xhrs).toHaveLength(1);
  });
});
