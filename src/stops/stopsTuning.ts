// How often an arrivals screen refreshes its two parts, and how much of an answer is drawn.

/** How often an arrivals screen asks for the buses approaching its stop. */
export const ARRIVALS_POLL_MS = 5_000;
/** How often an arrivals screen asks for its stop's timetable. */
export const TIMETABLE_POLL_MS = 15_000;
/**
 * How long each poll may go unanswered before it fails (and is logged). An
 * arrivals answer may take longer than its period on a slow link: each poll
 * still goes out on its tick (no HTTP cache holds it behind the one before),
 * so up to three are in flight at once and a service that hangs holds no
 * more; the timetable's limit is less than its period.
 */
export const ARRIVALS_POLL_TIMEOUT_MS = 15_000;
export const TIMETABLE_POLL_TIMEOUT_MS = 12_000;
/** An arrivals list whose last good answer is this old (two periods) says so. */
export const ARRIVALS_STALE_AFTER_MS = 10_000;
/** Most rows and cells drawn from one answer, and stops of a line listed; the log names the rest. */
export const MAX_ARRIVALS = 100;
export const MAX_TIMETABLE_SLOTS = 300;
export const MAX_LINE_STOPS = 500;
