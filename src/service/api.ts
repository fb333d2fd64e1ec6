import { showAlert } from './alert';
import { fetchText, HttpStatusError, isAborted, parseBody } from './http';
import { appLog } from './log';
import { REST_TIMEOUT_MS } from './serviceTuning';
import { settings } from './settings';
import { signInSettled } from './signInWait';
import { readToken } from './tokenStore';

/** The result record of a 2xx answer that is neither 200 nor 204. */
export type FailResult = { status: 'fail' };
export const FAIL_RESULT: FailResult = Object.freeze({ status: 'fail' }) as FailResult;

/**
 * What a REST call gives a caller: the parsed body (or its text when it is not
 * JSON, or "" for an empty body), a FailResult, or undefined when the request
 * failed and the alert has been shown.
 */
export type RestResult = unknown;

export type Method = 'GET' | 'POST';

/** Callers test results for presence only; a FailResult counts as a result. */
export function hasResult(result: RestResult): boolean {
  return (
    result !== undefined && result !== null && result !== '' && result !== 0 && result !== false
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function failed(error: unknown): undefined {
  // A request given up because its screen closed has nobody left to tell.
  if (!isAborted(error)) showAlert(errorText(error));
  return undefined;
}

async function send(
  path: string,
  method: Method,
  body: object | undefined,
  authorization: string | undefined,
  signal: AbortSignal | undefined,
): Promise<RestResult> {
  // The headers always go out in this order: Content-Type, Authorization, apikey.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== undefined) headers.Authorization = authorization;
  headers.apikey = settings.apiKey;
  try {
    const answer = await fetchText(
      settings.BaseUrl + path,
      { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
      { timeoutMs: REST_TIMEOUT_MS, signal },
    );
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpStatusError(answer.status);
    }
    if (answer.status !== 200 && answer.status !== 204) {
      return FAIL_RESULT;
    }
    return parseBody(answer.text);
  } catch (error) {
    return failed(error);
  }
}

/** The sign-in request: no token, only Content-Type and apikey. */
export function getAPI(path: string, method: Method, body?: object): Promise<RestResult> {
  return send(path, method, body, undefined, undefined);
}

/**
 * Every REST request after the sign-in: also sends the stored token, read anew
 * each time, once a sign-in under way has ended.
 */
export async function geAuthtAPI(
  path: string,
  method: Method,
  body?: object,
  signal?: AbortSignal,
): Promise<RestResult> {
  await signInSettled();
  let token: string | null;
  try {
    token = await readToken();
  } catch (error) {
    // A broken store ends the caller's operation quietly; the request is not sent.
    appLog.warn('Could not read the sign-in token from the store:', errorText(error));
    return undefined;
  }
  return send(path, method, body, `Token ${token ?? 'null'}`, signal);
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

export const signIn = (body: LoginBody) => getAPI(endpoints.login, 'POST', body);

/**
 * A GET whose path holds a value from an answer. A value that cannot be put
 * into a URL (a lone surrogate) fails like a request that got no answer.
 */
async function getWithValue(path: () => string, signal?: AbortSignal): Promise<RestResult> {
  let built: string;
  try {
    built = path();
  } catch (error) {
    return failed(error);
  }
  return geAuthtAPI(built, 'GET', undefined, signal);
}

export const fetchBus = (busCode: string, signal?: AbortSignal) =>
  getWithValue(() => endpoints.bus(busCode), signal);
export const fetchDriver = (driverId: string | number, signal?: AbortSignal) =>
  getWithValue(() => endpoints.driver(driverId), signal);
export const fetchBusStops = (signal?: AbortSignal) =>
  geAuthtAPI(endpoints.busStops, 'GET', undefined, signal);
export const fetchLineStops = (lineId: number, signal?: AbortSignal) =>
  geAuthtAPI(endpoints.lineStops(lineId), 'GET', undefined, signal);
export const fetchAnnouncements = (signal?: AbortSignal) =>
  geAuthtAPI(endpoints.announcements, 'GET', undefined, signal);
export const fetchNews = (signal?: AbortSignal) =>
  geAuthtAPI(endpoints.news, 'GET', undefined, signal);
/** With no complaint typed yet the request goes out without a body. */
export const sendComplaint = (complain: { detail: string } | undefined) =>
  geAuthtAPI(endpoints.complain, 'POST', complain);
export const sendLostItem = (dataLost: LostItemBody) =>
  geAuthtAPI(endpoints.lostItem, 'POST', dataLost);
export const sendRatingAnswer = (body: RatingBody) => geAuthtAPI(endpoints.rating, 'POST', body);
