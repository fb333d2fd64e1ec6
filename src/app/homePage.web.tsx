import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { livemapFirstRequests, livemapSignedInFirstPaths } from '../livemap/liveRequests';
import { serviceSignInRequest, signedInGetRequest } from '../service/api';
import { REQUEST_MODE } from '../service/http';
import { busstopSignedInFirstPaths } from '../stops/stopsRequests';
import { fontFiles } from '../ui/fonts';
import type { RouteName } from '../ui/navigation';
import App from './App';
import { MENU_ROWS } from './HomeScreen';
import { AppRegistry, countEveryPictureLoaded } from './webInternals';

export type HomePage = {
  html: string;
  css: string;
  /** Each font family with its file's address in the build. */
  fonts: Record<string, string>;
  /** The screen each drawn control opens, by its accessible name (menu entries and tabs). */
  screens: Record<string, RouteName>;
  /**
   * The plain GETs a screen sends first and needs no sign-in for, by route: a
   * tap made before the app has started sends them at once.
   */
  firstRequests: Partial<Record<RouteName, string[]>>;
  /** How each of those goes out: as the app's own requests do. */
  requestMode: RequestInit;
  /** The app's sign-in, which a tap made before the app has started sends at once. */
  signIn: { url: string; init: RequestInit };
  /**
   * The signed-in GETs a screen sends first, by route, each with `tokenMark`
   * in place of the sign-in's token: a tap made before the app has started
   * sends them once the page's sign-in has answered, with its token.
   */
  signedIn: {
    tokenMark: string;
    requests: Partial<Record<RouteName, { url: string; init: RequestInit }[]>>;
  };
};

const TOKEN_MARK = '{token}';

const signedIn = (paths: string[]) => paths.map((path) => signedInGetRequest(path, TOKEN_MARK));

/**
 * The page's first frame, drawn when the web build is made (tools/exportWeb.mjs)
 * so that the page shows the Home menu before its scripts have arrived and run;
 * the app then takes that drawing over instead of drawing it again. Pictures are
 * drawn with their sources, as the browser will load them from the page itself.
 * The page also learns which screen each control opens, so that a tap made
 * before the app has started can fetch that screen's code at once, and where
 * the fonts are, so that it loads them itself.
 */
export function renderHomePage(): HomePage {
  countEveryPictureLoaded();
  AppRegistry.registerComponent('main', () => App);
  const { element, getStyleElement } = AppRegistry.getApplication('main');
  const html = renderToString(element);
  // The tab bar's Live map, Bus stop and Route carry the same names as the menu's entries.
  const screens = Object.fromEntries(MENU_ROWS.flat().map(({ label, route }) => [label, route]));
  return {
    html,
    css: renderToStaticMarkup(getStyleElement()),
    fonts: fontFiles as Record<string, string>,
    screens,
    firstRequests: { Livemap: livemapFirstRequests() },
    requestMode: REQUEST_MODE,
    signIn: serviceSignInRequest(),
    signedIn: {
      tokenMark: TOKEN_MARK,
      requests: {
        Livemap: signedIn(livemapSignedInFirstPaths()),
        Busstop: signedIn(busstopSignedInFirstPaths()),
      },
    },
  };
}
