// The web build: `expo export`, then Home's first frame drawn into the page
// (src/app/homePage.web.tsx), so that the menu shows as soon as the page is
// parsed and the app takes the drawing over when its scripts have run.
// Usage: node tools/exportWeb.mjs <output dir> [--clear]
// `npm start`, the browser tests and the start-up benchmark all build with it.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeInstallable } from './webApp.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [outArg, ...flags] = process.argv.slice(2);
if (!outArg) {
  console.error('Usage: node tools/exportWeb.mjs <output dir> [--clear]');
  process.exit(1);
}
const out = path.resolve(outArg);

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', out, ...flags],
  { cwd: root, stdio: 'inherit' },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

// Expo's own bundler, started as `expo export` starts it, bundles the drawing
// module for Node with the same settings, resolver and asset paths as the page.
const requireFromApp = createRequire(path.join(root, 'package.json'));
const requireFromExpo = createRequire(requireFromApp.resolve('expo/package.json'));
const cli = (file) => requireFromExpo(`@expo/cli/build/src/${file}`);
// As `expo export` does: the settings from .env, for a production bundle.
process.env.NODE_ENV = 'production';
requireFromExpo('@expo/env').load(root);
const { DevServerManager } = cli('start/server/DevServerManager');

const manager = await DevServerManager.startMetroAsync(root, {
  mode: 'production',
  minify: false,
  isExporting: true,
  location: {},
  resetDevServer: flags.includes('--clear'),
});
let page;
try {
  const bundler = manager.getDefaultDevServer();
  const homePage = await bundler.ssrLoadModule(path.join(root, 'src/app/homePage.web.tsx'), {
    mode: 'production',
    minify: false,
    platform: 'web',
    environment: 'node',
    isExporting: true,
  });
  page = await homePage.renderHomePage();
} finally {
  await manager.stopAsync();
}

const indexFile = path.join(out, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const emptyRoot = '<div id="root"></div>';
if (!html.includes(emptyRoot) || !html.includes('</head>')) {
  console.error(`${indexFile}: no empty root element to draw Home into`);
  process.exit(1);
}
// React puts the pictures' preloads first; they belong in the head, where the
// browser meets them before the drawing itself.
const preloads = page.html.match(/^(<link [^>]*\/>)*/)[0];
const drawing = page.html.slice(preloads.length);
// The drawn menu is on screen well before the app can answer it (about half a
// second at a phone's speed). A tap in that time is kept here, unanswered, and
// made again by the app once it has taken the drawing over (replayEarlyTap in
// src/app/startUp.web.ts); the last one counts, as the rider's last choice.
const keepEarlyTap = `<script>addEventListener('click', function (event) {
  if (window.__appStarted) return;
  var target = event.target instanceof Element ? event.target.closest('[role="button"],[role="tab"],a,button') : null;
  if (!target) return;
  event.preventDefault();
  event.stopPropagation();
  window.__earlyTap = target;
}, true);</script>`;
// The app sees the drawing in its root element and hydrates it (src/app/startUp.web.ts).
writeFileSync(
  indexFile,
  html
    .replace('</head>', `${keepEarlyTap}${page.css}${preloads}</head>`)
    .replace(emptyRoot, `<div id="root">${drawing}</div>`),
);
console.log(`Home drawn into ${path.relative(root, indexFile)}`);

// Last, once the page and every other file are final: the manifest, and the
// offline worker that lists them all.
await makeInstallable(root, out);
