import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  buildFiles,
  buildId,
  fileDigests,
  REGISTRATION_LATEST_MS,
  registrationScript,
  workerRoute,
} from './serviceWorker.mjs';
import { writeWebManifest } from './webManifest.mjs';

const ROOT = path.join(__dirname, '..');
const ORIGIN = 'https://ride.example.org';
const CHUNK = '/_expo/static/js/web/index-0123abcd.js';
const WORKER = {
  origin: ORIGIN,
  files: ['/index.html', CHUNK, '/assets/assets/images/logo_1.ab12.png'],
  // The demo service's layout: every back end on the app's own host.
  backEnds: [
    `${ORIGIN}/ridelane/v2/`,
    `${ORIGIN}/media/`,
    'http://live.example.org/qelphpapi/',
    `${ORIGIN}/dbg/2019/route_car/img/line02.jpg`,
  ],
};

describe('what the offline worker answers', () => {
  it.each<[string, string, string, string | undefined]>([
    ['the app opened', 'navigate', `${ORIGIN}/`, 'page'],
    ['the page by its name', 'navigate', `${ORIGIN}/index.html`, 'page'],
    ['a screen address', 'navigate', `${ORIGIN}/stops?line=15`, 'page'],
    ['a chunk of the build', 'no-cors', `${ORIGIN}${CHUNK}`, 'file'],
    ['a picture of the build', 'no-cors', `${ORIGIN}/assets/assets/images/logo_1.ab12.png`, 'file'],
    [
      'a chunk the build does not have',
      'no-cors',
      `${ORIGIN}/_expo/static/js/web/index-9.js`,
      undefined,
    ],
    ['a chunk with a query', 'no-cors', `${ORIGIN}${CHUNK}?v=2`, undefined],
    ['a REST request', 'cors', `${ORIGIN}/ridelane/v2/lines/15/bus-stops/`, undefined],
    ['a REST address opened as a page', 'navigate', `${ORIGIN}/ridelane/v2/news/`, undefined],
    ['a media picture', 'no-cors', `${ORIGIN}/media/news/1.jpg`, undefined],
    ['a media picture opened as a page', 'navigate', `${ORIGIN}/media/news/1.jpg`, undefined],
    ['the live data', 'cors', 'http://live.example.org/qelphpapi/line.php', undefined],
    [
      'a route picture opened as a page',
      'navigate',
      `${ORIGIN}/dbg/2019/route_car/img/line02.jpg`,
      undefined,
    ],
    ['a file opened as a page', 'navigate', `${ORIGIN}/favicon.ico`, undefined],
    ['a chunk from another host', 'no-cors', `https://cdn.example.org${CHUNK}`, undefined],
    ['a page of another host', 'navigate', 'https://chat.example.org/qel.sos', undefined],
  ])('%s', (_case, mode, url, expected) => {
    expect(workerRoute({ method: 'GET', mode, url }, WORKER)).toBe(expected);
  });

  it('never answers a request that sends something', () => {
    expect(workerRoute({ method: 'POST', mode: 'navigate', url: `${ORIGIN}/` }, WORKER)).toBe(
      undefined,
    );
  });
});

describe("the page's registration of the worker", () => {
  type Page = { __appStarted?: boolean; __screensPrepared?: boolean };
  let page: Page;
  let register: jest.Mock;

  /** Runs the page's script in a page of its own, and that page's load. */
  function loadPage() {
    page = {};
    register = jest.fn(() => Promise.resolve());
    let onLoad = () => {};
    const script = registrationScript.replace(/^<script>|<\/script>$/g, '');
    new Function('window', 'navigator', 'addEventListener', script)(
      page,
      { serviceWorker: { register } },
      (_event: string, listener: () => void) => (onLoad = listener),
    );
    onLoad();
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the app to have started and run its screens ahead', () => {
    loadPage();
    jest.advanceTimersByTime(60_000);
    page.__appStarted = true;
    jest.advanceTimersByTime(REGISTRATION_LATEST_MS / 2);
    expect(register).not.toHaveBeenCalled();
    page.__screensPrepared = true;
    jest.advanceTimersByTime(250);
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('registers all the same a while after the app has started, should its screens never be ready', () => {
    loadPage();
    page.__appStarted = true;
    jest.advanceTimersByTime(REGISTRATION_LATEST_MS - 500);
    expect(register).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    expect(register).toHaveBeenCalledTimes(1);
  });
});

describe('the files a build keeps for offline use', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-build-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    write('index.html', '<html></html>');
    write('index.html.br', 'compressed');
    write('_expo/static/js/web/index-1.js', 'one');
    write('_expo/static/js/web/index-1.js.gz', 'compressed');
    write('_expo/static/js/web/index-1.js.map', '{}');
    write('metadata.json', '{}');
    write('sw.js', 'worker');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are the page and its files, without compressed copies, source maps, records or the worker', () => {
    expect(buildFiles(dir)).toEqual(['/_expo/static/js/web/index-1.js', '/index.html']);
  });

  it('are named by their content: a changed file makes another build, an unchanged one the same', () => {
    const build = () => buildId(fileDigests(dir, buildFiles(dir)));
    const first = build();
    expect(build()).toBe(first);
    fs.writeFileSync(path.join(dir, 'index.html'), '<html lang="th"></html>');
    expect(build()).not.toBe(first);
  });
});

describe('the web manifest', () => {
  let dir: string;
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('names the app in Thai, standalone, in its colours, with icons of the sizes it states', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-manifest-'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const exp = require('../app.config').default({ config: {} });
    const tags = writeWebManifest(dir, { root: ROOT, exp });
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'QEL Ridelane',
      short_name: 'Ridelane',
      lang: 'th',
      start_url: '/',
      display: 'standalone',
      theme_color: '#20686c',
      background_color: '#20686c',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    expect(manifest.icons.map((icon: { sizes: string; purpose: string }) => icon)).toEqual([
      expect.objectContaining({ sizes: '192x192', purpose: 'any', type: 'image/png' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'any', type: 'image/png' }),
      expect.objectContaining({ sizes: '512x512', purpose: 'maskable', type: 'image/png' }),
    ]);
    for (const icon of manifest.icons) {
      const png = fs.readFileSync(path.join(dir, icon.src));
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
      expect(icon.src).toMatch(/^\/icons\/web-icon-[\w-]+\.[0-9a-f]{32}\.png$/);
    }
    expect(tags).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(tags).toContain(`<link rel="apple-touch-icon" href="${manifest.icons[2].src}" />`);
  });
});
