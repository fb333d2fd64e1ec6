// How the map's markers share the finger, on both maps. Where markers crowd
// (the whole campus at the opening zoom), the one drawn on top would take every
// tap on the pictures under it: instead a tap goes to a marker whose picture
// is under the finger, the one whose middle is nearest; where no picture is,
// to the nearest of the markers whose touch areas hold the point.

/**
 * The stacking of a marker's two parts: every layer's pads lie under every
 * layer's pictures, and within each part a higher layer lies above a lower one
 * (the buses above the stops). A bus's pad so never hides a stop's picture.
 */
export const MARKER_LAYERS = 10;

export function padStacking(layer: number): number {
  return layer;
}

export function pictureStacking(layer: number): number {
  return MARKER_LAYERS + layer;
}

/** A marker's picture and touch area about its middle, in screen units, and what a tap there does. */
export type TouchTarget<T> = {
  x: number;
  y: number;
  picture: { width: number; height: number };
  /** At least the picture, and at least a finger's each way. */
  touch: { width: number; height: number };
  layer: number;
  target: T;
};

type Box = { width: number; height: number };

const holds = (box: Box, dx: number, dy: number) => dx <= box.width / 2 && dy <= box.height / 2;

/**
 * The marker a finger at (x, y) means: among the markers whose picture holds
 * the point, else among those whose touch area does, the one whose middle is
 * nearest; between two as near, the higher layer's, then the later one (drawn
 * on top). None when no marker's area holds the point.
 */
export function targetUnderFinger<T>(
  x: number,
  y: number,
  targets: Iterable<TouchTarget<T>>,
): T | undefined {
  let best: TouchTarget<T> | undefined;
  let bestOnPicture = false;
  let bestDistance = Infinity;
  for (const candidate of targets) {
    const dx = Math.abs(x - candidate.x);
    const dy = Math.abs(y - candidate.y);
    if (!holds(candidate.touch, dx, dy)) continue;
    const onPicture = holds(candidate.picture, dx, dy);
    const distance = dx * dx + dy * dy;
    const better =
      best === undefined ||
      (onPicture && !bestOnPicture) ||
      (onPicture === bestOnPicture &&
        (distance < bestDistance || (distance === bestDistance && candidate.layer >= best.layer)));
    if (better) {
      best = candidate;
      bestOnPicture = onPicture;
      bestDistance = distance;
    }
  }
  return best?.target;
}
