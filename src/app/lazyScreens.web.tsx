import { type ComponentType, useEffect, useState } from 'react';

import { appLog } from '../service/log';
import { sharedWithPage } from '../service/sharedWithPage';
import { whenIdle } from '../ui/whenIdle';
import type { LazyRoute } from './lazyRoutes';
import { LAZY_ROUTES, SCREENS } from './routes';
import { ScreenLoadFailed } from './ScreenLoadFailed';

type ScreenChunk = {
  readonly load: () => Promise<ComponentType>;
  /** Set once the chunk has arrived and run: from then on the screen is drawn at once. */
  loaded?: ComponentType;
  pending?: Promise<ComponentType>;
};

/** Adds a script of the page's own and waits for it to have run; a failed one is taken out again. */
function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}

/** Applies a stylesheet; the screen is drawn whether or not it arrives. */
function applyStylesheet(href: string): Promise<void> {
  return new Promise((resolve) => {
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = href;
    sheet.onload = () => resolve();
    sheet.onerror = () => {
      appLog.warn('Could not load a stylesheet:', href);
      resolve();
    };
    document.head.appendChild(sheet);
  });
}

/** Once at most each; a failure is forgotten, so the next screen tries again. */
const onceEach = new Map<string, Promise<void>>();

function once(key: string, load: () => Promise<void>): Promise<void> {
  let loading = onceEach.get(key);
  if (!loading) {
    loading = load().catch((error: unknown) => {
      onceEach.delete(key);
      throw error;
    });
    onceEach.set(key, loading);
  }
  return loading;
}

/**
 * What a screen's chunk needs before it runs, and the exported page only
 * names (tools/exportWeb.mjs) so that the start costs nothing of it: the
 * pieces of the chunk of modules the screens share that hold this screen's
 * (each names the screens it serves), and the screens' stylesheets.
 */
function loadScreenNeeds(route: LazyRoute): Promise<void> {
  const metas = (name: string) =>
    Array.from(document.querySelectorAll<HTMLMetaElement>(`meta[name="${name}"]`));
  const pieces = metas('shared-chunk').filter((meta) =>
    (meta.dataset.screens ?? '').split(' ').includes(route),
  );
  return Promise.all([
    ...pieces.map(({ content }) => once(content, () => runScript(content))),
    ...metas('screen-styles').map(({ content }) => once(content, () => applyStylesheet(content))),
  ]).then(() => undefined);
}

/** One load at a time per chunk; a failed load is forgotten, so the next try fetches again. */
function loadChunk(route: LazyRoute): Promise<ComponentType> {
  const chunk = chunks[route];
  chunk.pending ??= loadScreenNeeds(route)
    .then(chunk.load)
    .then(
      (component) => (chunk.loaded = component),
      (error: unknown) => {
        chunk.pending = undefined;
        throw error;
      },
    );
  return chunk.pending;
}

/**
 * A screen whose code is a chunk of its own. Unlike `React.lazy` in a
 * `Suspense`, a chunk that has already arrived is drawn in the same frame as
 * the tap (a revealed fallback would hold the screen back some 300 ms), and a
 * chunk that cannot be fetched shows a retry in place of the screen instead of
 * taking the whole app down.
 */
function chunkScreen(route: LazyRoute): ComponentType {
  const chunk = chunks[route];
  function ChunkScreen(props: object) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState<ComponentType>();
    const Loaded = chunk.loaded;

    useEffect(() => {
      if (chunk.loaded || failed) return;
      let mounted = true;
      loadChunk(route).then(
        (component) => mounted && setArrived(() => component),
        (error: unknown) => {
          appLog.warn('Could not load a screen:', error instanceof Error ? error.message : error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [failed]);

    if (Loaded) return <Loaded {...props} />;
    if (failed) return <ScreenLoadFailed onRetry={() => setFailed(false)} />;
    return null;
  }
  return ChunkScreen;
}

const chunks = Object.fromEntries(
  LAZY_ROUTES.map((route): [LazyRoute, ScreenChunk] => [route, { load: SCREENS[route].load }]),
) as Record<LazyRoute, ScreenChunk>;

const screens = Object.fromEntries(
  LAZY_ROUTES.map((route) => [route, chunkScreen(route)]),
) as Record<LazyRoute, ComponentType>;

/**
 * On the web every screen but Home is a chunk of its own, fetched on first use
 * or ahead of it (preloadScreens), so the start-up bundle stays small.
 */
export const screenGetters = Object.fromEntries(
  Object.entries(screens).map(([route, screen]) => [route, () => screen]),
) as Record<LazyRoute, () => ComponentType>;

/**
 * Fetches and runs one screen's chunk now, for a tap that is about to open it;
 * a failure is left for the screen to report when it is drawn.
 */
export function loadScreenAhead(route: LazyRoute): void {
  loadChunk(route).catch(() => undefined);
}

// Home's own start (its pictures, the sign-in) comes first; riders do not tap within this.
const PRELOAD_AFTER_MS = 500;

// Between two chunks, where the browser cannot say when it is idle.
const BETWEEN_CHUNKS = { withoutIdleMs: 50 };

let preloading = false;

/**
 * Fetches the screens' chunks one by one while the browser has nothing else
 * to do, so a tap finds its screen already there. A chunk that fails here is
 * left for its screen to fetch (and report) when it is opened.
 */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  // In the route table's order: the screens the home menu and the tab bar open first come first.
  const queue = [...LAZY_ROUTES];
  const next = () => {
    const route = queue.shift();
    if (!route) {
      sharedWithPage.__screensPrepared = true;
      return;
    }
    loadChunk(route).then(
      () => whenIdle(next, BETWEEN_CHUNKS),
      () => whenIdle(next, BETWEEN_CHUNKS),
    );
  };
  setTimeout(() => whenIdle(next, BETWEEN_CHUNKS), PRELOAD_AFTER_MS);
}
