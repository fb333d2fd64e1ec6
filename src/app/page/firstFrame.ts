// The page's first-frame script. The page runs the start-up scripts itself:
// they are fetched from the start (preloaded, ahead of everything but the
// menu's background), and run once both have arrived and the drawn menu is on
// screen. Meanwhile the link is theirs alone. The fonts are asked for as the
// scripts are put to run, so they come while the app starts rather than after
// its script has run (on a phone's link about 110 ms sooner); once they are
// in, the drawing's other pictures, and after them the screens' chunks
// (fetched, not run). The app's own loading (src/app/loadFonts.web.ts) finds
// the fonts on their way or in, and a screen's texts wait for them (no
// stand-in font shows first). Running the scripts only after the first frame
// also keeps them out of what Lighthouse counts as holding the largest paint back.
import type { SharedWithPage } from '../../service/sharedWithPage';
import type { FirstFrameInput } from './pageInputs';

declare const PAGE_INPUT: FirstFrameInput;

const page = PAGE_INPUT;
const shared = window as Window & SharedWithPage;
let started = false;
// The app's pictures wait for these instead of fetching them again (leavePicturesToPage).
const settle: Record<string, () => void> = {};
const pagePictures: Record<string, Promise<unknown>> = (shared.__pagePictures = {});
page.held.forEach((src) => {
  pagePictures[src] = new Promise<void>((done) => {
    settle[src] = done;
  });
});

function linkTo(rel: string, href: string) {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  document.head.appendChild(link);
}

function loaded(img: HTMLImageElement) {
  return new Promise<void>((done) => {
    const src = img.getAttribute('data-src')!;
    img.onload = img.onerror = () => {
      img.onload = img.onerror = null;
      if (settle[src]) settle[src]();
      // The picture shows where it is drawn once it is there, not a blank before.
      const drawn = img.previousElementSibling as HTMLElement | null;
      if (drawn && /^url\("data:/.test(drawn.style.backgroundImage))
        drawn.style.backgroundImage = 'url("' + src + '")';
      done();
    };
    img.removeAttribute('data-src');
    img.src = src;
  });
}

// A tap kept for the app opens its screen, over Home, once the app has started.
function tapAnswered() {
  return new Promise<void>((answered) => {
    const check = () => {
      if (shared.__earlyTap && !shared.__appStarted) setTimeout(check, 50);
      else answered();
    };
    check();
  });
}

// A picture is asked for once it is shown: Home's, under a screen tapped
// before the app had started, wait until Home is shown again, and leave the
// link to that screen meanwhile.
function whenShown(img: Element) {
  return new Promise<void>((shown) => {
    if (!window.IntersectionObserver) return shown();
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        shown();
      },
      { rootMargin: '10000px' },
    );
    observer.observe(img);
  });
}

function runScripts() {
  page.scripts.forEach((src, index) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    // Should the app not ask for the rest itself, the page does once the scripts have run.
    if (index === page.scripts.length - 1) script.onload = script.onerror = fetchTheRest;
    document.head.appendChild(script);
  });
}

function start() {
  if (started) return;
  started = true;
  runScripts();
  // The link is free now, and stays so for the scripts' run and the app's start.
  void fetchFonts();
}

let fontsLoading: Promise<FontFace[]>[] | undefined;
function fetchFonts() {
  fontsLoading =
    fontsLoading || page.fonts.map((family) => document.fonts.load('1em "' + family + '"'));
  return fontsLoading;
}
// Also asked for by an early tap once its screen's code is in (earlyTap.ts).
shared.__fetchFonts = fetchFonts;

let fetchingTheRest = false;
function fetchTheRest() {
  if (fetchingTheRest) return;
  fetchingTheRest = true;
  // The fonts first, on their own: until the pictures come, their stand-ins show.
  const showPictures = () =>
    tapAnswered().then(() => {
      const shownNow: Promise<void>[] = [];
      Array.prototype.forEach.call(
        document.querySelectorAll('img[data-src]'),
        (img: HTMLImageElement) => {
          if (img.getClientRects().length > 0) return shownNow.push(loaded(img));
          void whenShown(img).then(() => {
            void loaded(img);
          });
        },
      );
      return Promise.all(shownNow);
    });
  const pictures = Promise.all(fetchFonts()).then(showPictures, showPictures);
  // A tapped screen's chunk is fetched for its tap anyway.
  void pictures.then(() => {
    page.prefetch.forEach((href) => {
      linkTo('prefetch', href);
    });
  });
}
// The app asks for the rest as its script runs (startUp.web.ts): the same
// moment, and Lighthouse's model of the page then sees these requests
// follow the app's code, as they do, rather than compete with it.
shared.__fetchTheRest = fetchTheRest;

// Once the menu is painted with its background, the page's largest paint:
// on a phone's link long before the scripts are in. A page that is not
// shown, or a screen on which the background does not count as the largest
// paint, starts a moment later all the same.
let menuPainted = !page.picture;
const background = page.picture && new URL(page.picture, location.href).href;
function painted() {
  if (menuPainted) return;
  menuPainted = true;
  if (left === 0) start();
}
// The start-up scripts' and the background's preloads, all above this script.
const preloads: HTMLLinkElement[] = Array.prototype.slice.call(
  document.querySelectorAll('link[rel="preload"]'),
);
let left = preloads.length;
if (!menuPainted) {
  setTimeout(painted, 300);
  try {
    new PerformanceObserver((entries, observer) => {
      if (
        entries.getEntries().some((entry) => (entry as LargestContentfulPaint).url === background)
      ) {
        observer.disconnect();
        painted();
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    painted();
  }
}
preloads.forEach((link) => {
  function arrived() {
    link.removeEventListener('load', arrived);
    link.removeEventListener('error', arrived);
    if (--left === 0 && menuPainted) start();
  }
  link.addEventListener('load', arrived);
  link.addEventListener('error', arrived);
});
if (left === 0 && menuPainted) start();
