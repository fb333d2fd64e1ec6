// The limits of the two back ends' clients, each with its unit.

/** Every REST call, and the live-data requests that are not polls, fail after this long. */
export const REST_TIMEOUT_MS = 15_000;
/**
 * The slowest upload a photo report is given time for: a weak mobile uplink
 * (256 kbit/s). A picked photo goes as several megabytes of base64 text,
 * which such a link takes minutes to send.
 */
export const UPLOAD_BYTES_PER_S = 32 * 1024;
/** However large the photo, a report that has not gone through in this long fails. */
export const MAX_UPLOAD_TIMEOUT_MS = 10 * 60_000;

/**
 * The time a request carrying `bodyBytes` is given: the REST limit for the
 * answer, and on top of it the time the body takes at `UPLOAD_BYTES_PER_S`.
 */
export function uploadTimeoutMs(bodyBytes: number): number {
  const sending = Math.ceil((bodyBytes / UPLOAD_BYTES_PER_S) * 1000);
  return Math.min(REST_TIMEOUT_MS + sending, MAX_UPLOAD_TIMEOUT_MS);
}
export const LIVE_DATA_TIMEOUT_MS = 15_000;
/** Most characters shown of a text from an answer: names, codes, times, plates. */
export const MAX_SHOWN_TEXT = 120;
/** Longest sign-in key kept: far above a real one (a 40-character key, a signed token of a few hundred). */
export const MAX_SIGN_IN_KEY_LENGTH = 2_048;
/**
 * The most of an answer's body read, by kind of endpoint: far above any real
 * answer (a line's stops come to some 10 KB, an arrivals answer to 1 KB), so
 * that only a broken or hostile one fails, before anything of it is parsed.
 */
export const MAX_LIST_ANSWER_BYTES = 2 * 1024 * 1024;
export const MAX_RECORD_ANSWER_BYTES = 256 * 1024;
export const MAX_SMALL_ANSWER_BYTES = 64 * 1024;
export const MAX_LIVE_ANSWER_BYTES = 512 * 1024;
/**
 * A request the page sent for a tap made before the app had started is handed
 * to the screen's own first request only while its answer is this young: one
 * bus poll's period, so an answer handed over is never older than the next
 * poll's would have been.
 */
export const EARLY_REQUEST_MAX_AGE_MS = 10_000;
