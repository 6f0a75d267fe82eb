/*
 * Checks how apiCall builds its request and turns answers into results or errors, with the global
 * fetch replaced so that nothing goes over the network. Most cases get their answer from
 * answerWith, which prepares one Response, and then look at the recorded request or at how the
 * promise settles. The time-out and transport cases install a fetch of their own, since they need
 * one that hangs or rejects. The spy on fetch lasts for one case and is undone by afterEach.
 */
import { apiCall, CODE_REQUEST_TIMEOUT_MS } from './apiCall';

const ADDRESS = 'https://codes.test/send';

/**
 * The fake hands out the same Response on each call, and a body can be read only once, so a case
 * should make a single request per answerWith. The Response is returned too, for checks of
 * identity and of bodyUsed.
 */
function answerWith(status: number, body: string, headers: Record<string, string> = {}) {
  const response = new Response(body, { status, headers });
  const fetchMock = jest.fn((_url: string, _init?: RequestInit) => Promise.resolve(response));
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
  return { response, fetchMock };
}

afterEach(() => jest.restoreAllMocks());

describe('apiCall', () => {
  it('posts the body as JSON with JSON content type and accept headers', async () => {
    const { fetchMock } = answerWith(200, '{}', { 'Content-Type': 'application/json' });
    await apiCall(ADDRESS, 'POST', { email: 'ada@example.com', otp: '012345' });

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(ADDRESS);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // The exact string shows that the code travels as quoted text; sent as a number, 012345 would
    // lose its leading zero.
    expect(init?.body).toBe('{"email":"ada@example.com","otp":"012345"}');
  });

  it.each([
    ['JSON', 'application/json', '{"sent":true}', { sent: true }],
    ['JSON with a charset', 'application/json; charset=utf-8', '[1,2]', [1, 2]],
  ])('a 2xx %s answer gives the parsed body', async (_, contentType, body, expected) => {
    // Status 201 shows that success is the range 200 to 299 and not 200 alone.
    answerWith(201, body, { 'Content-Type': contentType });
    await expect(apiCall(ADDRESS, 'POST', {})).resolves.toEqual(expected);
  });

  it('a 2xx answer that is not JSON gives the answer itself, unread', async () => {
    const { response } = answerWith(200, 'not json at all', { 'Content-Type': 'text/html' });
    const result = await apiCall(ADDRESS, 'POST', {});
    expect(result).toBe(response);
    expect(response.bodyUsed).toBe(false);
  });

  it('a 2xx answer that declares JSON but does not parse fails with the parser message', async () => {
    let parserMessage = '';
    try {
      // The wording of a parse error differs between JavaScript engines, so the expected text
      // comes from the one running the test.
      JSON.parse('<html>');
    } catch (error) {
      parserMessage = (error as Error).message;
    }
    answerWith(200, '<html>', { 'Content-Type': 'application/json' });
    await expect(apiCall(ADDRESS, 'POST', {})).rejects.toThrow(parserMessage);
  });

  it.each([
    [400, 'otpExpired', 'otpExpired'],
    [429, 'tooManyRequests', 'tooManyRequests'],
    [500, '', 'HTTP error! status: 500'],
    [404, '', 'HTTP error! status: 404'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    answerWith(status, body, { 'Content-Type': 'text/plain' });
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer message that contains it.
    await expect(apiCall(ADDRESS, 'POST', {})).rejects.toThrow(new Error(message));
  });

  it.each([
    ['25', 25],
    ['0', 0],
    ['soon', undefined],
    ['Wed, 21 Oct 2026 07:28:00 GMT', undefined],
  ])('a refusal with Retry-After %j carries the wait %j beside its text', async (header, wait) => {
    answerWith(429, 'tooManyRequests', { 'Retry-After': header });
    const failure = await apiCall(ADDRESS, 'POST', {}).catch((error: unknown) => error);
    expect(failure).toEqual(new Error('tooManyRequests'));
    // toEqual on errors passes over this extra property, so it needs its own check. The "0" row
    // makes sure a wait of zero is kept and not taken for a missing one.
    expect((failure as { retryAfterSeconds?: number }).retryAfterSeconds).toBe(wait);
  });

  it('gives up on a service that never answers after its time-out, as on a transport failure', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      jest.spyOn(globalThis, 'fetch').mockImplementation(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init?.signal ?? undefined;
            // This promise settles only through the abort, and its "aborted" text must not
            // surface: apiCall has set timedOut by then and throws its own message.
            signal?.addEventListener('abort', () => reject(new Error('aborted')));
          }),
      );
      const outcome = apiCall(ADDRESS, 'POST', {}).catch((error: Error) => error.message);
      // At 59,999 ms the request must still be open; the one millisecond added below reaches
      // 60,000 and fires the timer.
      await jest.advanceTimersByTimeAsync(CODE_REQUEST_TIMEOUT_MS - 1);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Network request timed out');
    } finally {
      // Restoring mocks does not bring the real timers back, so this runs even when an expectation
      // above fails.
      jest.useRealTimers();
    }
  });

  it('passes a transport failure on with its own message', async () => {
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(apiCall(ADDRESS, 'POST', {})).rejects.toThrow('Network request failed');
  });
});
