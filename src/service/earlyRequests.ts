import { EARLY_REQUEST_MAX_AGE_MS } from './serviceTuning';

/**
 * A plain GET the exported page sent as soon as the rider tapped, before the
 * app had arrived (the page's early-tap script, tools/exportWeb.mjs): the
 * first request of the tapped screen, so that its answer is on its way while
 * the app starts. `at` is the page's clock (performance.now) when it was sent.
 */
export type EarlyRequest = {
  readonly at: number;
  readonly response: Promise<Response>;
  readonly abort: () => void;
};

type EarlyPage = { __earlyRequests?: Record<string, EarlyRequest> };

/**
 * The page's early request for `url`, taken by the first request of the app
 * that would send the same plain GET, and by that one only: a second request
 * goes out on its own. One older than EARLY_REQUEST_MAX_AGE_MS is given up
 * (its answer would pass for a current one), as is one whose request would
 * differ from the page's (another method, headers of its own).
 */
export function takeEarlyRequest(url: string, init: RequestInit): EarlyRequest | undefined {
  const kept = (globalThis as EarlyPage).__earlyRequests;
  const early = kept?.[url];
  if (!kept || !early) return undefined;
  delete kept[url];
  const plainGet = (init.method ?? 'GET') === 'GET' && init.headers === undefined && !init.body;
  if (!plainGet || performance.now() - early.at > EARLY_REQUEST_MAX_AGE_MS) {
    early.abort();
    return undefined;
  }
  return early;
}
