// Durations and sizes the app runs on, with their units, in one place.
export const BUS_POLL_MS = 10_000;
export const ARRIVALS_POLL_MS = 5_000;
export const TIMETABLE_POLL_MS = 15_000;
export const SEATS_PER_BUS = 40;
export const COUNT_WINDOW_MINUTES = 35;
export const SPEED_WARNING = 60;
export const ZOOM_ANIMATION_MS = 200;
