// The durations, counts and limits the app runs on, each with its unit, in one place.

/** How often the live map asks for the bus positions. */
export const BUS_POLL_MS = 10_000;
/** How often an arrivals screen asks for the buses approaching its stop. */
export const ARRIVALS_POLL_MS = 5_000;
/** How often an arrivals screen asks for its stop's timetable. */
export const TIMETABLE_POLL_MS = 15_000;
/** Seats in one bus; free seats are counted down from it. */
export const SEATS_PER_BUS = 40;
/** The bus popup counts boardings over this many minutes before it opened. */
export const COUNT_WINDOW_MINUTES = 35;
/** The speed, in the service's own unit, from which the popup shows it in red. */
export const SPEED_WARNING = 60;
/** Length of a zoom animation of the picture viewers. */
export const ZOOM_ANIMATION_MS = 200;
/**
 * How long each request may go unanswered before it fails. A poll's limit is
 * shorter than its period, so a service that hangs fails every poll (and the
 * rider is told as for any other failure) and never holds more than the one
 * request just sent.
 */
export const BUS_POLL_TIMEOUT_MS = 8_000;
export const ARRIVALS_POLL_TIMEOUT_MS = 4_000;
export const TIMETABLE_POLL_TIMEOUT_MS = 12_000;
/** Every REST call, and the live-data requests that are not polls. */
export const REST_TIMEOUT_MS = 15_000;
export const LIVE_DATA_TIMEOUT_MS = 15_000;
/** Bus markers whose last good answer is this old are drawn as stale (three missed polls). */
export const BUS_STALE_AFTER_MS = 30_000;
/** Most markers and rows drawn from one answer; the rest is left out, and the log says so. */
export const MAX_BUS_MARKERS = 200;
export const MAX_STOPS = 500;
export const MAX_ARRIVALS = 100;
export const MAX_TIMETABLE_SLOTS = 300;
export const MAX_NEWS_ITEMS = 100;
/** Longer than any real bus code: such a code is unusable, and no request is sent for it. */
export const MAX_BUS_CODE_LENGTH = 32;
/** Most characters shown of a text from an answer: names, codes, times, plates. */
export const MAX_SHOWN_TEXT = 120;
/**
 * The popup's rows are narrow: a part of a driver's name, a plate or a speed
 * is shown up to these lengths, so the panel keeps its close control in reach.
 */
export const MAX_SHOWN_NAME = 30;
export const MAX_SHOWN_PLATE = 20;
export const MAX_SHOWN_SPEED = 10;
/** Most characters shown of an announcement's or a news item's own text. */
export const MAX_SHOWN_ARTICLE = 4_000;
