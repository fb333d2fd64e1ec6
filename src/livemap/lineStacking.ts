/**
 * Whether the phone's map stacks its route lines in the order they were
 * added, whatever their zIndex. Google Maps (Android) stacks them by zIndex,
 * and the web map does so itself (AppMap.web.tsx).
 */
export const STACKS_LINES_AS_ADDED = false;
