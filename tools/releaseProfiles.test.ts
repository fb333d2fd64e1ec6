import fs from 'node:fs';
import path from 'node:path';

import { makesAndroidApp } from '../app.config';
import { checkSettings, readSettings } from '../src/service/settings';

// The build profiles of eas.json, held to the same settings check the build
// itself runs (app.config.ts), with the values EAS keeps as secrets filled in.
const ROOT = path.join(__dirname, '..');
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
const SECRETS = {
  EXPO_PUBLIC_API_KEY: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  EXPO_PUBLIC_SERVICE_USERNAME: 'rider-app',
  EXPO_PUBLIC_SERVICE_PASSWORD: 'secret',
  EXPO_PUBLIC_ANDROID_MAPS_KEY: 'AIzaSyExampleExampleExampleExample1234',
};
// Every setting but the secrets: one a profile left out would come from the
// committed .env, whose values point at the demo service on the build machine.
const PROFILE_SETTINGS = [
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_IMG_URL',
  'EXPO_PUBLIC_LIVE_DATA_URL',
  'EXPO_PUBLIC_ROUTE_IMAGE_URL',
  'EXPO_PUBLIC_CONTACT_CHAT_URL',
  'EXPO_PUBLIC_LOST_ITEM_CHAT_URL',
  'EXPO_PUBLIC_CONTACT_PHONE',
  'EXPO_PUBLIC_MAP_TILE_URL',
  'EXPO_PUBLIC_MAP_TILE_CREDIT',
];

// app.config.ts loads the settings module through Expo's loader, which runs it
// outside the test's sandbox (and its process.env): here it is the test's own.
jest.mock('@expo/require-utils', () => ({
  loadModuleSync: (file: string) => jest.requireActual(file),
}));

const savedEnv = { ...process.env };
afterEach(() => {
  process.env = { ...savedEnv };
});

function withEnv(env: Record<string, string>) {
  for (const name of Object.keys(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name.startsWith('EAS_')) {
      delete process.env[name];
    }
  }
  Object.assign(process.env, env);
}

describe('the build profiles', () => {
  it.each([
    ['development', true],
    ['preview', false],
    ['production', false],
  ])('%s sets every setting but the secrets, and passes the check', (name, dev) => {
    const profile = eas.build[name];
    expect(Object.keys(profile.env).sort()).toEqual([...PROFILE_SETTINGS].sort());
    expect(profile.environment).toBe(name);
    withEnv({ ...profile.env, ...SECRETS });
    expect(checkSettings(readSettings(), { dev })).toEqual([]);
  });

  it('sets tiles with their credit for the builds that riders install', () => {
    for (const name of ['preview', 'production']) {
      expect(eas.build[name].env.EXPO_PUBLIC_MAP_TILE_URL).toMatch(/^https:\/\/.*\{z\}/);
      expect(eas.build[name].env.EXPO_PUBLIC_MAP_TILE_CREDIT).toContain('OpenStreetMap');
    }
  });

  it('keeps the secrets out of the repository', () => {
    const text = fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8');
    for (const name of Object.keys(SECRETS)) {
      expect(text).not.toContain(name);
    }
  });

  it('makes a development build that npm run phone opens, installable on a phone', () => {
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
    // A simulator build would not install on an iPhone.
    expect(eas.build.development.ios?.simulator).toBeUndefined();
  });

  it('makes an installable build for testers from preview, and store builds from production', () => {
    expect(eas.build.preview).toMatchObject({
      distribution: 'internal',
      android: { buildType: 'apk' },
    });
    expect(eas.build.production.distribution).toBe('store');
    // The version and build numbers come from app.config.ts.
    expect(eas.cli.appVersionSource).toBe('local');
  });
});

describe('the build-time settings check', () => {
  function loadConfig() {
    let config: { ios: { buildNumber: string } } | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../app.config').default({ config: {} });
    });
    return config;
  }
  const bad = {
    ...eas.build.production.env,
    ...SECRETS,
    EXPO_PUBLIC_BASE_URL: 'http://api.example.org/ridelane/v2/',
  };

  it.each(['preview', 'production'])(
    'stops an EAS %s build with a setting that cannot work',
    (profile) => {
      withEnv({ ...bad, EAS_BUILD_PROFILE: profile });
      expect(loadConfig).toThrow('EXPO_PUBLIC_BASE_URL must use https://');
    },
  );

  it.each([
    ['EXPO_PUBLIC_API_KEY', 'DemoKey0123456789abcdefABCDEF012'],
    ['EXPO_PUBLIC_BASE_URL', 'http://localhost:8080/ridelane/v2/'],
  ])('stops a release EAS build that would carry the demo value of %s', (name, demoValue) => {
    withEnv({
      ...eas.build.production.env,
      ...SECRETS,
      [name]: demoValue,
      EAS_BUILD_PROFILE: 'production',
    });
    expect(loadConfig).toThrow(`${name} is the demo service's value from .env`);
  });

  it("passes a release EAS build with the deployment's own values", () => {
    withEnv({ ...eas.build.production.env, ...SECRETS, EAS_BUILD_PROFILE: 'production' });
    expect(loadConfig()?.ios.buildNumber).toBe('1');
  });

  it('lets a development build start and show its own error screen', () => {
    withEnv({ ...bad, EAS_BUILD_PROFILE: 'development' });
    expect(loadConfig()?.ios.buildNumber).toBe('1');
  });

  const { EXPO_PUBLIC_ANDROID_MAPS_KEY: mapsKey, ...keyless } = {
    ...eas.build.production.env,
    ...SECRETS,
  };

  it.each([
    ['without', keyless],
    ['with a blank', { ...keyless, EXPO_PUBLIC_ANDROID_MAPS_KEY: ' ' }],
  ])('stops an EAS Android release %s Android maps key, naming the setting', (_case, env) => {
    withEnv({ ...env, EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' });
    expect(loadConfig).toThrow('EXPO_PUBLIC_ANDROID_MAPS_KEY is not set');
  });

  it.each([
    ['an EAS iOS release', { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios' }],
    ['an EAS development build', { EAS_BUILD_PROFILE: 'development' }],
  ])('lets %s go without the Android maps key', (_case, build) => {
    withEnv({ ...keyless, ...build });
    expect(loadConfig()?.ios.buildNumber).toBe('1');
  });

  it("puts a release's maps key into the Android config", () => {
    withEnv({ ...keyless, EXPO_PUBLIC_ANDROID_MAPS_KEY: mapsKey, EAS_BUILD_PROFILE: 'production' });
    expect(loadConfig()).toMatchObject({
      android: { config: { googleMaps: { apiKey: mapsKey } } },
    });
  });
});

describe('which config readings go into an Android app', () => {
  const cli = (...args: string[]) => ['node', 'node_modules/expo/bin/cli', ...args];
  it.each([
    ['expo config', true, cli('config', '--json'), {}],
    ['expo prebuild', true, cli('prebuild', '--no-install'), {}],
    ['expo prebuild for Android', true, cli('prebuild', '-p', 'android'), {}],
    ['expo prebuild for iOS', false, cli('prebuild', '--platform', 'ios'), {}],
    ['expo prebuild for iOS, in one argument', false, cli('prebuild', '--platform=ios'), {}],
    ['expo export of the web build', false, cli('export', '--platform', 'web'), {}],
    ['expo export of the native bundles', false, cli('export', '--platform', 'android'), {}],
    ["the release build's bundle", false, cli('export:embed', '--platform', 'android'), {}],
    ['expo run:android', true, cli('run:android', '--variant', 'release'), {}],
    ["the web export's own bundler", false, ['node', 'tools/exportWeb.mjs', 'dist'], {}],
    ['a tool without a command', false, ['node', 'some-tool.js'], {}],
    ['an EAS Android build', true, cli('config'), { EAS_BUILD_PLATFORM: 'android' }],
    ['an EAS iOS build', false, cli('prebuild'), { EAS_BUILD_PLATFORM: 'ios' }],
  ])('%s: %s', (_case, expected, argv, env) => {
    expect(makesAndroidApp(argv, env)).toBe(expected);
  });
});
