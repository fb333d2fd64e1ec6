import { EARLY_REQUEST_MAX_AGE_MS } from './serviceTuning';

/**
 * A request the exported page sent as soon as the rider tapped, before the
 * app had arrived (the page's early-tap script, tools/exportWeb.mjs): the
 * sign-in and the tapped screen's first request, so that their answers are on
 * their way while the app starts. `at` is the page's clock (performance.now)
 * when it was sent; `init` is what it was sent with.
 */
export type EarlyRequest = {
  readonly at: number;
  readonly init: RequestInit;
  readonly response: Promise<Response>;
  readonly abort: () => void;
};

type EarlyPage = { __earlyRequests?: Record<string, EarlyRequest> };

/** The same request: method, headers in their order, and body. */
function sameRequest(a: RequestInit, b: RequestInit): boolean {
  return (
    (a.method ?? 'GET') === (b.method ?? 'GET') &&
    JSON.stringify(a.headers ?? {}) === JSON.stringify(b.headers ?? {}) &&
    (a.body ?? undefined) === (b.body ?? undefined)
  );
}

/**
 * The page's early request for `url`, taken by the first request of the app
 * that would send the very same request, and by that one only: a second
 * request goes out on its own. One older than EARLY_REQUEST_MAX_AGE_MS is
 * given up (its answer would pass for a current one), as is one whose request
 * differs from the page's (another method, other headers or body).
 */
export function takeEarlyRequest(url: string, init: RequestInit): EarlyRequest | undefined {
  const kept = (globalThis as EarlyPage).__earlyRequests;
  const early = kept?.[url];
  if (!kept || !early) return undefined;
  delete kept[url];
  if (!sameRequest(init, early.init) || performance.now() - early.at > EARLY_REQUEST_MAX_AGE_MS) {
    early.abort();
    return undefined;
  }
  return early;
}
