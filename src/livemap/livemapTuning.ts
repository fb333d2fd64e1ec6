// The live map's timing and the figures its bus popup runs on, each with its unit.

/** How often the live map asks for the bus positions. */
export const BUS_POLL_MS = 10_000;
/**
 * How long a bus poll may go unanswered before it fails: less than its
 * period, so a service that hangs fails every poll (with its alert) and the
 * layer never holds more than the request just sent.
 */
export const BUS_POLL_TIMEOUT_MS = 8_000;
/** Bus markers whose last good answer is this old are drawn as stale (three missed polls). */
export const BUS_STALE_AFTER_MS = 30_000;
/** The bus popup, which asks once per opening, says when its values are this old. */
export const POPUP_STALE_AFTER_MS = 30_000;
/**
 * How long a phone's marker keeps following its view once its picture has
 * settled: Android takes the marker's picture from a snapshot of that view,
 * which must come after the picture has been drawn into it.
 */
export const MARKER_SNAPSHOT_MS = 500;
/**
 * On the web the route lines are drawn when the page is next idle, after the
 * first bus answer when it has come: this long after the map is up at the latest.
 */
export const ROUTE_LINE_LATEST_MS = 300;
/**
 * The most of a bus positions answer read: a real one (some 30 buses) is
 * about 3 KB; 10,000 buses with their picture addresses still fit, of which
 * MAX_BUS_MARKERS are drawn.
 */
export const BUS_POSITIONS_MAX_BYTES = 2 * 1024 * 1024;
/** Most markers drawn from one answer; the rest is left out, and the log says so. */
export const MAX_BUS_MARKERS = 200;
export const MAX_MAP_STOPS = 500;
/** Longer than any real bus code: such a code is unusable, and no request is sent for it. */
export const MAX_BUS_CODE_LENGTH = 32;
/**
 * The popup's rows are narrow: a part of a driver's name, a plate or a speed
 * is shown up to these lengths, so the panel keeps its close control in reach.
 */
export const MAX_SHOWN_NAME = 30;
export const MAX_SHOWN_PLATE = 20;
export const MAX_SHOWN_SPEED = 10;
/** Seats in one bus; free seats are counted down from it. */
export const SEATS_PER_BUS = 40;
/** The bus popup counts boardings over this many minutes before it opened. */
export const COUNT_WINDOW_MINUTES = 35;
/** The speed, in the service's own unit, from which the popup shows it in red. */
export const SPEED_WARNING = 60;
