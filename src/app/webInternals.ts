// The pieces of Expo, react-native-web and React's scheduler that the web
// page's drawing of Home and the app's start rely on without their being
// public, reached from here alone (by the web files startUp.web.ts and
// homePage.web.tsx). Each is listed, with a check that it is still there, in
// tools/expoInternals.mjs.

import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { unstable_forceFrameRate } from 'scheduler';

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

/** Expo's start (registerRootComponent) then takes the page's drawing over instead of drawing anew. */
export function hydrateAtStart(): void {
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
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
