import type { ComponentType } from 'react';

import { sharedWithPage } from '../service/sharedWithPage';
import type * as Browser from '../testing/renderInBrowser';
import type * as LazyScreens from './lazyScreens.web';

// A screen's chunk is fetched by a dynamic import; here the import of the
// screen's module is the network: it fails while the module is listed here.
const mockUnreachable = new Set<string>();
/**
 * Keeps order and repeats, so a test can tell a new fetch from a chunk used again.
 */
const mockFetched: string[] = [];

/**
 * The name has to begin with "mock": Jest refuses other outside variables in the factories it
 * lifts to the top.
 */
function mockScreenModule(name: string) {
  // Noted before the failure below, so failed attempts are counted as well.
  mockFetched.push(name);
  if (mockUnreachable.has(name)) throw new Error(`Loading chunk ${name} failed.`);
  const { createElement } = jest.requireActual('react');
  // The loader reads the screen by its export name, so the key must equal it. React is required at
  // call time, to be the one of the current page.
  return { [name]: () => createElement('p', null, `the ${name} itself`) };
}

jest.mock('../livemap/LivemapScreen', () => mockScreenModule('LivemapScreen'));
jest.mock('../stops/BusstopScreen', () => mockScreenModule('BusstopScreen'));
jest.mock('../stops/ETAScreen', () => mockScreenModule('ETAScreen'));
jest.mock('../info/RouteScreen', () => mockScreenModule('RouteScreen'));
jest.mock('../info/AnnounceScreen', () => mockScreenModule('AnnounceScreen'));
jest.mock('../info/PromotionScreen', () => mockScreenModule('PromotionScreen'));
jest.mock('../info/ContactScreen', () => mockScreenModule('ContactScreen'));
jest.mock('../feedback/ReviewScreen', () => mockScreenModule('ReviewScreen'));
jest.mock('../feedback/RatingScreen', () => mockScreenModule('RatingScreen'));

const FAILED = 'เปิดหน้านี้ไม่ได้ / This screen could not be loaded';
const RETRY = 'ลองอีกครั้ง / Try again';

type App = { screens: typeof LazyScreens; browser: typeof Browser };

// The chunks' state lives in the module for the page's lifetime: each test
// starts on a page of its own, with the browser kit of that page's React.
let page: App;

beforeEach(() => {
  mockUnreachable.clear();
  mockFetched.length = 0;
  delete sharedWithPage.__screensPrepared;
  jest.resetModules();
  page = {
    screens: jest.requireActual('./lazyScreens'),
    browser: jest.requireActual('../testing/renderInBrowser'),
  };
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  page.browser.cleanUpBrowser();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(route: keyof typeof LazyScreens.screenGetters) {
  // The getter returns the same component each time, and what it has loaded outlives its
  // unmounting.
  const Screen: ComponentType = page.screens.screenGetters[route]();
  return page.browser.renderInBrowser(<Screen />);
}

describe('a screen whose chunk cannot be fetched', () => {
  it('shows the retry in its place, and Try again fetches the chunk anew and draws the screen', async () => {
    // Listed before opening, because the fetch starts as soon as the screen is mounted.
    mockUnreachable.add('BusstopScreen');
    open('Busstop');
    await page.browser.settleInBrowser();
    expect(page.browser.getByRole('alert').textContent).toContain(FAILED);
    expect(console.warn).toHaveBeenCalledWith(
      'Could not load a screen:',
      'Loading chunk BusstopScreen failed.',
    );

    // Still offline: the retry stays.
    page.browser.click(page.browser.getByRole('button', RETRY));
    await page.browser.settleInBrowser();
    expect(page.browser.hasText(FAILED)).toBe(true);

    mockUnreachable.delete('BusstopScreen');
    // Try again clears the failed state, which runs the effect again; the failed load was
    // forgotten, so the module is imported anew.
    page.browser.click(page.browser.getByRole('button', RETRY));
    await page.browser.settleInBrowser();
    expect(page.browser.hasText('the BusstopScreen itself')).toBe(true);
    expect(page.browser.allByRole('alert')).toEqual([]);
    // One fetch for the opening, one for the retry while offline and one for the retry that
    // succeeds.
    expect(mockFetched).toEqual(['BusstopScreen', 'BusstopScreen', 'BusstopScreen']);
  });

  it('that failed while fetched ahead is fetched again when its screen is opened', async () => {
    jest.useFakeTimers();
    mockUnreachable.add('ContactScreen');
    page.screens.preloadScreens();
    expect(sharedWithPage.__screensPrepared).toBeUndefined();
    await page.browser.runTimersInBrowser();
    // Every chunk was fetched ahead, in the order the home menu and the tabs need them.
    expect(mockFetched).toEqual([
      'BusstopScreen',
      'LivemapScreen',
      'ETAScreen',
      'AnnounceScreen',
      'ReviewScreen',
      'RouteScreen',
      'PromotionScreen',
      'ContactScreen',
      'RatingScreen',
    ]);

    // Only then does the page register its offline worker, failed chunk or not.
    expect(sharedWithPage.__screensPrepared).toBe(true);

    mockUnreachable.delete('ContactScreen');
    open('Contact');
    await page.browser.runTimersInBrowser();
    expect(page.browser.hasText('the ContactScreen itself')).toBe(true);
    expect(page.browser.allByRole('alert')).toEqual([]);
  });
});

describe('a screen whose chunk has arrived', () => {
  it('is drawn in the same frame as the tap that opens it', async () => {
    open('ETA');
    // The first opening waits for the chunk.
    expect(page.browser.hasText('the ETAScreen itself')).toBe(false);
    await page.browser.settleInBrowser();
    expect(page.browser.hasText('the ETAScreen itself')).toBe(true);

    // Only the drawing is removed; the page's modules stay, and the loaded chunk with them.
    page.browser.cleanUpBrowser();
    open('ETA');
    // Nothing is awaited after opening, so this passes only if the first render already draws the
    // screen.
    expect(page.browser.hasText('the ETAScreen itself')).toBe(true);
    expect(mockFetched).toEqual(['ETAScreen']);
  });
});

describe('the shared modules a screen runs before its chunk', () => {
  // The exported page names the pieces of the screens' shared modules, each
  // with the screens it serves. Here a script added to the page "arrives" at
  // once, or fails while its address is listed.
  const MAP_AND_STOPS = '/shared.Livemap.js';
  const STOPS_ONLY = '/shared.Busstop.js';
  const unreachableScripts = new Set<string>();
  const ran: string[] = [];

  beforeEach(() => {
    unreachableScripts.clear();
    ran.length = 0;
    document.head.insertAdjacentHTML(
      'beforeend',
      `<meta name="shared-chunk" content="${MAP_AND_STOPS}" data-screens="Livemap Busstop" />` +
        `<meta name="shared-chunk" content="${STOPS_ONLY}" data-screens="Busstop" />`,
    );
    const append = document.head.appendChild.bind(document.head);
    jest.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      append(node);
      if (node instanceof HTMLScriptElement) {
        const src = node.getAttribute('src')!;
        queueMicrotask(() => {
          if (!unreachableScripts.has(src)) ran.push(src);
          node.dispatchEvent(new Event(unreachableScripts.has(src) ? 'error' : 'load'));
        });
      }
      return node;
    });
  });

  afterEach(() => {
    document.head.querySelectorAll('meta[name="shared-chunk"], script').forEach((e) => e.remove());
  });

  it('are only the pieces that serve it, each run once', async () => {
    open('Livemap');
    await page.browser.settleInBrowser();
    expect(page.browser.hasText('the LivemapScreen itself')).toBe(true);
    expect(ran).toEqual([MAP_AND_STOPS]);

    open('Busstop');
    await page.browser.settleInBrowser();
    expect(page.browser.hasText('the BusstopScreen itself')).toBe(true);
    expect(ran).toEqual([MAP_AND_STOPS, STOPS_ONLY]);
  });

  it('hold the screen back when one fails, and Try again fetches only that one anew', async () => {
    unreachableScripts.add(STOPS_ONLY);
    open('Busstop');
    await page.browser.settleInBrowser();
    expect(page.browser.getByRole('alert').textContent).toContain(FAILED);
    // The screen's own chunk is not run without all it needs.
    expect(mockFetched).toEqual([]);

    unreachableScripts.delete(STOPS_ONLY);
    page.browser.click(page.browser.getByRole('button', RETRY));
    await page.browser.settleInBrowser();
    expect(page.browser.hasText('the BusstopScreen itself')).toBe(true);
    expect(ran).toEqual([MAP_AND_STOPS, STOPS_ONLY]);
  });
});
