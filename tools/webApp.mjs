// The last step of the web build (tools/exportWeb.mjs): the manifest that makes
// the page an installable app, the page's links to it and to the offline
// worker, and the worker itself, written once every other file is final.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
// The project's TypeScript is CommonJS (as jest and tsx run it), here too.
import { require as requireTs } from 'tsx/cjs/api';

import { backEndUrls, registrationScript, writeServiceWorker } from './serviceWorker.mjs';
import { writeWebManifest } from './webManifest.mjs';

// React Native for Web draws a picture as its box's background and lays an
// invisible <img> over the box for saving and dragging, stretched to the box.
// Fitting that copy as the background is fitted keeps the browser from
// reporting a distorted picture where none is shown.
const INVISIBLE_COPY_FIT = '<style>#root img{object-fit:contain}</style>';

function addToHead(outDir, tags) {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>'))
    throw new Error(`${indexFile}: no </head> to add the app's links to`);
  writeFileSync(indexFile, html.replace('</head>', `${tags}</head>`));
}

/** Makes the exported build in `outDir` installable and usable offline. */
export async function makeInstallable(root, outDir) {
  const requireFromExpo = createRequire(
    createRequire(path.join(root, 'package.json')).resolve('expo/package.json'),
  );
  const { exp } = requireFromExpo('@expo/config').getConfig(root, {
    skipSDKVersionRequirement: true,
  });
  const manifestTags = writeWebManifest(outDir, { root, exp });
  addToHead(outDir, `${manifestTags}${INVISIBLE_COPY_FIT}${registrationScript}`);

  const { readSettings } = requireTs('../src/service/settings.ts', import.meta.url);
  const { ROUTE_PICTURE_PATHS } = requireTs('../src/info/routePictureTable.ts', import.meta.url);
  const backEnds = backEndUrls(readSettings(), Object.values(ROUTE_PICTURE_PATHS));
  const build = writeServiceWorker(outDir, { backEnds });
  console.log(`Web app manifest and offline worker written (build ${build})`);
}
