// What both back ends' clients share: how a request is bounded in time, how a
// status is reported and how a body is read.

import type { ParseAnswer } from './result';

/** The error text of a refused request, as the alert shows it. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A request that got no whole answer in its time; it fails like one that got no connection. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`timeout of ${timeoutMs}ms exceeded`);
    this.name = 'TimeoutError';
  }
}

/** A request given up because the screen that sent it has gone; nobody is told. */
export class AbortedError extends Error {
  constructor() {
    super('The request was aborted');
    this.name = 'AbortError';
  }
}

export function isAborted(error: unknown): error is AbortedError {
  return error instanceof AbortedError;
}

/**
 * How long a request may take, and what ends it early. `signal` belongs to the
 * screen that sent it and aborts when that screen closes.
 */
export type RequestLimits = { timeoutMs: number; signal?: AbortSignal };

export type RawAnswer = { status: number; text: string };

/**
 * Sends one request and reads its whole body as text. A service that accepts
 * the connection and never answers (or stops halfway through the body) ends as
 * a TimeoutError after `timeoutMs`, and the connection is given back to the
 * browser: requests left hanging would hold its few connections per host and
 * starve the next polls. Racing the abort keeps that promise even where a
 * platform's fetch ignores the signal.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  { timeoutMs, signal }: RequestLimits,
): Promise<RawAnswer> {
  if (signal?.aborted) throw new AbortedError();
  const controller = new AbortController();
  let stop: (error: Error) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = (error) => {
      reject(error);
      controller.abort();
    };
  });
  const onAbort = () => stop(new AbortedError());
  signal?.addEventListener('abort', onAbort);
  const timer = setTimeout(() => stop(new TimeoutError(timeoutMs)), timeoutMs);
  const work = (async () => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  })();
  // The loser of the race is settled on purpose; its rejection is not an unhandled one.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, stopped]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/**
 * What every endpoint of both back ends states about itself. Both clients send
 * through `fetchAnswer`, so a rule for all answers of an endpoint (a bound on
 * the body's size, say) is a field here and a line there.
 */
export type Endpoint<T> = {
  /** Names the endpoint in errors and in the log. */
  readonly name: string;
  readonly parse: ParseAnswer<T>;
};

/** Sends one request of `endpoint`: the one way both clients reach the network. */
export function fetchAnswer(
  _endpoint: Endpoint<unknown>,
  url: string,
  init: RequestInit,
  limits: RequestLimits,
): Promise<RawAnswer> {
  return fetchText(url, init, limits);
}

/** Parses a body as JSON whatever its content type; a body that is not JSON stays text. */
export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * A value percent-encoded for a URL, or undefined when it cannot be: a text
 * holding a lone surrogate (valid in JSON) has no UTF-8 form.
 */
export function encodeValue(value: string): string | undefined {
  try {
    return encodeURIComponent(value);
  } catch {
    return undefined;
  }
}
