/** The route picture's height where the window has room for it. */
export const ROUTE_PICTURE_HEIGHT = 300;
/** Lowest the picture is drawn: on a window lower still, the screen scrolls instead. */
export const ROUTE_PICTURE_LEAST = 200;

/**
 * How high the route screen draws its picture, given the room the screen has
 * for it between the title banner and the line buttons (unknown until the
 * screen is laid out): the buttons come first, so on a short phone the
 * picture gives way, down to its floor, until every button shows above the tab bar.
 */
export function routePictureHeight(room: number | undefined): number {
  if (room === undefined) return ROUTE_PICTURE_HEIGHT;
  return Math.max(ROUTE_PICTURE_LEAST, Math.min(ROUTE_PICTURE_HEIGHT, Math.floor(room)));
}
