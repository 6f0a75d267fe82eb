/**
 * How long a code request may go unanswered: above the server's own wait for
 * the mail server's hand-over, so a slow mail server is not cut off first.
 */
export const CODE_REQUEST_TIMEOUT_MS = 60_000;

/**
 * JSON request to one of the e-mail code endpoints. Resolves with the parsed
 * body of a 2xx JSON answer, or the answer itself (unread) otherwise; rejects
 * with the answer's body text on any other status, so the code screen can map
 * the service's failure words ("otpExpired", ...) to messages. No answer
 * within the time-out fails as a transport failure does.
 */
export async function apiCall(
  address: string,
  method: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  // A timer, not AbortSignal.timeout: React Native's polyfill lacks it.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, CODE_REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(address, {
      method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });

    if (response.status < 200 || response.status > 299) {
      const text = await response.text();
      const error: Error & { retryAfterSeconds?: number } = new Error(
        text !== '' ? text : `HTTP error! status: ${response.status}`,
      );
      const wait = retryAfterSeconds(response.headers?.get('retry-after'));
      if (wait !== undefined) error.retryAfterSeconds = wait;
      throw error;
    }

    const contentType = response.headers.get('content-type');
    if (contentType !== null && contentType.includes('application/json')) {
      return await response.json();
    }
    return response;
  } catch (error) {
    if (timedOut) throw new Error('Network request timed out', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Retry-After as a number of seconds; the date form is not sent by the code service. */
function retryAfterSeconds(header: string | null | undefined): number | undefined {
  if (!header || !/^\s*\d+\s*$/.test(header)) return undefined;
  return Number(header);
}
