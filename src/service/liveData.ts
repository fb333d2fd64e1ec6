import { showMessage } from './alert';
import {
  encodeValue,
  type Endpoint,
  fetchAnswer,
  HttpStatusError,
  parseBody,
  type RequestLimits,
} from './http';
import { appLog } from './log';
import { failure, type ParseAnswer, readAnswer, type Result } from './result';
import { LIVE_DATA_TIMEOUT_MS, MAX_LIVE_ANSWER_BYTES } from './serviceTuning';
import { settings } from './settings';

/**
 * The live-data service: plain GETs with the values in the query and JSON
 * answers. No header of the app's own goes out, so neither the API key nor the
 * token ever reaches this host. Each caller applies its own error rule, so the
 * answer or the error is handed back rather than alerted here.
 */
export type LiveResult<T> = Result<T>;

/** One live-data endpoint: its script, appended to LiveDataUrl, and how its answer is read. */
export type LiveEndpoint<T> = Endpoint<T>;

/** `maxBytes`: the most of an answer read; `MAX_LIVE_ANSWER_BYTES` unless the endpoint needs more. */
export function liveEndpoint<T>(
  script: string,
  parse: ParseAnswer<T>,
  maxBytes: number = MAX_LIVE_ANSWER_BYTES,
): LiveEndpoint<T> {
  return { name: script, parse, maxBytes };
}

/** What a caller may bound a request by; without a time of its own it gets the default. */
export type LiveLimits = Partial<RequestLimits>;

/** The request's address, or undefined when a value cannot be put into a URL. */
export function liveDataUrl(
  endpoint: string,
  query: Record<string, string> = {},
): string | undefined {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    const encoded = encodeValue(value);
    if (encoded === undefined) return undefined;
    pairs.push(`${key}=${encoded}`);
  }
  return settings.LiveDataUrl + endpoint + (pairs.length ? `?${pairs.join('&')}` : '');
}

export async function liveGet<T>(
  endpoint: LiveEndpoint<T>,
  query: Record<string, string> = {},
  limits: LiveLimits = {},
): Promise<LiveResult<T>> {
  const url = liveDataUrl(endpoint.name, query);
  if (url === undefined) {
    return failure(new URIError(`${endpoint.name}: a value cannot be sent in a URL`));
  }
  let text: string;
  try {
    const answer = await fetchAnswer(
      endpoint,
      url,
      {},
      { timeoutMs: limits.timeoutMs ?? LIVE_DATA_TIMEOUT_MS, signal: limits.signal },
    );
    if (answer.status < 200 || answer.status > 299) {
      return failure(new HttpStatusError(answer.status));
    }
    text = answer.text;
  } catch (error) {
    return failure(error);
  }
  return readAnswer(endpoint.parse, parseBody(text), endpoint.name);
}

/**
 * The live map's rule for a failed request: a plain alert with the error's
 * text, and the error in the log. (The arrivals screen only logs.)
 */
export function reportLiveError(what: string, error: Error): void {
  showMessage(error.message);
  appLog.error(`${what} could not be fetched:`, error);
}
