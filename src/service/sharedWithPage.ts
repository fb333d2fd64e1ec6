// What the exported page's own scripts (src/app/page/, the offline
// worker's registration in tools/serviceWorker.mjs) and the app hand each
// other, on the window: one declaration, read by the app's web files, their
// tests and the browser tests.

/**
 * A request the exported page sent as soon as the rider tapped, before the
 * app had arrived (the page's early-tap script): the sign-in and the tapped
 * screen's first request, so that their answers are on their way while the
 * app starts. `at` is the page's clock (performance.now) when it was sent;
 * `init` is what it was sent with.
 */
export type EarlyRequest = {
  readonly at: number;
  readonly init: RequestInit;
  readonly response: Promise<Response>;
  readonly abort: () => void;
};

export type SharedWithPage = {
  /** Set by the app once it has taken the drawing over: from then on the page keeps no tap. */
  __appStarted?: boolean;
  /** The control the rider tapped on the drawn page before the app could answer (the last one). */
  __earlyTap?: Element;
  /** Set by the app as it starts: the page hands it each tap it keeps from then on. */
  __onEarlyTap?: (target: Element) => void;
  /** The page's early requests by address, each taken by the app's first request alike. */
  __earlyRequests?: Record<string, EarlyRequest>;
  /**
   * Called by the app as its script runs: the page then asks for its pictures
   * (once its fonts are in), and after them the screens' chunks.
   */
  __fetchTheRest?: () => void;
  /** The page's fonts, asked for (once) by the early tap's script. */
  __fetchFonts?: () => void;
  /** The pictures the page fetches itself, by address: each settles once it has. */
  __pagePictures?: Record<string, Promise<unknown>>;
  /** Set once every screen's chunk has been fetched and run ahead: the page then registers its offline worker. */
  __screensPrepared?: boolean;
  /** Read by Expo's web start: hydrate the page's drawing of Home rather than draw anew. */
  __EXPO_ROUTER_HYDRATE__?: boolean;
};

/** The window as the page and the app share it. */
export const sharedWithPage = globalThis as SharedWithPage;
