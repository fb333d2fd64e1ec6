// What both back ends' clients share: how a request is bounded in time, how a
// status is reported and how a body is read.

import { takeEarlyRequest } from './earlyRequests';
import { platformFetch } from './platformFetch';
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

/** An answer that sent the request elsewhere: refused, whatever the host. */
export class RedirectRefusedError extends Error {
  constructor() {
    super('The service answered with a redirect');
    this.name = 'RedirectRefusedError';
  }
}

/** A size in bytes as an error text gives it. */
export const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${Math.round(bytes / 1024)} KB`;

/** An answer whose body runs past its endpoint's limit: read no further, and kept not at all. */
export class BodyTooLargeError extends Error {
  constructor(
    readonly what: string,
    readonly maxBytes: number,
  ) {
    super(`The answer of ${what} is larger than ${sizeText(maxBytes)}`);
    this.name = 'BodyTooLargeError';
  }
}

/**
 * How long a request may take, and what ends it early. `signal` belongs to the
 * screen that sent it and aborts when that screen closes.
 */
export type RequestLimits = { timeoutMs: number; signal?: AbortSignal };

/** How much of a body is read: at most `maxBytes` (after any decompression); `what` names it in the error. */
export type BodyLimit = { maxBytes: number; what: string };

/**
 * Reads a body as text, `maxBytes` at most. A body that runs past it, however
 * small it came over the wire (a compressed "bomb") or however long it goes
 * on, ends as a BodyTooLargeError the moment it passes the limit, and the rest
 * is not read. Where a platform's fetch gives no stream (the phones'), a body
 * longer than the limit is measured whole and dropped all the same.
 */
export async function readBody(response: Response, { maxBytes, what }: BodyLimit): Promise<string> {
  const tooLarge = () => new BodyTooLargeError(what, maxBytes);
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const reader = typeof TextDecoder === 'undefined' ? undefined : response.body?.getReader?.();
  if (!reader) {
    const text = await response.text();
    if (text.length > maxBytes) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export type RawAnswer = { status: number; text: string };

/**
 * How every request of both back ends goes out, the page's early ones too.
 * No HTTP cache: the answers are of the moment, and a browser holds a second
 * request for an address that its cache may serve until the first has
 * answered, so on a slow link the polls would queue instead of going out on
 * their ticks. No redirect: one to another host would carry the service
 * account, the API key, the token or a rider's report there, so any redirect
 * fails like a request that got no answer (the service uses none). No
 * cookies: neither back end has any.
 */
export const REQUEST_MODE = {
  cache: 'no-store',
  redirect: 'error',
  credentials: 'omit',
} as const satisfies RequestInit;

/**
 * Sends one request and reads its body as text, up to `body.maxBytes`. A service that accepts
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
  body: BodyLimit,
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
  const send = () => platformFetch(url, { ...init, ...REQUEST_MODE, signal: controller.signal });
  // The page may have sent this very request already, for a tap made before
  // the app had started: its answer is taken over, under this request's time
  // and abort. One that failed is sent again, as if it had never been.
  const early = takeEarlyRequest(url, init);
  if (early) controller.signal.addEventListener('abort', early.abort);
  const work = (async () => {
    const response = await (early ? early.response.catch(send) : send());
    // A fetch that followed a redirect anyway (a platform that ignores the mode) is not believed.
    if (response.redirected) throw new RedirectRefusedError();
    return { status: response.status, text: await readBody(response, body) };
  })();
  // The loser of the race is settled on purpose; its rejection is not an unhandled one.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, stopped]);
  } catch (error) {
    // A body refused halfway gives its connection back too.
    controller.abort();
    throw error;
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
  /**
   * The most of an answer's body that is read, in bytes: well above a real
   * answer, so that only a broken or hostile one fails, before it is parsed.
   */
  readonly maxBytes: number;
};

/** Sends one request of `endpoint`: the one way both clients reach the network. */
export function fetchAnswer(
  endpoint: Endpoint<unknown>,
  url: string,
  init: RequestInit,
  limits: RequestLimits,
): Promise<RawAnswer> {
  return fetchText(url, init, limits, { maxBytes: endpoint.maxBytes, what: endpoint.name });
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
