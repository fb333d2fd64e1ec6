// The limits of the two back ends' clients, each with its unit.

/** Every REST call, and the live-data requests that are not polls, fail after this long. */
export const REST_TIMEOUT_MS = 15_000;
export const LIVE_DATA_TIMEOUT_MS = 15_000;
/** Most characters shown of a text from an answer: names, codes, times, plates. */
export const MAX_SHOWN_TEXT = 120;
