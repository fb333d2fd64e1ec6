/** Apple Maps ignores a polyline's zIndex: each line added goes on top of those before it. */
export const STACKS_LINES_AS_ADDED = true;
