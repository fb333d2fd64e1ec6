import { showAlert } from './alert';
import { type Endpoint, fetchAnswer, HttpStatusError, isAborted, parseBody } from './http';
import { appLog } from './log';
import { field } from './records';
import { failure, NoDataError, type ParseAnswer, readAnswer, type Result } from './result';
import { MAX_SMALL_ANSWER_BYTES, REST_TIMEOUT_MS, uploadTimeoutMs } from './serviceTuning';
import { settings } from './settings';
import { signInSettled } from './signInWait';
import { readToken } from './tokenStore';

/** The body an endpoint's parser is given for a 2xx answer that is neither 200 nor 204. */
export type FailResult = { status: 'fail' };
export const FAIL_RESULT: FailResult = Object.freeze({ status: 'fail' }) as FailResult;

export type Method = 'GET' | 'POST';

/**
 * One REST endpoint: its method, its path (appended to BaseUrl) and how its
 * answer is read. A path built from a value of an answer is a function: a value
 * that cannot be put into a URL (a lone surrogate) fails like a request that
 * got no answer.
 */
export type RestEndpoint<T> = Endpoint<T> & {
  readonly method: Method;
  readonly path: string | (() => string);
  /** The time limit of a request with a body of that many bytes; REST_TIMEOUT_MS unless given. */
  readonly timeoutFor?: (bodyBytes: number) => number;
};

export function restEndpoint<T>(
  method: Method,
  path: string | (() => string),
  parse: ParseAnswer<T>,
  {
    maxBytes,
    name = typeof path === 'string' ? path : 'REST',
    timeoutFor,
  }: { maxBytes: number; name?: string; timeoutFor?: (bodyBytes: number) => number },
): RestEndpoint<T> {
  return { name, method, path, parse, maxBytes, timeoutFor };
}

/**
 * An answer with a body that its endpoint cannot read, where the rider must be
 * told: a report answered by a sign-in page of a hotel's Wi-Fi did not reach
 * the service, and passing it off as sent would lose it.
 */
export class UnreadableAnswerError extends Error {
  constructor(what: string) {
    super(`The answer of ${what} is not the service's`);
    this.name = 'UnreadableAnswerError';
  }
}

/** What a report's request carries besides its body. */
export type ReportRequest = {
  /** Sent as the Idempotency-Key header: the same for the same report sent again. */
  idempotencyKey: string;
  /** No alert of its own on failure: the caller tells the rider once for several requests. */
  quiet?: boolean;
};

/**
 * What a REST call gives a caller. A failed request has shown its alert
 * already (unless its screen gave it up), so callers only test `ok`. An answer
 * with an empty or falsy body, or one the endpoint cannot read, fails quietly.
 */
export type RestResult<T> = Result<T>;

/** Whether a body counts as an answer at all: an empty, null, zero or false one does not. */
export function hasResult(body: unknown): boolean {
  return body !== undefined && body !== null && body !== '' && body !== 0 && body !== false;
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function failed(error: unknown, quiet = false): RestResult<never> {
  // A request given up because its screen closed has nobody left to tell.
  if (!isAborted(error) && !quiet) showAlert(errorText(error));
  return failure(error);
}

function pathOf(endpoint: RestEndpoint<unknown>): string {
  return typeof endpoint.path === 'string' ? endpoint.path : endpoint.path();
}

function restInit(
  method: Method,
  body: object | undefined,
  authorization: string | undefined,
  idempotencyKey?: string,
): RequestInit & { headers: Record<string, string> } {
  // The headers always go out in this order: Content-Type, Authorization, apikey.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== undefined) headers.Authorization = authorization;
  headers.apikey = settings.apiKey;
  if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
  return { method, headers, body: body === undefined ? undefined : JSON.stringify(body) };
}

async function send<T>(
  endpoint: RestEndpoint<T>,
  path: string,
  body: object | undefined,
  authorization: string | undefined,
  signal: AbortSignal | undefined,
  report?: ReportRequest,
): Promise<RestResult<T>> {
  let answer;
  try {
    const init = restInit(endpoint.method, body, authorization, report?.idempotencyKey);
    // The body is JSON text; a photo's base64 is ASCII, a character to a byte.
    const bodyBytes = typeof init.body === 'string' ? init.body.length : 0;
    const timeoutMs = endpoint.timeoutFor?.(bodyBytes) ?? REST_TIMEOUT_MS;
    answer = await fetchAnswer(endpoint, settings.BaseUrl + path, init, { timeoutMs, signal });
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpStatusError(answer.status);
    }
  } catch (error) {
    return failed(error, report?.quiet);
  }
  const read =
    answer.status === 200 || answer.status === 204 ? parseBody(answer.text) : FAIL_RESULT;
  if (!hasResult(read)) return failure(new NoDataError(endpoint.name));
  const result = readAnswer(endpoint.parse, read, endpoint.name);
  // A report's answer that is not the service's is a failure the rider hears of.
  if (report && !result.ok) return failed(new UnreadableAnswerError(endpoint.name), report.quiet);
  return result;
}

/** The sign-in request: no token, only Content-Type and apikey. */
export async function getAPI<T>(endpoint: RestEndpoint<T>, body?: object): Promise<RestResult<T>> {
  let path: string;
  try {
    path = pathOf(endpoint);
  } catch (error) {
    return failed(error);
  }
  return send(endpoint, path, body, undefined, undefined);
}

/**
 * Every REST request after the sign-in: also sends the stored token, read anew
 * each time, once a sign-in under way has ended.
 */
export async function geAuthtAPI<T>(
  endpoint: RestEndpoint<T>,
  body?: object,
  signal?: AbortSignal,
  report?: ReportRequest,
): Promise<RestResult<T>> {
  await signInSettled();
  let path: string;
  try {
    path = pathOf(endpoint);
  } catch (error) {
    return failed(error);
  }
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    // A broken store ends the caller's operation quietly; the request is not sent.
    appLog.warn('Could not read the sign-in token from the store:', errorText(error));
    return failure(error);
  }
  return send(endpoint, path, body, `Token ${token ?? 'null'}`, signal, report);
}

/** The REST endpoints, as paths appended to BaseUrl. */
export const endpoints = {
  login: 'auth/login/',
  bus: (busCode: string) => `buses/?bus_number=${encodeURIComponent(busCode)}`,
  driver: (driverId: string | number) => `drivers/${encodeURIComponent(String(driverId))}/`,
  busStops: 'bus-stops/?limit=31',
  lineStops: (lineId: number) => `lines/${lineId}/bus-stops/`,
  announcements: 'annoucements/',
  news: 'news/',
  complain: 'feedback-complain/',
  lostItem: 'feedback-lostItem/',
  rating: 'feedback-rating/',
} as const;

export type LoginBody = { username: string; password: string };
export type LostItemBody = Partial<
  Record<'name' | 'name_owner' | 'lost_date' | 'contact_owner' | 'image', string>
>;
export type RatingBody = {
  date: string;
  answer: number | string;
  question: string;
  question_Id: number;
};

/** The sign-in answer as far as the app reads it: the token it carries. */
export type SignInAnswer = { readonly key: string };

const readSignIn: ParseAnswer<SignInAnswer> = (body) => {
  const key = field(body, 'key');
  return typeof key === 'string' ? { key } : undefined;
};

/**
 * What a sent form gets back: the service took it. Its answer is a JSON
 * record (a 2xx other than 200 and 204 counts as one); a page of text or
 * HTML in its place is not the service's.
 */
export type Accepted = true;
const accepted: ParseAnswer<Accepted> = (body) =>
  typeof body === 'object' && body !== null ? true : undefined;

// A sign-in answer and a form's receipt are a few hundred bytes.
const small = { maxBytes: MAX_SMALL_ANSWER_BYTES };
const loginEndpoint = restEndpoint('POST', endpoints.login, readSignIn, small);
const complainEndpoint = restEndpoint('POST', endpoints.complain, accepted, small);
// A lost-item report may carry a photo of several megabytes: its time follows its size.
const lostItemEndpoint = restEndpoint('POST', endpoints.lostItem, accepted, {
  ...small,
  timeoutFor: uploadTimeoutMs,
});
const ratingEndpoint = restEndpoint('POST', endpoints.rating, accepted, small);

export const signIn = (body: LoginBody) => getAPI(loginEndpoint, body);

/** The service account the app signs in with, from the build's settings. */
export const serviceLogin = (): LoginBody => ({
  username: settings.ServiceUsername,
  password: settings.ServicePassword,
});

/**
 * The service account's sign-in as `signIn` sends it: the exported page sends
 * this very request for a tap made before the app has started, and the app's
 * own sign-in takes its answer over (src/service/earlyRequests.ts) only if
 * both are the same to the byte, so both are built from `serviceLogin`.
 */
export function serviceSignInRequest(): { url: string; init: RequestInit } {
  return {
    url: settings.BaseUrl + endpoints.login,
    init: restInit(loginEndpoint.method, serviceLogin(), undefined),
  };
}
/**
 * A signed-in GET of `path` as geAuthtAPI sends it with `token`: the exported
 * page, once its early sign-in has answered, sends a tapped screen's first
 * such request itself, and the screen's own takes the answer over only if
 * both are the same to the byte.
 */
export function signedInGetRequest(
  path: string,
  token: string,
): { url: string; init: RequestInit } {
  return { url: settings.BaseUrl + path, init: restInit('GET', undefined, `Token ${token}`) };
}

/** With no complaint typed yet the request goes out without a body. */
export const sendComplaint = (complain: { detail: string } | undefined, report: ReportRequest) =>
  geAuthtAPI(complainEndpoint, complain, undefined, report);
export const sendLostItem = (dataLost: LostItemBody, report: ReportRequest) =>
  geAuthtAPI(lostItemEndpoint, dataLost, undefined, report);
export const sendRatingAnswer = (body: RatingBody, report: ReportRequest) =>
  geAuthtAPI(ratingEndpoint, body, undefined, report);
