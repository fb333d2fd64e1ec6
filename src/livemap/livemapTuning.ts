// The live map's timing and the figures its bus popup runs on, each with its unit.

/** How often the live map asks for the bus positions. */
export const BUS_POLL_MS = 10_000;
/** Seats in one bus; free seats are counted down from it. */
export const SEATS_PER_BUS = 40;
/** The bus popup counts boardings over this many minutes before it opened. */
export const COUNT_WINDOW_MINUTES = 35;
/** The speed, in the service's own unit, from which the popup shows it in red. */
export const SPEED_WARNING = 60;
