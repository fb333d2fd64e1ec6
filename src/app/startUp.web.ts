import { type ComponentType, startTransition } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { sharedWithPage } from '../service/sharedWithPage';
import { MENU_ROWS } from './HomeScreen';
import type { LazyRoute } from './lazyRoutes';
import { loadScreenAhead } from './lazyScreens';
import { loadFonts } from './loadFonts';
import { registerRootComponent } from './registerRoot';
import {
  countPictureLoaded,
  hydrateAtStart,
  leavePicturesToPage,
  yieldEvery10Ms,
} from './webInternals';

/**
 * A page has no splash screen to hide a wait behind, and Home draws no text in
 * the app's fonts (its menu entries are pictures): the shell is drawn at once
 * while the fonts load, well before a rider can open a screen that uses them.
 */
export const DRAWS_BEFORE_FONTS = true;

/** Loads the two fonts; the page has no splash screen to hold up meanwhile. */
export const startUp = loadFonts;

export function hideSplash(): void {}

/**
 * A page has no insets (the viewport does not ask for `viewport-fit=cover`),
 * and the first frame must not wait for a measurement: it is the same whether
 * drawn into the page when the app is built or in the browser, which measures
 * the real frame right after.
 */
export const INITIAL_SAFE_AREA: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The tab bar's Live map, Bus stop and Route carry the same names as the menu's entries.
const SCREEN_OF = new Map<string | null, LazyRoute>(
  MENU_ROWS.flat().flatMap(({ label, route }) => (route === 'Home' ? [] : [[label, route]])),
);

/** The screen a tap kept by the page will open is fetched and run while the app starts. */
function loadTappedScreen(target: Element): void {
  const route = SCREEN_OF.get(target.getAttribute('aria-label'));
  if (route) loadScreenAhead(route);
}

/**
 * The exported page comes with Home already drawn (homePage.web.tsx), its
 * pictures loading from the page itself (the larger ones once the start-up
 * scripts are in, tools/exportWeb.mjs). The app takes that drawing over as
 * it is (hydrates it) instead of drawing anew, and counts those pictures as
 * loaded, so that its first frame draws them as the page does. A tap the page
 * has kept, or keeps from now on, gets its screen's code on its way at once,
 * so that the screen is there when the app makes the tap again.
 */
export function adoptBuiltPage(): void {
  const page = sharedWithPage;
  page.__onEarlyTap = loadTappedScreen;
  if (page.__earlyTap) loadTappedScreen(page.__earlyTap);
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!root?.firstElementChild) return;
  hydrateAtStart();
  root.querySelectorAll('img').forEach((picture) => {
    // A larger picture may still wait in data-src, its stand-in showing, until the page asks for it.
    const source = picture.getAttribute('src') ?? picture.getAttribute('data-src');
    if (source) countPictureLoaded(source);
  });
  // Those the page asks for itself, once the fonts are in and while Home is
  // shown: under a screen tapped before the app had started they would take
  // the link from that screen.
  if (page.__pagePictures) leavePicturesToPage(page.__pagePictures);
}

/**
 * The page keeps a tap made on the drawn menu before the app could answer it
 * (tools/exportWeb.mjs); once the app has taken the drawing over, the same
 * element is tapped again, so the rider's choice is not lost.
 */
export function replayEarlyTap(): void {
  const page = sharedWithPage;
  page.__appStarted = true;
  const tap = page.__earlyTap;
  page.__earlyTap = undefined;
  if (tap instanceof HTMLElement && tap.isConnected) tap.click();
}

/**
 * Taking the drawn page over is the longest piece of work of the app's start.
 * Begun inside a transition (Expo's start hydrates the page at once, within
 * it), React takes it over a few milliseconds at a time and lets the browser
 * in between (paints, the page's own scripts, fetches) instead of holding the
 * page for it in one go. A tap on the drawing meanwhile is kept by the page
 * and made again once the app has started, as before.
 */
export function startApp(app: ComponentType): void {
  sharedWithPage.__fetchTheRest?.();
  yieldEvery10Ms();
  startTransition(() => registerRootComponent(app));
}
