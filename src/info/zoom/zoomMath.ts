import { Easing } from 'react-native';

/** Length of a zoom animation of the picture viewers. */
export const ZOOM_ANIMATION_MS = 200;

/** Scale factors of a zoomed picture; 1 is the picture fitted whole into its box. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Where a double tap (or double click) takes a picture that is not zoomed. */
export const DOUBLE_TAP_SCALE = 2.5;
/** Factor of one press of the zoom buttons or keys. */
export const ZOOM_STEP = 1.5;
/** A downward swipe longer than this (units) closes the viewer. */
export const SWIPE_CLOSE_DISTANCE = 120;
/** A shorter flick closes it when it is faster than this (units per second)... */
export const SWIPE_CLOSE_VELOCITY = 800;
/** ...and at least this long (units), so a tap with a jitter never closes it. */
export const SWIPE_MIN_FLICK = 30;
/** How far the swipe has to go (units) before the backdrop is fully faded. */
export const SWIPE_FADE_DISTANCE = 400;

/** Every zoom change animates the same way: 200 ms on the platform's standard ease. */
export const zoomTiming = {
  duration: ZOOM_ANIMATION_MS,
  easing: Easing.inOut(Easing.ease),
} as const;

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function isZoomed(scale: number): boolean {
  return scale > MIN_SCALE + 0.01;
}

/**
 * Keeps a zoomed picture covering its box: the picture (scaled about its
 * centre) may move at most half of what it grew by, on each axis.
 */
export function clampOffset(offset: number, scale: number, boxSize: number): number {
  const limit = Math.max(0, (boxSize * (clampScale(scale) - 1)) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

/** A double tap zooms in when the picture is fitted, and back out otherwise. */
export function doubleTapScale(scale: number): number {
  return isZoomed(scale) ? MIN_SCALE : DOUBLE_TAP_SCALE;
}

/** One step of the zoom buttons, keys or mouse wheel (direction 1 in, -1 out). */
export function stepScale(scale: number, direction: 1 | -1, factor = ZOOM_STEP): number {
  return clampScale(direction > 0 ? scale * factor : scale / factor);
}

/** Wheel zoom: one notch of a mouse wheel (about 100 pixels of deltaY) is one 1.2× step. */
export function wheelScale(scale: number, deltaY: number): number {
  if (!Number.isFinite(deltaY) || deltaY === 0) return clampScale(scale);
  return clampScale(scale * Math.pow(1.2, -deltaY / 100));
}

/** Whether a downward swipe that ended like this closes the viewer (never while zoomed). */
export function swipeCloses(scale: number, dy: number, vy: number): boolean {
  if (isZoomed(scale)) return false;
  return dy > SWIPE_CLOSE_DISTANCE || (dy > SWIPE_MIN_FLICK && vy > SWIPE_CLOSE_VELOCITY);
}
