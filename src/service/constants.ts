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
