// What the web build hands the page's own scripts (earlyTap.ts, firstFrame.ts):
// each reads its input as the constant PAGE_INPUT, which tools/pageScripts.mjs
// writes into the script when it bundles it.

/** A request with what it is sent with, as the app itself would send it. */
export type PageRequest = { url: string; init: RequestInit };

/** A signed-in request, whose headers carry the input's `tokenMark` where the token goes. */
export type SignedInPageRequest = { url: string; init: { headers: Record<string, string> } };

/** The early-tap script's input: everything by the drawn control's accessible name. */
export type EarlyTapInput = {
  /** The files the tapped control's screen runs (its shared pieces, its chunk, the screens' styles). */
  files: Record<string, string[]>;
  /** The screen's first GETs that need no sign-in. */
  requests: Record<string, string[]>;
  /** The app's sign-in, sent at the first tap. */
  signIn: PageRequest;
  /** How the app sends every request (no HTTP cache, no redirect, no cookies): these go the same way. */
  requestMode: RequestInit;
  /** The screen's first GETs that need the sign-in's token, sent once it has answered. */
  signedIn: Record<string, SignedInPageRequest[]>;
  tokenMark: string;
};

/** The first-frame script's input: the files it fetches, and in which order. */
export type FirstFrameInput = {
  /** The start-up scripts, run in this order. */
  scripts: string[];
  /** The menu's background, the page's largest paint; null if the drawing has none. */
  picture: string | null;
  /** The font families the page asks for. */
  fonts: string[];
  /** The drawing's pictures held back as stand-ins (their address in `data-src`). */
  held: string[];
  /** Fetched, not run, once the pictures are in: the shared pieces, the screens' styles and chunks. */
  prefetch: string[];
};
