/**
 * The one shape in which both back ends' clients hand back an answer: the
 * endpoint's own record, already read from the body, or the error that ended
 * the request. A caller that forgets to wait for it holds a Promise, which has
 * no `ok`, and does not type-check.
 */
export type Result<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: Error };

/**
 * How an endpoint reads its answer's body (already parsed as JSON, or its
 * text). Undefined means the answer holds nothing the app can use: the request
 * then fails quietly, with a NoDataError.
 */
export type ParseAnswer<T> = (body: unknown) => T | undefined;

/** An answer that came back whole but holds nothing the endpoint can read. */
export class NoDataError extends Error {
  constructor(what: string) {
    super(`${what}: the answer holds no data`);
    this.name = 'NoDataError';
  }
}

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failure(error: unknown): { readonly ok: false; readonly error: Error } {
  return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
}

/** The body read by the endpoint's parser, or a NoDataError naming `what`. */
export function readAnswer<T>(parse: ParseAnswer<T>, body: unknown, what: string): Result<T> {
  const value = parse(body);
  return value === undefined ? failure(new NoDataError(what)) : success(value);
}
