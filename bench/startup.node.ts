// Web start-up benchmark: the app against a blank Expo app of the same SDK,
// built by this script, side by side in one interleaved run, on three
// profiles (full speed, 4× CPU, and phone-like: 4× CPU on a slow mobile link).
// Both are served as `npm start` serves the app (the demo service, brotli, its
// headers), each load in a cold browser context, every time taken inside the
// page from the start of the navigation:
//   - the blank app's first text, the yardstick of every ratio below;
//   - the app's menu painted, and the app hydrated (it has taken the drawing
//     over and answers taps: `__appStarted`), with the two fonts' state then,
//     and the main thread's longest task and blocked time up to that moment;
//   - an early tap, made in the frame the menu first shows (a Home menu entry,
//     and a tab), to the tapped screen's first content;
//   - the JavaScript each page runs at start-up, decoded and brotli;
//   - Lighthouse's mobile figures for both pages (simulated throttling).
// Goals: hydrated ≤ 1.5 × the blank app's first text at 4× CPU and phone-like
// (≤ 1.3 × at full speed); an early tap's content ≤ 2 × the blank's first text
// on phone-like and ≤ 300 ms after hydration at 4× CPU; start-up JavaScript
// ≤ 500 KB decoded and ≤ 130 KB brotli; Lighthouse LCP ≤ 2.0 s, TBT ≤ 50 ms,
// TTI ≤ 2.5 s, performance ≥ 98.
//
// Run: npx tsx bench/startup.node.ts   (BENCH_PORT moves the app's service, 8322
// by default; BENCH_LOADS the loads per median, 9; BENCH_APP_DIR measures
// another checkout, e.g. an earlier commit for a before/after figure;
// BENCH_PROFILE="phone" keeps the profiles whose name holds that text;
// BENCH_LIGHTHOUSE=0 leaves Lighthouse out)
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { lighthouseMobile, type LighthouseFigures } from './lighthouse';
import {
  BENCH_ACCOUNT,
  exportDemoBuild,
  exportWeb,
  launchBrowser,
  median,
  newPage,
  PROFILES,
  type Profile,
  serveBuild,
} from './webBench';

const ROOT = path.resolve(__dirname, '..');
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? ROOT);
const PORT = Number(process.env.BENCH_PORT ?? 8322);
const LOADS = Number(process.env.BENCH_LOADS ?? 9);
const LIGHTHOUSE_RUNS = 3;
const LOAD_LIMIT_MS = 30_000;

const BLANK_TEXT = 'Open up App.js to start working on your app!';

function buildBlankApp(): string {
  const dir = path.join(tmpdir(), `qel-bench-blank-${PORT}`);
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
    `import { Text, View } from 'react-native';\nexport default function App() {\n  return (<View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text accessibilityRole="button">${BLANK_TEXT}</Text></View>);\n}\n`,
  );
  // The blank app uses the same installed packages, so both builds share versions.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  exportWeb(dir, path.join(dir, 'dist'), process.env);
  return path.join(dir, 'dist');
}

type ScriptSizes = { decoded: number; brotli: number; files: number };

/**
 * The scripts the page runs as it starts (its script tags, or the scripts it
 * preloads to run them itself), as the browser decodes them and over the wire.
 */
function startupJs(dir: string): ScriptSizes {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"|<link rel="preload" as="script" href="([^"]+)"/g),
  ].map((m) => (m[1] ?? m[2])!);
  const sizes = { decoded: 0, brotli: 0, files: scripts.length };
  for (const src of scripts) {
    const data = readFileSync(path.join(dir, src.replace(/^\//, '')));
    sizes.decoded += data.length;
    sizes.brotli += brotliCompressSync(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }).length;
  }
  return sizes;
}

function allJs(dir: string): number {
  const jsDir = path.join(dir, '_expo/static/js/web');
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(path.join(jsDir, f)).size, 0);
}

/** An early tap: what is tapped the moment the menu shows, and the tapped screen's first content. */
type EarlyTap = { name: string; selector: string; label: string; content: string };

const EARLY_TAPS: EarlyTap[] = [
  {
    name: 'menu Live map → first bus marker',
    selector: '[role="button"], button',
    label: 'Live map',
    content: 'img[aria-label^="Bus "]',
  },
  {
    name: 'tab Bus stop → first stop row',
    selector: '[role="tab"]',
    label: 'Bus stop',
    content: '[data-testid="stop-picture"]',
  },
];

type LoadWatch = { ready: string; tap?: EarlyTap };

type PageTimes = {
  shownAt?: number;
  hydratedAt?: number;
  contentAt?: number;
  /** The app's fonts (family and status) at the moment it hydrated. */
  fontsAtHydration?: string[];
  /** The main thread's longest task up to hydration, and its time blocked (each task's part over 50 ms). */
  longestTask?: number;
  blockedMs?: number;
  /** Bytes as sent (compressed) of what the page asked for by hydration, by kind of file. */
  bytesByHydration?: Record<string, number>;
};

/**
 * Runs in the page from its first byte. Records when the button named `ready`
 * is first laid out and visible in a frame, when the app says it has started
 * (`__appStarted`), and, for an early tap, taps its target in that same
 * first frame and records when the tapped screen's content is in the
 * document. A page that arrives drawn shows its menu while its scripts are
 * still running; a check from outside would have to wait for them. Once the
 * times `wanted` are in, it says so on the console: polling from outside
 * would have the browser run Playwright's own page script in the middle of
 * the load (some 20–30 ms at 4× CPU, right before the app's script). Written
 * as the page's own script text: this file's functions are rewritten as they
 * are compiled.
 */
/** What the page's watch says on the console once the times wanted are in. */
const TIMES_IN = 'bench: times in';

const watchLoad = (watch: LoadWatch, wanted: string) => `
  const watch = ${JSON.stringify(watch)};
  const times = (window.benchTimes = {});
  let reported = false;
  const report = () => {
    if (reported || !(${wanted})) return;
    reported = true;
    console.debug(${JSON.stringify(TIMES_IN)});
  };
  const tasks = [];
  new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
  let started;
  Object.defineProperty(window, '__appStarted', {
    configurable: true,
    get: () => started,
    set: (value) => {
      started = value;
      if (value && times.hydratedAt === undefined) {
        times.hydratedAt = performance.now();
        times.longestTask = Math.max(0, ...tasks.map((task) => task.duration));
        times.blockedMs = tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
        times.fontsAtHydration = [...document.fonts]
          .filter((font) => /^"?psl/.test(font.family))
          .map((font) => font.family.replace(/"/g, '') + ':' + font.status);
        report();
      }
    },
  });
  const named = (selector, name) =>
    [...document.querySelectorAll(selector)].find(
      (element) => (element.getAttribute('aria-label') ?? element.textContent.trim()) === name,
    );
  const shows = (element) => {
    const box = element?.getBoundingClientRect();
    return !!box && box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  // The page may paint while it is still arriving: the tapped control is
  // tapped in the first frame that shows it, which may come after the menu's first.
  const check = () => {
    if (times.shownAt === undefined && shows(named('[role="button"], button', watch.ready))) {
      times.shownAt = performance.now();
      report();
    }
    const target = watch.tap && named(watch.tap.selector, watch.tap.label);
    if (times.shownAt !== undefined && (!watch.tap || shows(target))) {
      if (target) target.click();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
  if (watch.tap) {
    const observer = new MutationObserver(() => {
      if (document.querySelector(watch.tap.content)) {
        times.contentAt = performance.now();
        observer.disconnect();
        report();
      }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  }
`;

/** The frame time of the menu, or the browser's own first paint when that came later. */
const PAGE_TIMES = `(() => {
  const times = window.benchTimes;
  const firstPaint = performance.getEntriesByName('first-contentful-paint')[0];
  // What was fetched by the time the app had started, by kind, as sent (compressed).
  const bytes = { page: 0, scripts: 0, pictures: 0, fonts: 0, other: 0 };
  for (const entry of performance.getEntriesByType('navigation')) bytes.page += entry.encodedBodySize;
  for (const entry of performance.getEntriesByType('resource')) {
    if (times.hydratedAt !== undefined && entry.startTime > times.hydratedAt) continue;
    const file = new URL(entry.name).pathname;
    const kind = /\.m?js$/.test(file) ? 'scripts' : /\.(png|jpe?g|webp|gif|ico|svg)$/.test(file)
      ? 'pictures' : /\.(ttf|otf|woff2?)$/.test(file) ? 'fonts' : 'other';
    bytes[kind] += entry.encodedBodySize;
  }
  return {
    ...times,
    shownAt: Math.max(times.shownAt, firstPaint ? firstPaint.startTime : 0),
    bytesByHydration: bytes,
  };
})()`;

async function load(
  browser: Browser,
  profile: Profile,
  url: string,
  watch: LoadWatch,
  until: 'shown' | 'hydrated' | 'content',
): Promise<PageTimes> {
  const wanted = {
    shown: 'times.shownAt',
    hydrated: 'times.shownAt && times.hydratedAt',
    content: 'times.contentAt && times.hydratedAt',
  }[until];
  const page = await newPage(browser, profile);
  const notes: string[] = [];
  page.on('console', (m) => {
    if (m.text() !== TIMES_IN) notes.push(`${m.type()}: ${m.text().slice(0, 160)}`);
  });
  page.on('dialog', (d) => notes.push(`alert: ${d.message()}`));
  page.on('pageerror', (e) => notes.push(`error: ${e.message}`));
  page.on('requestfailed', (r) => notes.push(`failed: ${r.url()} ${r.failure()?.errorText}`));
  page.on('response', (r) => {
    if (r.status() >= 400) notes.push(`${r.status()}: ${r.url()}`);
  });
  try {
    await page.addInitScript({ content: watchLoad(watch, wanted) });
    const timesIn = page.waitForEvent('console', {
      predicate: (message) => message.text() === TIMES_IN,
      timeout: LOAD_LIMIT_MS,
    });
    // Awaited below; settled here too, should the navigation itself fail first.
    timesIn.catch(() => undefined);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await timesIn;
    } catch (error) {
      const seen = await page.evaluate('JSON.stringify(window.benchTimes)').catch(() => '?');
      throw new Error(
        `${url} (${watch.tap?.name ?? watch.ready}): ${until} not seen; ${seen}\n${notes.join('\n')}`,
        {
          cause: error,
        },
      );
    }
    return (await page.evaluate(PAGE_TIMES)) as PageTimes;
  } finally {
    await page.context().close();
  }
}

type ProfileResult = {
  blankText: number[];
  menu: number[];
  hydrated: number[];
  longestTask: number[];
  blockedMs: number[];
  fontsIn: number;
  bytesByHydration: Record<string, number>[];
  taps: { content: number[]; afterHydration: number[]; failed: number }[];
};

async function measureProfile(
  browser: Browser,
  profile: Profile,
  appUrl: string,
  blankUrl: string,
): Promise<ProfileResult> {
  const result: ProfileResult = {
    blankText: [],
    menu: [],
    hydrated: [],
    longestTask: [],
    blockedMs: [],
    fontsIn: 0,
    bytesByHydration: [],
    taps: EARLY_TAPS.map(() => ({ content: [], afterHydration: [], failed: 0 })),
  };
  for (let i = 0; i < LOADS; i++) {
    // Interleaved, so that neither page profits from a quieter moment of the machine.
    const blank = await load(browser, profile, blankUrl, { ready: BLANK_TEXT }, 'shown');
    result.blankText.push(blank.shownAt!);
    const open = await load(browser, profile, appUrl, { ready: 'Bus stop' }, 'hydrated');
    result.menu.push(open.shownAt!);
    result.hydrated.push(open.hydratedAt!);
    result.longestTask.push(open.longestTask ?? 0);
    result.blockedMs.push(open.blockedMs ?? 0);
    if (open.bytesByHydration) result.bytesByHydration.push(open.bytesByHydration);
    const fonts = open.fontsAtHydration ?? [];
    if (['psl:loaded', 'pslBold:loaded'].every((font) => fonts.includes(font))) result.fontsIn++;
    for (const [index, tap] of EARLY_TAPS.entries()) {
      const taps = result.taps[index]!;
      try {
        const tapped = await load(browser, profile, appUrl, { ready: 'Bus stop', tap }, 'content');
        taps.content.push(tapped.contentAt!);
        taps.afterHydration.push(tapped.contentAt! - tapped.hydratedAt!);
      } catch (error) {
        // A tap whose screen never shows its content is a finding, not the end of the run.
        taps.failed++;
        console.log(`    ${error instanceof Error ? error.message : error}`);
      }
    }
  }
  return result;
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`.padStart(9);
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)} ×`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(profile: Profile, result: ProfileResult): void {
  const blank = median(result.blankText);
  const hydrationGoal = profile.rate === 1 ? 1.3 : 1.5;
  const hydrated = median(result.hydrated);
  console.log(`  ${profile.name}`);
  console.log(`    blank app, first text          ${ms(blank)}`);
  console.log(
    `    menu painted                   ${ms(median(result.menu))}  ${ratio(median(result.menu), blank)}`,
  );
  console.log(
    `    hydrated                       ${ms(hydrated)}  ${ratio(hydrated, blank)}  (goal ≤ ${hydrationGoal} ×)`,
  );
  console.log(
    `    main thread until hydrated     longest task ${ms(median(result.longestTask)).trim()}, blocked ${ms(median(result.blockedMs)).trim()} (time of tasks over 50 ms)`,
  );
  console.log(
    `    both fonts in by hydration     ${result.fontsIn} of ${result.hydrated.length} loads`,
  );
  const kinds = Object.keys(result.bytesByHydration[0] ?? {});
  console.log(
    `    fetched by hydration (sent)    ${kinds
      .map((kind) => `${kind} ${kb(median(result.bytesByHydration.map((b) => b[kind] ?? 0)))}`)
      .join(', ')}`,
  );
  for (const [index, tap] of EARLY_TAPS.entries()) {
    const { failed } = result.taps[index]!;
    const content = median(result.taps[index]!.content);
    const after = median(result.taps[index]!.afterHydration);
    const failures = failed ? `; ${failed} of ${LOADS} loads never showed it` : '';
    const goal =
      profile.network !== undefined
        ? '(goal ≤ 2 ×)'
        : profile.rate === 4
          ? '(goal ≤ 300 ms after hydration)'
          : '';
    console.log(
      `    early ${tap.name.padEnd(33)} ${ms(content)}  ${ratio(content, blank)}, ${Math.round(after)} ms after hydration  ${goal}${failures}`,
    );
  }
}

function reportLighthouse(name: string, runs: LighthouseFigures[]): void {
  const m = (pick: (f: LighthouseFigures) => number) => median(runs.map(pick));
  console.log(
    `  ${name.padEnd(10)} performance ${m((f) => f.performance)}  FCP ${(m((f) => f.fcpMs) / 1000).toFixed(2)} s  LCP ${(m((f) => f.lcpMs) / 1000).toFixed(2)} s  TBT ${Math.round(m((f) => f.tbtMs))} ms  TTI ${(m((f) => f.ttiMs) / 1000).toFixed(2)} s  unused JS ${kb(m((f) => f.unusedJsBytes))}`,
  );
}

async function main() {
  const origin = `http://localhost:${PORT}`;
  const appDist = path.join(tmpdir(), `qel-bench-app-${PORT}`);
  exportDemoBuild(APP_DIR, appDist, origin);
  const blankDist = buildBlankApp();
  const app = await serveBuild(appDist, PORT, BENCH_ACCOUNT);
  const blank = await serveBuild(blankDist, 0, BENCH_ACCOUNT);
  const browser = await launchBrowser();
  try {
    console.log(
      'Web start-up against a blank Expo app (median of %d interleaved loads each, times from navigation start)',
      LOADS,
    );
    const profiles = PROFILES.filter((p) => p.name.includes(process.env.BENCH_PROFILE ?? ''));
    for (const profile of profiles) {
      report(profile, await measureProfile(browser, profile, app.url, blank.url));
    }
    const blankJs = startupJs(blankDist);
    const appJs = startupJs(appDist);
    console.log('JavaScript run at start-up (decoded / brotli)');
    console.log(`  blank Expo app: ${kb(blankJs.decoded)} / ${kb(blankJs.brotli)}`);
    console.log(
      `  this app:       ${kb(appJs.decoded)} / ${kb(appJs.brotli)} in ${appJs.files} files  (goal ≤ 500 KB / 130 KB)`,
    );
    console.log(`  this app, all chunks including lazy ones: ${kb(allJs(appDist))} decoded`);
    if (process.env.BENCH_LIGHTHOUSE !== '0') {
      console.log(
        `Lighthouse, mobile (simulated throttling), median of ${LIGHTHOUSE_RUNS} runs  (goal: performance ≥ 98, LCP ≤ 2.0 s, TBT ≤ 50 ms, TTI ≤ 2.5 s)`,
      );
      for (const [name, url] of [
        ['blank', blank.url],
        ['this app', app.url],
      ] as const) {
        const runs: LighthouseFigures[] = [];
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseMobile(url));
        reportLighthouse(name, runs);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
