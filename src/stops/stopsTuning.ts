// How often an arrivals screen refreshes its two parts.

/** How often an arrivals screen asks for the buses approaching its stop. */
export const ARRIVALS_POLL_MS = 5_000;
/** How often an arrivals screen asks for its stop's timetable. */
export const TIMETABLE_POLL_MS = 15_000;
