import { EARLY_REQUEST_MAX_AGE_MS } from './serviceTuning';
import { type EarlyRequest, sharedWithPage } from './sharedWithPage';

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
  const kept = sharedWithPage.__earlyRequests;
  const early = kept?.[url];
  if (!kept || !early) return undefined;
  delete kept[url];
  if (!sameRequest(init, early.init) || performance.now() - early.at > EARLY_REQUEST_MAX_AGE_MS) {
    early.abort();
    return undefined;
  }
  return early;
}
