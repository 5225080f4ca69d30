// Fetch with a limit on the time until the response headers arrive (a browser cannot tell connecting from waiting).
import type { Clock } from './clock';
import type { HttpFetch } from './ports';

/** The response did not begin within the allowed time. */
export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly timeoutMs: number) {
    super(`No response within ${timeoutMs / 1000} seconds.`);
  }
}

export interface DeadlineRequest {
  http: HttpFetch;
  clock: Clock;
  url: string;
  init: RequestInit;
  /** Milliseconds allowed until the response headers arrive. */
  headerTimeoutMs: number;
}

/**
 * Sends the request and resolves with the response once its headers arrived. When the deadline passes first,
 * the request is aborted and the call fails with `HttpTimeoutError`; reading the body afterwards has no limit.
 */
export async function fetchWithHeaderDeadline(request: DeadlineRequest): Promise<Response> {
  const { http, clock, url, init, headerTimeoutMs } = request;
  const controller = new AbortController();
  let timedOut = false;
  let rejectTimeout: (error: Error) => void = () => {};
  const timeout = new Promise<never>((_, reject) => {
    rejectTimeout = reject;
  });
  const timer = clock.setTimeout(() => {
    timedOut = true;
    const error = new HttpTimeoutError(headerTimeoutMs);
    rejectTimeout(error);
    controller.abort(error);
  }, headerTimeoutMs);
  try {
    return await Promise.race([http(url, { ...init, signal: controller.signal }), timeout]);
  } catch (error) {
    if (timedOut) throw new HttpTimeoutError(headerTimeoutMs);
    throw error;
  } finally {
    timer.cancel();
  }
}
