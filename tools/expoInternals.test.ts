import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { assertInternals, checkInternals, INTERNALS } from './expoInternals.mjs';

describe('the parts of Expo the web build relies on', () => {
  // In Node itself, as the build runs the check: react-native-web's modules are
  // ES modules, which Node requires and the test's sandbox does not.
  it('are all where the installed Expo keeps them', () => {
    const run = spawnSync(process.execPath, [path.join(__dirname, 'expoInternals.mjs')], {
      encoding: 'utf8',
    });
    expect(run.stdout.split('\n').filter((line) => !line.startsWith('ok ') && line)).toEqual([]);
    expect(run.status).toBe(0);
  });
});

describe('an Expo upgrade that moves one', () => {
  let tree: string;
  beforeEach(() => {
    tree = mkdtempSync(path.join(tmpdir(), 'expo-upgrade-'));
  });
  afterEach(() => rmSync(tree, { recursive: true, force: true }));

  /** A project whose installed packages are these files, and only these. */
  function installed(files: Record<string, string>) {
    const all: Record<string, string> = {
      'package.json': '{ "name": "app" }',
      'node_modules/expo/package.json': '{ "name": "expo" }',
      ...files,
    };
    for (const [file, text] of Object.entries(all)) {
      mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
      writeFileSync(path.join(tree, file), text);
    }
  }

  const CLI = 'node_modules/expo/node_modules/@expo/cli';

  it.each([
    [
      'a renamed bundler start',
      {
        [`${CLI}/package.json`]: '{ "name": "@expo/cli" }',
        [`${CLI}/build/src/start/server/DevServerManager.js`]:
          'exports.DevServerManager = class { static async startDevServersAsync() {} };',
      },
      '@expo/cli/build/src/start/server/DevServerManager (DevServerManager.startMetroAsync, getDefaultDevServer, stopAsync): no DevServerManager.startMetroAsync',
    ],
    [
      'a bundler module moved elsewhere',
      { [`${CLI}/package.json`]: '{ "name": "@expo/cli" }' },
      "@expo/cli/build/src/start/server/metro/MetroBundlerDevServer (ssrLoadModule): Cannot find module '@expo/cli/build/src/start/server/metro/MetroBundlerDevServer'",
    ],
    [
      'a start that no longer reads the hydrate flag',
      {
        'node_modules/expo/src/launch/registerRootComponent.web.tsx':
          "AppRegistry.runApplication('main', { rootTag, hydrate: false });",
      },
      'globalThis.__EXPO_ROUTER_HYDRATE__, read by expo/src/launch/registerRootComponent.web.tsx: runApplication no longer takes hydrate from globalThis.__EXPO_ROUTER_HYDRATE__',
    ],
    [
      'a start that hydrates later than it is asked to',
      {
        'node_modules/expo/src/launch/AppRegistry.web.tsx':
          'if (hydrate) {\n  queueMicrotask(() => hydrateRoot(rootTag, element));\n}',
      },
      'expo/src/launch/AppRegistry.web.tsx (runApplication calls hydrateRoot at once): runApplication no longer calls hydrateRoot(rootTag, element) as it runs',
    ],
    [
      'a swapped React Navigation module that moved',
      {
        'node_modules/@react-navigation/native/package.json':
          '{ "name": "@react-navigation/native" }',
      },
      '@react-navigation/native/lib/module/useLinking.js, swapped for src/ui/webFixes/unusedLinking.ts: no longer there',
    ],
  ])('fails the check naming it: %s', (_case, files, problem) => {
    installed(files);
    const problems = checkInternals(tree);
    expect(problems).toContainEqual(expect.stringContaining(problem));
    // Every piece is checked, each on its own line.
    expect(problems).toHaveLength(INTERNALS.length);
    expect(() => assertInternals(tree)).toThrow(/see "Upgrading Expo" in README.md/);
  });
});
