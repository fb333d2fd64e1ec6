// Every piece of Expo, react-native-web and React Navigation that the web
// build relies on without it being a public interface, in one list. The build
// goes through the functions below for the first three; the app reaches the
// next five through src/app/webInternals.ts alone (and Expo's web start through
// src/app/registerRoot.web.ts, within startUp.web.ts); the rest are the modules
// metro.config.js swaps for our fixes (tools/webFixes.cjs), one check each. An
// upgrade that moves or renames one of them fails `checkInternals` with the
// piece's name, before anything is built:
// `node tools/expoInternals.mjs`, the start of tools/exportWeb.mjs, and
// tools/expoInternals.test.ts under `npm test` all run it.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import webFixes from './webFixes.cjs';

const { WEB_FIXES } = webFixes;
const DEV_SERVER_MANAGER = '@expo/cli/build/src/start/server/DevServerManager';
const METRO_DEV_SERVER = '@expo/cli/build/src/start/server/metro/MetroBundlerDevServer';
const HYDRATE_FLAG = 'globalThis.__EXPO_ROUTER_HYDRATE__';
const ROOT_COMPONENT = 'src/launch/registerRootComponent.web.tsx';
const APP_REGISTRY = 'src/launch/AppRegistry.web.tsx';

/** Requires as the app's own Expo does: the CLI and its packages sit under `expo`. */
function requirers(root) {
  const fromApp = createRequire(path.join(root, 'package.json'));
  const fromExpo = createRequire(fromApp.resolve('expo/package.json'));
  return { fromApp, fromExpo, root };
}

const isFunction = (value) => typeof value === 'function';

/** Where a package's own file is (`react-native-web/dist/…`), past the package's exports map. */
function packageFile(fromApp, file) {
  const parts = file.split('/');
  const name = parts.slice(0, file.startsWith('@') ? 2 : 1).join('/');
  const dir = path.dirname(fromApp.resolve(`${name}/package.json`));
  return path.join(dir, ...parts.slice(name.split('/').length));
}

/**
 * Each internal: its name, what the app uses it for, and a check that it is
 * still there in the shape the build expects (a message when it is not).
 */
export const INTERNALS = [
  {
    name: `${DEV_SERVER_MANAGER} (DevServerManager.startMetroAsync, getDefaultDevServer, stopAsync)`,
    usedFor: "starting Expo's bundler as `expo export` does, to bundle Home's first frame for Node",
    check({ fromExpo }) {
      const { DevServerManager } = fromExpo(DEV_SERVER_MANAGER);
      if (!isFunction(DevServerManager?.startMetroAsync))
        return 'no DevServerManager.startMetroAsync';
      for (const method of ['getDefaultDevServer', 'stopAsync']) {
        if (!isFunction(DevServerManager.prototype[method])) return `no DevServerManager#${method}`;
      }
      return undefined;
    },
  },
  {
    name: `${METRO_DEV_SERVER} (ssrLoadModule)`,
    usedFor: 'bundling src/app/homePage.web.tsx for Node and running it',
    check({ fromExpo, root }) {
      const { MetroBundlerDevServer } = fromExpo(METRO_DEV_SERVER);
      if (!isFunction(MetroBundlerDevServer)) return 'no MetroBundlerDevServer class';
      // An instance field, set in the constructor; a server made but not started costs nothing.
      const server = new MetroBundlerDevServer(root, { web: 'metro' });
      return isFunction(server.ssrLoadModule) ? undefined : 'no ssrLoadModule(filePath, options)';
    },
  },
  {
    name: '@expo/env (load)',
    usedFor: 'reading .env for the drawing of Home, as `expo export` reads it for the bundle',
    check({ fromExpo }) {
      return isFunction(fromExpo('@expo/env').load) ? undefined : 'no load(projectRoot)';
    },
  },
  {
    name: `${HYDRATE_FLAG}, read by expo/${ROOT_COMPONENT}`,
    usedFor:
      "telling Expo's start to hydrate the page's drawing of Home instead of drawing anew; the web build starts through that module itself (src/app/registerRoot.web.ts)",
    check({ fromApp }) {
      const file = path.join(path.dirname(fromApp.resolve('expo/package.json')), ROOT_COMPONENT);
      return readFileSync(file, 'utf8').includes(`hydrate: ${HYDRATE_FLAG}`)
        ? undefined
        : `runApplication no longer takes hydrate from ${HYDRATE_FLAG}`;
    },
  },
  {
    name: 'react-native-web/dist/modules/ImageLoader (ImageUriCache.has, ImageUriCache.add, load, abort)',
    usedFor:
      'drawing the pictures of the page from its first frame, on the server and in the browser, and leaving the fetch of its larger ones to the page',
    check({ fromApp }) {
      // react-native-web ships ES modules only, which Node 24 requires as they are.
      const loader = fromApp('react-native-web/dist/modules/ImageLoader');
      const { ImageUriCache } = loader;
      if (!isFunction(ImageUriCache?.has) || !isFunction(ImageUriCache?.add))
        return 'no ImageUriCache with has(uri) and add(uri)';
      const { load, abort } = loader.default ?? {};
      return isFunction(load) && load.length === 2 && isFunction(abort)
        ? undefined
        : 'no ImageLoader with load(uri, requestId) and abort(requestId)';
    },
  },
  {
    name: 'react-native-web/dist/exports/AppRegistry (getApplication)',
    usedFor: 'the element and the style sheet of Home, drawn on the server',
    check({ fromApp }) {
      const registry = fromApp('react-native-web/dist/exports/AppRegistry');
      return isFunction(registry?.getApplication ?? registry?.default?.getApplication)
        ? undefined
        : 'no AppRegistry.getApplication';
    },
  },
  {
    name: `expo/${APP_REGISTRY} (runApplication calls hydrateRoot at once)`,
    usedFor:
      'hydrating in a transition: the start is begun inside startTransition (startUp.web.ts)',
    check({ fromApp }) {
      const file = path.join(path.dirname(fromApp.resolve('expo/package.json')), APP_REGISTRY);
      return /if \(hydrate\) \{\s*const root = hydrateRoot\(rootTag, element\);/.test(
        readFileSync(file, 'utf8'),
      )
        ? undefined
        : 'runApplication no longer calls hydrateRoot(rootTag, element) as it runs';
    },
  },
  {
    name: 'scheduler (unstable_forceFrameRate)',
    usedFor: "how often React's scheduler hands the main thread back while it hydrates",
    check({ fromApp }) {
      return isFunction(fromApp('scheduler').unstable_forceFrameRate)
        ? undefined
        : 'no unstable_forceFrameRate(fps)';
    },
  },
  // Each module that metro.config.js swaps for a fix of src/ui/webFixes.
  ...Object.entries(WEB_FIXES).map(([file, fix]) => ({
    name: `${file}, swapped for src/ui/webFixes/${fix}`,
    usedFor: 'the web build taking our fix in place of that module',
    check({ fromApp }) {
      return existsSync(packageFile(fromApp, file)) ? undefined : 'no longer there';
    },
  })),
];

/** What is missing, one line per internal that moved; empty when all are in place. */
export function checkInternals(root) {
  const from = requirers(root);
  const problems = [];
  for (const internal of INTERNALS) {
    let problem;
    try {
      problem = internal.check(from);
    } catch (error) {
      // Not `instanceof Error`: a failed require's error may come from another realm.
      const message = /** @type {{ message?: unknown } | null} */ (error)?.message;
      problem = String(typeof message === 'string' ? message : error).split('\n')[0];
    }
    if (problem) problems.push(`${internal.name}: ${problem} (used for ${internal.usedFor})`);
  }
  return problems;
}

/** Stops with the list of internals an Expo upgrade has moved. */
export function assertInternals(root) {
  const problems = checkInternals(root);
  if (problems.length > 0) {
    throw new Error(
      `The web build relies on parts of Expo that this version no longer has (see "Upgrading Expo" in README.md):\n  ${problems.join('\n  ')}`,
    );
  }
}

/** The settings from .env, as `expo export` reads them for a production bundle. */
export function loadExpoEnv(root) {
  process.env.NODE_ENV = 'production';
  requirers(root).fromExpo('@expo/env').load(root);
}

/**
 * Expo's own bundler, started as `expo export` starts it, so a module bundled
 * for Node gets the same settings, resolver and asset paths as the page.
 * Gives the function that bundles and runs one module, and the one to stop.
 */
export async function startExportBundler(root, { clear = false } = {}) {
  const { DevServerManager } = requirers(root).fromExpo(DEV_SERVER_MANAGER);
  const manager = await DevServerManager.startMetroAsync(root, {
    mode: 'production',
    minify: false,
    // As `expo export` gives it: an exporting bundler listens on no port.
    port: 8081,
    isExporting: true,
    location: {},
    resetDevServer: clear,
  });
  const bundler = manager.getDefaultDevServer();
  return {
    loadForNode: (file) =>
      bundler.ssrLoadModule(file, {
        mode: 'production',
        minify: false,
        platform: 'web',
        environment: 'node',
        isExporting: true,
      }),
    stop: () => manager.stopAsync(),
  };
}

if (process.argv[1] && path.basename(process.argv[1]) === 'expoInternals.mjs') {
  const problems = checkInternals(path.resolve(path.dirname(process.argv[1]), '..'));
  for (const internal of INTERNALS) {
    const problem = problems.find((line) => line.startsWith(internal.name));
    console.log(`${problem ? 'MOVED' : 'ok   '} ${problem ?? internal.name}`);
  }
  process.exitCode = problems.length > 0 ? 1 : 0;
}
