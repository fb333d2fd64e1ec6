// The web build's manifest, which lets a browser install the app: its name,
// language, colours and icons come from the app's config (app.config.ts, `web`)
// and from the pictures `npm run assets` draws.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const MANIFEST_FILE = 'manifest.webmanifest';

const ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

/** The manifest's fields from the Expo config's `web` section and the icons' addresses. */
export function webManifest(exp, icons) {
  const web = exp.web ?? {};
  return {
    id: '/',
    name: web.name ?? exp.name,
    short_name: web.shortName ?? exp.name,
    description: web.description,
    lang: web.lang,
    dir: web.dir ?? 'ltr',
    start_url: web.startUrl ?? '/',
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation ?? exp.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons,
  };
}

/**
 * Copies the install icons into the build under names that carry their
 * content's hash, as Expo names every other file (so a kept copy is never
 * stale), and writes the manifest. Returns the tags for the page's head.
 */
export function writeWebManifest(outDir, { root, exp }) {
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  const icons = ICONS.map(({ file, sizes, purpose }) => {
    const data = readFileSync(path.join(root, 'assets/images', file));
    const hash = createHash('md5').update(data).digest('hex');
    const name = `icons/${path.basename(file, '.png')}.${hash}.png`;
    writeFileSync(path.join(outDir, name), data);
    return { src: `/${name}`, sizes, type: 'image/png', purpose };
  });
  const manifest = webManifest(exp, icons);
  writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  // iOS rounds the home-screen icon itself and fills transparency with black:
  // the full-bleed picture serves it.
  const touchIcon = icons.find((icon) => icon.purpose === 'maskable');
  if (!touchIcon) throw new Error('no full-bleed (maskable) icon for the home screen');
  return (
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<link rel="apple-touch-icon" href="${touchIcon.src}" />`
  );
}
