// The web build: `expo export`, then Home's first frame drawn into the page
// (src/app/homePage.web.tsx), so that the menu shows as soon as the page is
// parsed and the app takes the drawing over when its scripts have run.
// Usage: node tools/exportWeb.mjs <output dir> [--clear]
// `npm start`, the browser tests and the start-up benchmark all build with it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// The project's TypeScript is CommonJS (as jest and tsx run it), here too.
import { require as requireTs } from 'tsx/cjs/api';

import { assertInternals, loadExpoEnv, startExportBundler } from './expoInternals.mjs';
import { finishWebBuild } from './finishWebBuild.mjs';
import { pageScript } from './pageScripts.mjs';
import { pieceFileName, splitSharedChunk } from './sharedChunks.mjs';
import { makeInstallable } from './webApp.mjs';
import { writeWebFonts } from './webFonts.mjs';
import { previewOf } from './webPreviews.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [outArg, ...flags] = process.argv.slice(2);
if (!outArg) {
  console.error('Usage: node tools/exportWeb.mjs <output dir> [--clear]');
  process.exit(1);
}
const out = path.resolve(outArg);

// Before anything is built: an Expo upgrade that moved a piece this step relies on stops here.
try {
  assertInternals(root);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', out, ...flags],
  { cwd: root, stdio: 'inherit' },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

// Expo's own bundler, started as `expo export` starts it, bundles the drawing
// module for Node with the same settings, resolver and asset paths as the page.
loadExpoEnv(root);
const bundler = await startExportBundler(root, { clear: flags.includes('--clear') });
let page;
try {
  const homePage = await bundler.loadForNode(path.join(root, 'src/app/homePage.web.tsx'));
  page = await homePage.renderHomePage();
} finally {
  await bundler.stop();
}

const indexFile = path.join(out, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const emptyRoot = '<div id="root"></div>';
if (!html.includes(emptyRoot) || !html.includes('</head>')) {
  console.error(`${indexFile}: no empty root element to draw Home into`);
  process.exit(1);
}

// Expo's script tags stand last in the page, and its stylesheets (Leaflet's,
// which only the live map uses) block the first paint in the head.
const scriptTags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
const styleTags = [
  ...html.matchAll(/<link rel="(?:preload|stylesheet)" href="([^"]+\.css)"[^>]*>\n?/g),
];
const jsDir = '/_expo/static/js/web/';
const chunkFile = (name) => {
  const file = readdirSync(path.join(out, jsDir)).find((f) =>
    new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f),
  );
  if (!file) {
    console.error(`${indexFile}: no chunk ${name} in the build`);
    process.exit(1);
  }
  return jsDir + file;
};
// The chunk of the modules that several screens share is not needed until a
// screen opens (the app fetches it before the screen's own, lazyScreens.web.tsx).
const scriptSrcs = scriptTags.map((m) => String(m[1]));
const sharedChunk = scriptSrcs.find((src) => src.includes('/__common-'));
const startupScripts = scriptSrcs.filter((src) => src !== sharedChunk);
const screenStyles = [...new Set(styleTags.map((m) => String(m[1])))];

// The app's screens but Home (src/app/routes.ts), in the order the app fetches
// them ahead. Its type is written here: the screens' imports there would bring
// the whole app into the tools' check.
const { SCREENS } =
  /** @type {{ SCREENS: Record<string, { component: string; fetchedAhead: boolean }> }} */ (
    requireTs('../src/app/routes.ts', import.meta.url)
  );
/** Each screen's chunk file, by route: the chunks are named after the screens' modules. */
const SCREEN_MODULES = Object.fromEntries(
  Object.entries(SCREENS).map(([route, { component }]) => [route, component]),
);
// The screens the menu and the tab bar open first, fetched (not run) once the
// start-up scripts are in, so that a tap finds its screen's code already there.
const FETCHED_AHEAD = Object.entries(SCREENS)
  .filter(([, { fetchedAhead }]) => fetchedAhead)
  .map(([route]) => route);
const SHARED_ORDER = [...new Set(['Livemap', ...FETCHED_AHEAD, ...Object.keys(SCREEN_MODULES)])];
const sharedPieces = sharedChunk ? writeSharedPieces(sharedChunk) : { srcs: [], srcsFor: {} };
function writeSharedPieces(src) {
  const read = (file) => readFileSync(path.join(out, file), 'utf8');
  const screenChunks = SHARED_ORDER.map((route) => [route, chunkFile(SCREEN_MODULES[route])]);
  // Only the screens run the pieces: a chunk of some other code would find its shared modules missing.
  const known = new Set([src, ...startupScripts, ...screenChunks.map(([, chunk]) => chunk)]);
  const unknown = readdirSync(path.join(out, jsDir)).filter(
    (file) => file.endsWith('.js') && !known.has(jsDir + file),
  );
  if (unknown.length > 0) {
    console.error(
      `${src}: a chunk of no screen, ${unknown.join(', ')}: its shared modules would not be run`,
    );
    process.exit(1);
  }
  let split;
  try {
    split = splitSharedChunk(
      read(src),
      Object.fromEntries(screenChunks.map(([route, chunk]) => [route, read(chunk)])),
    );
  } catch (error) {
    console.error(`${src}: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  const srcOf = new Map();
  for (const piece of split.pieces) {
    const pieceSrc = jsDir + pieceFileName(piece.name, piece.code);
    writeFileSync(path.join(out, pieceSrc), piece.code);
    srcOf.set(piece.name, pieceSrc);
  }
  rmSync(path.join(out, src));
  rmSync(path.join(out, `${src}.map`), { force: true });
  return {
    srcs: [...srcOf.values()],
    srcsFor: Object.fromEntries(
      Object.entries(split.piecesFor).map(([route, names]) => [
        route,
        names.map((name) => srcOf.get(name)),
      ]),
    ),
  };
}
const screenFiles = (route) =>
  SCREEN_MODULES[route]
    ? [...(sharedPieces.srcsFor[route] ?? []), chunkFile(SCREEN_MODULES[route]), ...screenStyles]
    : [];
const fetchedAhead = FETCHED_AHEAD.map((route) => chunkFile(SCREEN_MODULES[route]));

// React puts the pictures' preloads first; only the picture the rider sees
// largest (the menu's background) is asked for ahead of the others, and after
// the scripts. On a phone's link every file being fetched takes an equal share
// of it, so the drawing's larger pictures (the menu's entries, the header) are
// asked for only once the start-up scripts are in (fetchFirstFrame below):
// until then each shows a small stand-in carried in the page (webPreviews.mjs),
// and its own address waits in `data-src`. The app's pictures
// (react-native-web's Image) wait for the page's fetch of those
// (`__pagePictures`, leavePicturesToPage in src/app/webInternals.ts) instead of
// fetching them as the app starts. The small ones (the tab icons) come at once, at
// low priority: once laid out on screen the browser would raise each to high,
// ahead of the scripts, and Lighthouse counts every picture of high priority as
// holding back the largest paint.
const preloads = page.html.match(/^(<link [^>]*\/>)*/)[0];
const LARGEST_PICTURE = /\/bg_s\.[0-9a-f]+\.png$/;
const SMALL_PICTURE_BYTES = 2048;
const heldPictures = [];
const drawing = page.html
  .slice(preloads.length)
  .replace(
    /(<div [^>]*?)style="([^"]*?)background-image:url\(&quot;([^"&]+)&quot;\)([^"]*)"([^>]*><\/div><img [^>]*?)src="\3"/g,
    (tag, before, styleStart, src, styleEnd, between) => {
      if (LARGEST_PICTURE.test(src)) return tag;
      const file = path.join(out, decodeURI(src));
      if (statSync(file).size <= SMALL_PICTURE_BYTES)
        return tag.replace(/src="[^"]+"$/, 'fetchpriority="low" $&');
      const preview = `background-image:url(&quot;${previewOf(file)}&quot;)`;
      heldPictures.push(src);
      return `${before}style="${styleStart}${preview}${styleEnd}"${between}data-src="${src}"`;
    },
  );
if (/<img (?![^>]*(data-src|fetchpriority)=)[^>]*src="(?![^"]*\/bg_s\.)/.test(drawing)) {
  console.error(
    `${indexFile}: a picture of the drawing is not drawn as react-native-web draws one`,
  );
  process.exit(1);
}
const largestPicture = [...preloads.matchAll(/href="([^"]+)"/g)]
  .map((m) => m[1])
  .find((href) => LARGEST_PICTURE.test(href));

// A tap on the drawn menu before the app can answer it is kept, its screen's
// code fetched and its first requests sent (src/app/page/earlyTap.ts).
/** Something of each drawn control's screen, by the control's accessible name. */
const byLabel = (of) =>
  Object.fromEntries(Object.entries(page.screens).map(([label, route]) => [label, of(route)]));
const tapFiles = byLabel(screenFiles);
const tapRequests = byLabel((route) => page.firstRequests[route] ?? []);
// The signed-in ones follow the page's sign-in, whose token goes where the
// mark stands; the page keeps it nowhere else.
const tapSignedIn = byLabel((route) => page.signedIn.requests[route] ?? []);
const keepEarlyTap = await pageScript('earlyTap', {
  files: tapFiles,
  requests: tapRequests,
  signIn: page.signIn,
  requestMode: page.requestMode,
  signedIn: tapSignedIn,
  tokenMark: page.signedIn.tokenMark,
});

// The page runs the start-up scripts itself once the drawn menu is painted,
// then asks for the fonts, the held pictures and the screens' chunks
// (src/app/page/firstFrame.ts).
const webFonts = await writeWebFonts(out, page.fonts);
const firstFrame = {
  scripts: startupScripts,
  picture: largestPicture ?? null,
  fonts: Object.keys(page.fonts),
  held: [...new Set(heldPictures)],
  prefetch: [...sharedPieces.srcs, ...screenStyles, ...fetchedAhead],
};
const fetchFirstFrame = `<style>${webFonts.css}</style>${await pageScript('firstFrame', firstFrame)}`;

const link = (attributes) => `<link ${attributes} />`;
const meta = (name, content, attributes = {}) =>
  `<meta name="${name}" content="${content}"${Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${value}"`)
    .join('')} />`;
const head = [
  // Found first; run by fetchFirstFrame.
  ...startupScripts.map((src) => link(`rel="preload" as="script" href="${src}"`)),
  ...(largestPicture
    ? [link(`rel="preload" as="image" href="${largestPicture}" fetchpriority="high"`)]
    : []),
  keepEarlyTap,
  fetchFirstFrame,
  page.css,
  // Run or applied by the app before a screen's chunk runs (src/app/lazyScreens.web.tsx).
  ...sharedPieces.srcs.map((src) =>
    meta('shared-chunk', src, {
      'data-screens': Object.keys(sharedPieces.srcsFor)
        .filter((route) => sharedPieces.srcsFor[route]?.includes(src))
        .join(' '),
    }),
  ),
  ...screenStyles.map((href) => meta('screen-styles', href)),
].join('');

let withoutExpoTags = html;
for (const [tag] of [...scriptTags, ...styleTags])
  withoutExpoTags = withoutExpoTags.replace(tag, '');
// The app sees the drawing in its root element and hydrates it (src/app/startUp.web.ts).
writeFileSync(
  indexFile,
  withoutExpoTags
    .replace('</title>', `</title>${head}`)
    .replace(emptyRoot, `<div id="root">${drawing}</div>`),
);
console.log(`Home drawn into ${path.relative(root, indexFile)}`);

// Most of the functions of the start-up scripts run as soon as they have
// arrived, as the app starts, and most of a screen's chunk as its screen is
// first drawn. V8 would compile each on the main thread when first called,
// after a first quick pass over it; with this mark at the top of the file it
// compiles them all at once, on a background thread, while the file arrives.
// That holds for the screens' chunks too as they are run ahead from the
// browser's cache, where they stream in as from the network (the offline
// worker, whose cache would hand them to the main thread to decode, is
// registered only after that, tools/serviceWorker.mjs): a tap then runs code
// already compiled (at 4× CPU, Live map 134 → 109 ms from the tap to its
// first marker).
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';
const scripts = readdirSync(path.join(out, jsDir)).filter((file) => file.endsWith('.js'));
for (const src of scripts.map((file) => jsDir + file)) {
  const file = path.join(out, src);
  const code = readFileSync(file, 'utf8');
  if (!code.startsWith(COMPILE_ALL_HINT)) writeFileSync(file, COMPILE_ALL_HINT + code);
}

// Last, once the page and every other file are final: the manifest, and the
// offline worker that lists them all.
await makeInstallable(root, out);
await finishWebBuild(out);
