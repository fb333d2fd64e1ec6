// The web build's service worker, written at export: it keeps the page, its
// chunks, fonts and the app's own pictures of this one build for offline use,
// and leaves everything else to the network untouched: the REST API, the
// media host, the live data, the route pictures and the bus pictures never
// pass through it, so every answer a screen shows is as fresh as without it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WORKER_FILE = 'sw.js';

// Written at export beside the files it lists, or the export's own records.
const NOT_KEPT = [/\.(br|gz|map)$/, /^metadata\.json$/, new RegExp(`^${WORKER_FILE}$`)];

/** The build's files, as the page asks for them ("/_expo/static/js/web/index-….js"). */
export function buildFiles(outDir) {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(outDir, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => !NOT_KEPT.some((pattern) => pattern.test(file)))
    .sort()
    .map((file) => `/${file}`);
}

/** Each file's SHA-256, by its address. */
export function fileDigests(outDir, files) {
  return Object.fromEntries(
    files.map((file) => [
      file,
      createHash('sha256')
        .update(readFileSync(path.join(outDir, file)))
        .digest('hex'),
    ]),
  );
}

/**
 * One name for the build: it changes with the content of any file the worker
 * keeps and with the worker's own code, so each worker has a cache of its own.
 */
export function buildId(digests) {
  const hash = createHash('sha256').update(worker.toString()).update(workerRoute.toString());
  for (const [file, digest] of Object.entries(digests)) hash.update(`${file}\0${digest}\0`);
  return hash.digest('hex').slice(0, 16);
}

/**
 * What the worker does with one request: 'page' (a navigation to one of the
 * app's own addresses), 'file' (a file of the build), or undefined: left to
 * the browser as if there were no worker. It runs inside the worker too (its
 * source is copied there), so it uses nothing but its arguments.
 */
export function workerRoute(request, { origin, files, backEnds }) {
  if (request.method !== 'GET') return undefined;
  if (backEnds.some((start) => request.url.startsWith(start))) return undefined;
  const url = new URL(request.url);
  if (url.origin !== origin) return undefined;
  if (request.mode === 'navigate') {
    // As the web server: an address without a file extension is one of the app's screens.
    const screen = url.pathname === '/index.html' || !/\.[^/]*$/.test(url.pathname);
    return screen ? 'page' : undefined;
  }
  return !url.search && files.includes(url.pathname) ? 'file' : undefined;
}

/** The worker itself; its source is written into sw.js with the build's figures. */
/**
 * @typedef {Event & { waitUntil(work: Promise<unknown>): void }} ExtendableEvent
 * @typedef {ExtendableEvent & {
 *   request: Request;
 *   preloadResponse: Promise<Response | undefined>;
 *   respondWith(answer: Promise<Response>): void;
 * }} FetchEvent
 * @typedef {{
 *   registration: ServiceWorkerRegistration;
 *   clients: { claim(): Promise<void> };
 *   location: Location;
 *   addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
 *   addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
 * }} WorkerScope
 */
function worker(config, route) {
  // The worker's global scope, as the parts it uses are typed.
  const scope = /** @type {WorkerScope} */ (/** @type {unknown} */ (self));
  const CACHE = `${config.cachePrefix}${config.build}`;

  const hex = (digest) =>
    Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');

  // Every file must be the very one this worker was written with: a
  // deployment between the page's load and this install (which may keep the
  // old chunks beside the new page) would otherwise leave a page of one build
  // with the chunks of another.
  async function keep(cache, file) {
    const response = await fetch(new Request(file, { cache: 'reload' }));
    if (!response.ok) throw new Error(`${file}: ${response.status}`);
    const digest = hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
    if (digest !== config.digests[file]) throw new Error(`${file} is not of build ${config.build}`);
    await cache.put(file, response);
  }

  // All or nothing: a build whose files did not all arrive as written is never used.
  scope.addEventListener('install', (event) => {
    event.waitUntil(
      caches.open(CACHE).then((cache) =>
        Promise.all(config.files.map((file) => keep(cache, file))).catch(async (error) => {
          await caches.delete(CACHE);
          throw error;
        }),
      ),
    );
  });

  // A new build's worker waits until no page of the old one is open (no
  // skipWaiting), so an open page never loses the chunks of its own build.
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(config.cachePrefix) && name !== CACHE)
              .map((name) => caches.delete(name)),
          ),
        )
        // The browser starts a page's request while the worker itself starts up.
        .then(() => scope.registration.navigationPreload?.enable())
        .then(() => scope.clients.claim()),
    );
  });

  function keptPage() {
    return caches.open(CACHE).then((cache) => cache.match(config.page));
  }

  // The page comes from the network while there is one, so a launch after a
  // new build is deployed runs that build: its chunks have other names, which
  // this worker does not hold and leaves to the network. Without a network,
  // or with one too slow to answer, the kept page runs the kept build whole.
  async function page(event) {
    const network = Promise.resolve(event.preloadResponse).then(
      (preloaded) => preloaded ?? fetch(event.request),
    );
    // Answered below, or dropped for the kept page: never an unhandled failure.
    network.catch(() => undefined);
    const slow = new Promise((resolve) => setTimeout(resolve, config.pageTimeoutMs, 'slow'));
    const first = await Promise.race([network, slow]).catch(() => undefined);
    if (first instanceof Response && first.status < 500) {
      if (first.ok) event.waitUntil(leaveIfNotRegistered(first.clone()));
      return first;
    }
    const kept = await keptPage();
    if (kept) return kept;
    return network;
  }

  // A page that does not register this worker (the Expo dev server's, or a
  // build without one) is served as it is, and the worker goes away.
  async function leaveIfNotRegistered(response) {
    if (!(await response.text()).includes(config.registration)) {
      await scope.registration.unregister();
    }
  }

  async function file(request) {
    const kept = await caches.open(CACHE).then((cache) => cache.match(request));
    return kept ?? fetch(request);
  }

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    const kind = route(
      { url: request.url, method: request.method, mode: request.mode },
      { origin: scope.location.origin, files: config.files, backEnds: config.backEnds },
    );
    if (kind === 'page') event.respondWith(page(event));
    else if (kind === 'file') event.respondWith(file(request));
  });
}

/** The text of the page's script that registers the worker; the worker looks for it. */
export const REGISTRATION = `navigator.serviceWorker.register('/${WORKER_FILE}')`;

/** The longest the worker waits, once the app has started, for its screens to be run ahead. */
export const REGISTRATION_LATEST_MS = 10_000;

/**
 * The script the page carries to register the worker once it has loaded and
 * the app has run its screens' chunks ahead (src/app/lazyScreens.web.tsx), or
 * REGISTRATION_LATEST_MS after the app has started should that never end.
 * A new worker fetches every file of the build to keep them, which on a
 * phone's link would hold the app's own start back. And once it has taken
 * the page over, the chunks come from its cache, where the browser keeps them
 * compiled whole: running one ahead from there then begins with decoding all
 * of it on the main thread (some 15 ms each in Lighthouse's traced load),
 * where from the browser's own cache it is compiled as it streams in.
 */
export const registrationScript = `<script>if ('serviceWorker' in navigator) addEventListener('load', function register() { if (window.__appStarted && !register.since) register.since = Date.now(); if (!register.since || !(window.__screensPrepared || Date.now() - register.since >= ${REGISTRATION_LATEST_MS})) return void setTimeout(register, 250); ${REGISTRATION}.catch(function () {}); });</script>`;

/**
 * The addresses the worker must never answer, from the app's settings: the
 * REST API, the media host and the live-data service by their base URLs, and
 * the route pictures by theirs (their host may be the app's own).
 */
export function backEndUrls(settings, routePicturePaths) {
  return [
    settings.BaseUrl,
    settings.ImgUrl,
    settings.LiveDataUrl,
    ...routePicturePaths.map((picture) => `${settings.RouteImageUrl}${picture}`),
  ].filter(Boolean);
}

/**
 * Writes sw.js for the build in `outDir`, listing every file there; call it
 * last, once the page and every other file are final. Returns the build's id.
 */
export function writeServiceWorker(outDir, { backEnds, pageTimeoutMs = 5_000 }) {
  const files = buildFiles(outDir);
  const digests = fileDigests(outDir, files);
  const build = buildId(digests);
  const config = {
    build,
    cachePrefix: 'qel-ridelane-',
    files,
    digests,
    page: '/index.html',
    backEnds,
    pageTimeoutMs,
    registration: REGISTRATION,
  };
  const source =
    `// The app's offline worker for build ${build}, written by tools/serviceWorker.mjs.\n` +
    `${CONFIG_START}${JSON.stringify(config, null, 2)};\n` +
    `(${worker.toString()})(config, ${workerRoute.toString()});\n`;
  writeFileSync(path.join(outDir, WORKER_FILE), source);
  return build;
}

const CONFIG_START = 'const config = ';

/** The figures a build's sw.js was written with. */
export function readWorkerConfig(outDir) {
  const source = readFileSync(path.join(outDir, WORKER_FILE), 'utf8');
  const start = source.indexOf(CONFIG_START) + CONFIG_START.length;
  return JSON.parse(source.slice(start, source.indexOf(';\n(', start)));
}
