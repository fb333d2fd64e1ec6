import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import App from './App';
import { AppRegistry, countEveryPictureLoaded } from './webInternals';

/**
 * The page's first frame, drawn when the web build is made (tools/exportWeb.mjs)
 * so that the page shows the Home menu before its scripts have arrived and run;
 * the app then takes that drawing over instead of drawing it again. Pictures are
 * drawn with their sources, as the browser will load them from the page itself.
 */
export function renderHomePage(): { html: string; css: string } {
  countEveryPictureLoaded();
  AppRegistry.registerComponent('main', () => App);
  const { element, getStyleElement } = AppRegistry.getApplication('main');
  const html = renderToString(element);
  return { html, css: renderToStaticMarkup(getStyleElement()) };
}
