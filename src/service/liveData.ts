import { showMessage } from './alert';
import { HttpStatusError, parseBody } from './http';
import { appLog } from './log';
import { settings } from './settings';

/**
 * The live-data service: plain GETs with the values in the query and JSON
 * answers. No header of the app's own goes out, so neither the API key nor the
 * token ever reaches this host. Each caller applies its own error rule, so the
 * answer or the error is handed back rather than alerted here.
 */
export type LiveResult = { ok: true; value: unknown } | { ok: false; error: Error };

export function liveDataUrl(endpoint: string, query: Record<string, string> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return settings.LiveDataUrl + endpoint + (pairs.length ? `?${pairs.join('&')}` : '');
}

export async function liveGet(
  endpoint: string,
  query: Record<string, string> = {},
): Promise<LiveResult> {
  try {
    const response = await fetch(liveDataUrl(endpoint, query));
    if (response.status < 200 || response.status > 299) {
      return { ok: false, error: new HttpStatusError(response.status) };
    }
    return { ok: true, value: parseBody(await response.text()) };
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

export const getLine = () => liveGet('line.php');
export const getSpeed = (busCode: string) => liveGet('getSpd.php', { bus: busCode });
/** `time` is local "YYYY-MM-DD HH:mm:ss"; its blank goes out as %20. */
export const getTransactionCount = (time: string, busCode: string) =>
  liveGet('count_transaction.php', { time, bus: busCode });
export const getArrivals = (stopId: string) => liveGet('temp.php', { busstop: stopId });
export const getTimetable = (stopId: string) => liveGet('timetable.php', { busstop: stopId });
