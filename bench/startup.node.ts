// Web start-up benchmark: the app against a blank Expo app of the same SDK,
// built by this script, side by side in one run, at full speed and at 4× CPU.
// Reports the time from opening the page to the first frame that shows the
// first screen (median of several loads) and the JavaScript each page loads at start-up, raw
// and gzip. Goal: at most 1.5 × the blank app at both speeds.
import {
  createReadStream,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
  existsSync,
  rmSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { CPU_SPEEDS, type CpuSpeed, exportWeb, launchBrowser, median, newPage } from './webBench';

const ROOT = path.resolve(__dirname, '..');
// Another checkout of the app to measure instead, e.g. an earlier commit for a before/after figure.
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? ROOT);
const LOADS = 15;

function buildBlankApp(): string {
  const dir = path.join(tmpdir(), 'qel-bench-blank');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const expoVersion = JSON.parse(
    readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8'),
  ).version;
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', main: 'index.js', dependencies: { expo: expoVersion } }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    path.join(dir, 'App.js'),
    "import { Text, View } from 'react-native';\nexport default function App() {\n  return (<View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text accessibilityRole=\"button\">Open up App.js to start working on your app!</Text></View>);\n}\n",
  );
  // The blank app uses the same installed packages, so both builds share versions.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  exportWeb(dir, path.join(dir, 'dist'), process.env);
  return path.join(dir, 'dist');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    let file = path.join(dir, path.normalize(urlPath));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      // The sign-in answered as the service would, so that no alert interrupts a load.
      if (urlPath.startsWith('/ridelane/') || urlPath.startsWith('/qelphpapi/')) {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"key":"bench"}');
        return;
      }
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

function startupJs(dir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const data = readFileSync(path.join(dir, src.replace(/^\//, '')));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

function allJs(dir: string): number {
  const jsDir = path.join(dir, '_expo/static/js/web');
  return readdirSync(jsDir).reduce((sum, f) => sum + statSync(path.join(jsDir, f)).size, 0);
}

type Page = { url: string; ready: string };

type FrameWatch = Window & { shownAt?: number };

/**
 * Runs in the page from its first byte and records in `shownAt` the time (from
 * the start of the navigation) of the first frame in which the button named
 * `name` is laid out and visible. A page that arrives already drawn shows its
 * menu while its scripts are still running; a check from outside the page
 * would have to wait for those scripts to let it in. Written as the page's own
 * script text: the functions of this file are rewritten as they are compiled.
 */
const watchFirstFrameShowing = (name: string) => `
  const wanted = ${JSON.stringify(name)};
  const check = () => {
    const button = [...document.querySelectorAll('[role="button"], button')].find(
      (element) => (element.getAttribute('aria-label') ?? element.textContent.trim()) === wanted,
    );
    const box = button?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden') {
      window.shownAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
`;

/**
 * When the button is in the page's first painted frame, the browser's own time
 * of that paint, which comes a little after the frame began; else the frame's.
 */
function shownTime(): number | undefined {
  const { shownAt } = window as FrameWatch;
  const firstPaint = performance.getEntriesByName('first-contentful-paint')[0];
  if (shownAt === undefined || !firstPaint) return undefined;
  return Math.max(shownAt, firstPaint.startTime);
}

/** Loads the pages in turn, each LOADS times, in fresh contexts of one browser; medians in ms. */
async function medianStartups(pages: Page[], speed: CpuSpeed): Promise<number[]> {
  const browser = await launchBrowser();
  const times: number[][] = pages.map(() => []);
  try {
    for (let i = 0; i < LOADS; i++) {
      // Interleaved, so that neither side profits from a quieter moment of the machine.
      for (const [index, { url, ready }] of pages.entries()) {
        const page = await newPage(browser, speed);
        await page.addInitScript({ content: watchFirstFrameShowing(ready) });
        await page.goto(url);
        await page.getByRole('button', { name: ready }).first().waitFor({ state: 'visible' });
        const shown = await page.waitForFunction(shownTime);
        times[index]!.push(Math.round((await shown.jsonValue()) as number));
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
  }
  return times.map(median);
}

async function main() {
  const appDist = path.join(tmpdir(), 'qel-bench-app');
  exportWeb(APP_DIR, appDist, { ...process.env, EXPO_PUBLIC_MAP_TILE_URL: '' });
  const blankDist = buildBlankApp();

  const app = await serve(appDist);
  const blank = await serve(blankDist);
  try {
    const pages = [
      { url: blank.url, ready: 'Open up App.js to start working on your app!' },
      { url: app.url, ready: 'Bus stop' },
    ];
    console.log(
      'Web start-up (median of %d loads, page open → first frame showing the first screen)',
      LOADS,
    );
    for (const speed of CPU_SPEEDS) {
      const [blankMs, appMs] = (await medianStartups(pages, speed)) as [number, number];
      console.log(
        `  ${speed.name.padEnd(10)}  blank Expo app ${String(blankMs).padStart(4)} ms   this app ${String(appMs).padStart(4)} ms  (${(appMs / blankMs).toFixed(2)} × blank; goal ≤ 1.5 ×)`,
      );
    }
    const blankJs = startupJs(blankDist);
    const appJs = startupJs(appDist);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log('JavaScript loaded at start-up (raw / gzip)');
    console.log(`  blank Expo app: ${kb(blankJs.raw)} / ${kb(blankJs.gzip)}`);
    console.log(
      `  this app:       ${kb(appJs.raw)} / ${kb(appJs.gzip)}  (gzip ${(appJs.gzip / blankJs.gzip).toFixed(2)} × blank; goal ≤ 3 ×)`,
    );
    console.log(`  this app, all chunks including lazy ones: ${kb(allJs(appDist))} raw`);
  } finally {
    app.server.close();
    blank.server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
