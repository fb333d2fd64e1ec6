/** The driver's photo at its full size, when the window has room for it. */
export const PHOTO_SIZE = 200;
/** A photo smaller than this says nothing: the popup leaves it out. */
export const PHOTO_LEAST = 64;
/**
 * What the panel takes round its photo and rows: the close control, the
 * panel's padding, the photo's margin and the room the dialog keeps to the
 * window's edges.
 */
export const POPUP_CHROME = 44 + 30 + 8 + 16;

/**
 * How large the popup draws the driver's photo: the live values come first,
 * so on a short window (a small phone, one held sideways) the photo gives way
 * until every row shows; 0 when too little is left for a photo worth drawing.
 */
export function popupPhotoSize(windowHeight: number, rowsHeight: number): number {
  const room = Math.floor(windowHeight - POPUP_CHROME - rowsHeight);
  if (room < PHOTO_LEAST) return 0;
  return Math.min(PHOTO_SIZE, room);
}
