// The pieces of Expo, react-native-web and React's scheduler that the web
// page's drawing of Home and the app's start rely on without their being
// public, reached from here alone (by the web files startUp.web.ts and
// homePage.web.tsx). Each is listed, with a check that it is still there, in
// tools/expoInternals.mjs.

import ImageLoader, { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { unstable_forceFrameRate } from 'scheduler';

import { sharedWithPage } from '../service/sharedWithPage';

/** Draws an app on the server: its element and its style sheet. */
export { default as AppRegistry } from 'react-native-web/dist/exports/AppRegistry';

/** react-native-web draws a picture it counts as loaded from the first frame, with no fade in. */
export function countPictureLoaded(uri: string): void {
  ImageUriCache.add(uri);
}

/**
 * Every picture counts as loaded: for the drawing made when the web build is
 * made, where the browser will load them from the page itself.
 */
export function countEveryPictureLoaded(): void {
  ImageUriCache.has = () => true;
}

/**
 * Pictures the page fetches itself, each with the moment it has (arrived or
 * failed): react-native-web's picture loader waits for that instead of
 * fetching at once, as every picture does when it is first drawn, and then
 * loads it from the browser's cache. A wait that is called off (the picture
 * is no longer drawn) loads nothing.
 */
export function leavePicturesToPage(
  fetchedByPage: Readonly<Record<string, Promise<unknown>>>,
): void {
  const { load, abort } = ImageLoader;
  // The requests (by the number the Image gave) still waiting for the page.
  const waiting = new Set<number>();
  ImageLoader.load = (uri, requestId) => {
    const fetched = fetchedByPage[uri];
    if (!fetched) return load(uri, requestId);
    waiting.add(requestId);
    // Called off, the load never settles, as the loader's own called-off ones.
    const loadNow = () =>
      waiting.delete(requestId) ? load(uri, requestId) : new Promise<never>(() => undefined);
    return fetched.then(loadNow, loadNow);
  };
  ImageLoader.abort = (requestId) => {
    waiting.delete(requestId);
    abort(requestId);
  };
}

/** Expo's start (registerRootComponent) then takes the page's drawing over instead of drawing anew. */
export function hydrateAtStart(): void {
  sharedWithPage.__EXPO_ROUTER_HYDRATE__ = true;
}

/**
 * React's scheduler hands the main thread back every 5 ms by default. Each
 * hand-back costs time of its own, and a mid-range phone's browser counts a
 * piece of work as holding taps back only from 50 ms: 10 ms pieces, 40 ms on
 * a phone four times slower than a desktop, keep under that with half the
 * hand-backs.
 */
export function yieldEvery10Ms(): void {
  unstable_forceFrameRate(100);
}
