// The pieces of react-native-web, react-dom and React's scheduler that the web build uses and no installed types describe.
declare module 'react-native-web/dist/modules/ImageLoader' {
  /** The pictures react-native-web counts as loaded: an Image of one of them draws it at once. */
  export const ImageUriCache: { has(uri: string): boolean; add(uri: string): void };
  /** Fetches a picture for an Image, by the request number it gave (to call the fetch off with). */
  const ImageLoader: {
    load(uri: string, requestId: number): Promise<unknown>;
    abort(requestId: number): void;
  };
  export default ImageLoader;
}

declare module 'react-native-web/dist/exports/AppRegistry' {
  import type { ComponentType, ReactElement } from 'react';

  const AppRegistry: {
    registerComponent(appKey: string, getComponent: () => ComponentType): string;
    getApplication(
      appKey: string,
      params?: object,
    ): { element: ReactElement; getStyleElement: (props?: object) => ReactElement };
  };
  export default AppRegistry;
}

declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToString(element: ReactElement): string;
  export function renderToStaticMarkup(element: ReactElement): string;
}

declare module 'scheduler' {
  /** How often (in frames per second) React's scheduler hands the main thread back; 0 for its default. */
  export function unstable_forceFrameRate(fps: number): void;
}

// Stylesheets imported for their effect: the web build puts them in the page.
declare module '*.css';
