import { showMessage } from './alert';
import { encodeValue, fetchText, HttpStatusError, parseBody, type RequestLimits } from './http';
import { appLog } from './log';
import { LIVE_DATA_TIMEOUT_MS } from './serviceTuning';
import { settings } from './settings';

/**
 * The live-data service: plain GETs with the values in the query and JSON
 * answers. No header of the app's own goes out, so neither the API key nor the
 * token ever reaches this host. Each caller applies its own error rule, so the
 * answer or the error is handed back rather than alerted here.
 */
export type LiveResult = { ok: true; value: unknown } | { ok: false; error: Error };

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

export async function liveGet(
  endpoint: string,
  query: Record<string, string> = {},
  limits: LiveLimits = {},
): Promise<LiveResult> {
  const url = liveDataUrl(endpoint, query);
  if (url === undefined) {
    return { ok: false, error: new URIError(`${endpoint}: a value cannot be sent in a URL`) };
  }
  try {
    const answer = await fetchText(
      url,
      {},
      { timeoutMs: limits.timeoutMs ?? LIVE_DATA_TIMEOUT_MS, signal: limits.signal },
    );
    if (answer.status < 200 || answer.status > 299) {
      return { ok: false, error: new HttpStatusError(answer.status) };
    }
    return { ok: true, value: parseBody(answer.text) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * The live map's rule for a failed request: a plain alert with the error's
 * text, and the error in the log. (The arrivals screen only logs.)
 */
export function reportLiveError(what: string, error: Error): void {
  showMessage(error.message);
  appLog.error(`${what} could not be fetched:`, error);
}

export const getLine = (limits?: LiveLimits) => liveGet('line.php', {}, limits);
export const getSpeed = (busCode: string, limits?: LiveLimits) =>
  liveGet('getSpd.php', { bus: busCode }, limits);
/** `time` is local "YYYY-MM-DD HH:mm:ss"; its blank goes out as %20. */
export const getTransactionCount = (time: string, busCode: string, limits?: LiveLimits) =>
  liveGet('count_transaction.php', { time, bus: busCode }, limits);
export const getArrivals = (stopId: string, limits?: LiveLimits) =>
  liveGet('temp.php', { busstop: stopId }, limits);
export const getTimetable = (stopId: string, limits?: LiveLimits) =>
  liveGet('timetable.php', { busstop: stopId }, limits);
