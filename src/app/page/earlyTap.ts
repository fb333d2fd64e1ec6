// The page's early-tap script, run as the page is parsed. The drawn menu is on
// screen well before the app can answer it: a tap in that time is kept here,
// unanswered, and made again by the app once it has taken the drawing over
// (replayEarlyTap in src/app/startUp.web.ts); the last one counts, as the
// rider's last choice. The tapped screen's code is fetched at once, so that
// it is there when the app makes the tap. The app's sign-in and the screen's
// first requests are sent at the tap as well, and the app takes their answers
// over (src/service/earlyRequests.ts): they are on their way while the app is
// still arriving. A later tap elsewhere calls the screen's requests off.
import type { EarlyRequest, SharedWithPage } from '../../service/sharedWithPage';
import type { EarlyTapInput } from './pageInputs';

declare const PAGE_INPUT: EarlyTapInput;

const { files, requests, signIn, requestMode, signedIn, tokenMark } = PAGE_INPUT;
const shared = window as Window & SharedWithPage;
const early: Record<string, EarlyRequest> = (shared.__earlyRequests = {});
// The last control tapped: what is still to be sent or fetched for an earlier one is not.
let tapped: string | null | undefined;

function send(url: string, init: RequestInit) {
  const controller = new AbortController();
  const response = fetch(url, Object.assign({ signal: controller.signal }, requestMode, init));
  response.catch(() => {});
  early[url] = { at: performance.now(), init, response, abort: () => controller.abort() };
}

function sendFirstRequests(label: string | null) {
  Object.keys(early).forEach((url) => {
    if (url === signIn.url) return;
    early[url]!.abort();
    delete early[url];
  });
  if (!window.AbortController) return;
  // The app signs in as it starts, whichever screen it opens: the first tap sends it.
  if (!early[signIn.url]) send(signIn.url, signIn.init);
  (requests[label!] || []).forEach((url) => {
    send(url, {});
  });
  const afterSignIn = signedIn[label!] || [];
  if (afterSignIn.length === 0 || !early[signIn.url]) return;
  early[signIn.url]!.response.then((response) =>
    response.ok ? (response.clone().json() as Promise<{ key?: unknown } | null>) : undefined,
  )
    .then((answer) => {
      const token = answer && answer.key;
      // Not for a screen tapped away from, nor once the app sends its own.
      if (typeof token !== 'string' || tapped !== label || shared.__appStarted) return;
      afterSignIn.forEach((request) => {
        const headers: Record<string, string> = {};
        Object.keys(request.init.headers).forEach((name) => {
          // A function, so that no "$" in the token is read as a pattern.
          headers[name] = request.init.headers[name]!.replace(tokenMark, () => token);
        });
        send(request.url, Object.assign({}, request.init, { headers }));
      });
    })
    .catch(() => {});
}

const isStyle = (href: string) => /\.css$/.test(href);

function preload(href: string, as: string) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  document.head.appendChild(link);
  return link;
}

addEventListener(
  'click',
  (event) => {
    if (shared.__appStarted) return;
    const target =
      event.target instanceof Element
        ? event.target.closest('[role="button"],[role="tab"],a,button')
        : null;
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    shared.__earlyTap = target;
    const label = target.getAttribute('aria-label');
    tapped = label;
    sendFirstRequests(label);
    if (shared.__onEarlyTap) return shared.__onEarlyTap(target);
    const wanted = files[label!] || [];
    wanted.filter(isStyle).forEach((href) => {
      preload(href, 'style');
    });
    // The chunks one after the other: the start-up script, still arriving,
    // keeps a larger share of the link, and the app starts while the last
    // chunk is on its way. Once the app runs, it fetches what is left itself.
    const next = (scripts: string[]): void => {
      if (tapped !== label || shared.__onEarlyTap) return;
      // Then the fonts, for the screen's texts.
      if (scripts.length === 0) return shared.__fetchFonts && shared.__fetchFonts();
      const link = preload(scripts[0]!, 'script');
      link.onload = link.onerror = () => next(scripts.slice(1));
    };
    next(wanted.filter((href) => !isStyle(href)));
  },
  true,
);
