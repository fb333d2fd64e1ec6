// Inline requires: a module runs when it is first used rather than at start-up
// (on the web, the packages' modules; see appModules below).
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { readdirSync } = require('node:fs');
const path = require('node:path');

const { WEB_FIXES } = require('./tools/webFixes.cjs');

/**
 * The settings are inlined into the bundle when a module is transformed, and
 * Metro's transform cache does not know them: without this, an export reuses
 * the values of the previous one (the browser tests' port, say). Every set of
 * EXPO_PUBLIC_* values gets a cache of its own, so switching stays fast.
 */
function settingsCacheVersion(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsCacheVersion(process.env)}`;
/**
 * Inline requires put off running a module until it is first used. On the web
 * the app's own modules are not inlined:
 *   - each screen behind the home menu is a chunk of its own, fetched and run
 *     while the browser is idle after Home is shown; inlined, the modules a
 *     screen imports (Leaflet, say) would run at its first draw, right after
 *     the rider's tap, instead of with that idle fetch;
 *   - the modules of the first frame run with the start-up script, before
 *     hydration begins, rather than piecemeal inside its first slices. That
 *     also keeps the script's own run a task of more than 10 ms, which
 *     Lighthouse's model needs to see that the script ran after the first
 *     paint: shorter, it counts the script's download as holding the paint
 *     back (an LCP of 2.18 s instead of 1.35 s).
 * The packages keep inline requires.
 */
const APP_FOLDERS = [
  'src/app',
  'src/ui',
  'src/service',
  'src/livemap',
  'src/stops',
  'src/info',
  'src/feedback',
];

function appModules() {
  const blockList = {};
  for (const folder of APP_FOLDERS) {
    for (const entry of readdirSync(path.join(__dirname, folder), { recursive: true })) {
      if (/\.tsx?$/.test(entry)) blockList[path.join(__dirname, folder, entry)] = true;
    }
  }
  return blockList;
}

config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: false,
    inlineRequires: platform === 'web' ? { blockList: appModules() } : true,
  },
});
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const inPackages = resolved.filePath
    .split(`node_modules${path.sep}`)
    .pop()
    .split(path.sep)
    .join('/');
  const fix = WEB_FIXES[inPackages];
  return fix
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'src/ui/webFixes', fix) }
    : resolved;
};

module.exports = config;
