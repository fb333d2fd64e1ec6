import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import UPNG from 'upng-js';

// Real prebuilds of this project (app.config.ts with every plugin, on Expo's own
// native template) in a scratch copy, so the files a native build gets are checked.
const ROOT = path.join(__dirname, '..');
const COPIED = ['app.config.ts', 'package.json', 'plugins', 'src/service/settings.ts'];
const LINKED = ['node_modules', 'assets'];

const SETTINGS = {
  EXPO_PUBLIC_API_KEY: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  EXPO_PUBLIC_SERVICE_USERNAME: 'rider-app',
  EXPO_PUBLIC_SERVICE_PASSWORD: 'secret',
  EXPO_PUBLIC_CONTACT_CHAT_URL: 'https://chat.example.org/qel.sos',
  EXPO_PUBLIC_LOST_ITEM_CHAT_URL: 'https://chat.example.org/qel.lostitem',
  EXPO_PUBLIC_CONTACT_PHONE: '044-224-225',
  EXPO_PUBLIC_LIVE_DATA_URL: 'http://live.example.org/qelphpapi/',
};
const ON_THE_LAN = {
  EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/ridelane/v2/',
  EXPO_PUBLIC_IMG_URL: 'http://192.168.1.20:8080/media/',
  EXPO_PUBLIC_ROUTE_IMAGE_URL: 'http://192.168.1.20:8080',
};
const RELEASED = {
  EXPO_PUBLIC_BASE_URL: 'https://api.example.org/ridelane/v2/',
  EXPO_PUBLIC_IMG_URL: 'https://api.example.org/media/',
  EXPO_PUBLIC_ROUTE_IMAGE_URL: 'https://maps.example.org',
};

const scratch: string[] = [];
afterAll(() => {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
});

const MAPS_KEY = 'AIzaSyExampleExampleExampleExample1234';
const PREBUILD = [
  'prebuild',
  '--no-install',
  '--template',
  path.join(ROOT, 'node_modules/expo/template.tgz'),
];

function prebuild(env: Record<string, string>, command = PREBUILD) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-prebuild-'));
  scratch.push(dir);
  for (const name of COPIED) {
    fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  for (const name of LINKED) fs.symlinkSync(path.join(ROOT, name), path.join(dir, name));
  // Only the settings given here, and the build kind the command itself picks.
  const childEnv: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of Object.keys(childEnv)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === '__EXPO_CONFIG_MODE') {
      delete childEnv[name];
    }
  }
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), ...command],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...childEnv, ...env } as NodeJS.ProcessEnv,
    },
  );
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  const inside = (file: string) => path.join(dir, file);
  return { status: result.status, output: `${result.stdout}${result.stderr}`, read, path: inside };
}

function cleartextDomains(xml: string): string[] {
  expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
  return [...xml.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
    (match) => match[1] as string,
  );
}

const EXCEPTION = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };

const RELEASE = { ...SETTINGS, ...RELEASED, __EXPO_CONFIG_MODE: 'production' };
const PLAIN_PICTURES = { EXPO_PUBLIC_ROUTE_IMAGE_URL: 'http://maps.example.org' };

describe('the native projects a prebuild writes', () => {
  it.each([
    [
      'a development build on the LAN',
      { ...SETTINGS, ...ON_THE_LAN },
      ['live.example.org'],
      ['192.168.1.20'],
    ],
    ['a build with release settings', { ...SETTINGS, ...RELEASED }, ['live.example.org'], []],
    [
      'a release whose route pictures are on plain HTTP',
      { ...RELEASE, ...PLAIN_PICTURES, EXPO_PUBLIC_ANDROID_MAPS_KEY: MAPS_KEY },
      ['live.example.org', 'maps.example.org'],
      [],
    ],
  ])(
    '%s allows cleartext to the live-data and route-picture hosts, and in debug builds to the LAN host',
    (_case, env, hosts, lanHosts) => {
      const built = prebuild(env);
      const debugHosts = [...hosts, ...lanHosts];
      expect(built.output).toContain('Finished prebuild');

      const info = plist.parse(built.read('ios/QELRidelane/Info.plist'));
      expect(info.NSAppTransportSecurity).toEqual({
        NSExceptionDomains: Object.fromEntries(debugHosts.map((host) => [host, EXCEPTION])),
      });

      const manifest = built.read('android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).not.toContain('usesCleartextTraffic');
      const config = 'res/xml/network_security_config.xml';
      expect(cleartextDomains(built.read(`android/app/src/main/${config}`))).toEqual(hosts);
      for (const variant of ['debug', 'debugOptimized']) {
        expect(cleartextDomains(built.read(`android/app/src/${variant}/${config}`))).toEqual(
          debugHosts,
        );
      }
    },
    60_000,
  );

  it.each([
    [
      'a live-data URL that does not parse',
      { ...SETTINGS, ...ON_THE_LAN, EXPO_PUBLIC_LIVE_DATA_URL: 'live.example.org/qelphpapi/' },
      'EXPO_PUBLIC_LIVE_DATA_URL is not a URL ("live.example.org/qelphpapi/")',
    ],
    [
      'a release build with plain HTTP to the LAN',
      { ...SETTINGS, ...ON_THE_LAN, __EXPO_CONFIG_MODE: 'production' },
      'EXPO_PUBLIC_BASE_URL must use https:// (plain http:// only on a loopback host)',
    ],
    ['a release without the Android maps key', RELEASE, 'EXPO_PUBLIC_ANDROID_MAPS_KEY is not set'],
  ])(
    'fails on %s, naming the setting',
    (_case, env, message) => {
      const built = prebuild(env);
      expect(built.status).not.toBe(0);
      expect(built.output).toContain(message);
    },
    60_000,
  );

  it.each([
    ['without the Android maps key', {}, 'EXPO_PUBLIC_ANDROID_MAPS_KEY is not set'],
    ['with a blank Android maps key', { EXPO_PUBLIC_ANDROID_MAPS_KEY: '  ' }, 'is not set'],
  ])(
    'refuses a release config %s, naming the setting',
    (_case, env, message) => {
      const read = prebuild({ ...RELEASE, ...env }, ['config', '--json']);
      expect(read.status).not.toBe(0);
      expect(read.output).toContain(message);
    },
    60_000,
  );

  it('gives a release config with the maps key, and a development one without', () => {
    const release = prebuild({ ...RELEASE, EXPO_PUBLIC_ANDROID_MAPS_KEY: MAPS_KEY }, [
      'config',
      '--json',
    ]);
    expect(release.status).toBe(0);
    expect(JSON.parse(release.output).android.config.googleMaps.apiKey).toBe(MAPS_KEY);
    const development = prebuild({ ...SETTINGS, ...RELEASED }, ['config', '--json']);
    expect(development.status).toBe(0);
  }, 60_000);
});

/** Width, height and colour type from a PNG's header. */
function pngHeader(data: Buffer) {
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25] };
}

function manifestPermissions(xml: string) {
  const entries = [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((match) => ({
    name: /android:name="([^"]+)"/.exec(match[1] as string)?.[1] as string,
    removed: (match[1] as string).includes('tools:node="remove"'),
  }));
  return {
    kept: entries.filter((entry) => !entry.removed).map((entry) => entry.name),
    removed: entries.filter((entry) => entry.removed).map((entry) => entry.name),
  };
}

/** The permissions that the app's own libraries declare for the manifest merger. */
function libraryPermissions(): string[] {
  const { dependencies } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const found = new Set<string>();
  for (const name of Object.keys(dependencies)) {
    const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const match of fs
      .readFileSync(file, 'utf8')
      .matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.add(match[1] as string);
    }
  }
  return [...found];
}

describe('the store entries of a release prebuild', () => {
  let built: ReturnType<typeof prebuild>;
  beforeAll(() => {
    built = prebuild({ ...RELEASE, EXPO_PUBLIC_ANDROID_MAPS_KEY: MAPS_KEY });
    expect(built.output).toContain('Finished prebuild');
  }, 60_000);
  const file = (name: string) => built.read(name);
  const exists = (name: string) => {
    try {
      file(name);
      return true;
    } catch {
      return false;
    }
  };

  it('has the app icon for iOS, opaque at 1024 by 1024, and the adaptive and monochrome icons for Android', () => {
    const iconSet = 'ios/QELRidelane/Images.xcassets/AppIcon.appiconset';
    const contents = JSON.parse(file(`${iconSet}/Contents.json`));
    expect(contents.images).toEqual([
      expect.objectContaining({ idiom: 'universal', platform: 'ios', size: '1024x1024' }),
    ]);
    const icon = fs.readFileSync(built.path(`${iconSet}/${contents.images[0].filename}`));
    // Colour type 2: RGB with no alpha channel, as the App Store wants.
    expect(pngHeader(icon)).toEqual({ width: 1024, height: 1024, colourType: 2 });

    expect(file('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    for (const layer of ['foreground', 'background', 'monochrome']) {
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        expect(exists(`android/app/src/main/res/mipmap-${density}/ic_launcher_${layer}.webp`)).toBe(
          true,
        );
      }
    }
  });

  it("carries the Google Maps key in the Android manifest, where the map's SDK looks for it", () => {
    const manifest = file('android/app/src/main/AndroidManifest.xml');
    const entry =
      /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/;
    expect(entry.exec(manifest)?.[1]).toBe(MAPS_KEY);
  });

  it('fits the splash logo inside the circle Android 12 and later show of it', () => {
    // At xxxhdpi (4 px a dp) the system's icon square is 288 dp and its circle 192 dp across.
    const data = fs.readFileSync(
      built.path('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png'),
    );
    const png = UPNG.decode(
      data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer,
    );
    const rgba = new Uint8Array(UPNG.toRGBA8(png)[0]!);
    expect([png.width, png.height]).toEqual([288 * 4, 288 * 4]);
    const [centre, radius] = [png.width / 2, 96 * 4];
    let farthest = 0;
    let drawn = 0;
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        if (rgba[(y * png.width + x) * 4 + 3]! === 0) continue;
        drawn += 1;
        farthest = Math.max(farthest, Math.hypot(x + 0.5 - centre, y + 0.5 - centre));
      }
    }
    expect(drawn).toBeGreaterThan(0);
    expect(farthest).toBeLessThanOrEqual(radius);
  });

  it('carries the version and the build numbers', () => {
    const info = plist.parse(file('ios/QELRidelane/Info.plist'));
    expect(info).toMatchObject({ CFBundleShortVersionString: '1.0.0', CFBundleVersion: '1' });
    expect(file('android/app/build.gradle')).toMatch(/versionCode 1\s+versionName "1.0.0"/);
  });

  it('keeps only the network permissions on Android and blocks every other one a library declares', () => {
    const { kept, removed } = manifestPermissions(file('android/app/src/main/AndroidManifest.xml'));
    expect(kept.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    const declared = libraryPermissions();
    expect(declared).toContain('android.permission.CAMERA');
    for (const permission of declared) {
      if (!kept.includes(permission)) expect(removed).toContain(permission);
    }
    for (const permission of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'READ_MEDIA_IMAGES']) {
      expect(removed).toContain(`android.permission.${permission}`);
    }
  });

  it('asks iOS for the photo library alone, and has the privacy manifest with every required reason', () => {
    const info = plist.parse(file('ios/QELRidelane/Info.plist'));
    expect(Object.keys(info).filter((key) => key.endsWith('UsageDescription'))).toEqual([
      'NSLocalNetworkUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // The development build's launcher looks for the dev server on the local
    // network; its own build step takes its text (and only that) out of Release builds.
    expect(info.NSLocalNetworkUsageDescription).toMatch(/^Expo Dev Launcher /);

    const privacy = plist.parse(file('ios/QELRidelane/PrivacyInfo.xcprivacy'));
    expect(privacy.NSPrivacyTracking).toBe(false);
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map(
        (entry: {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons],
      ),
    );
    // Every reason a library's own manifest gives must be in the app's.
    const libraryManifests = [
      'react-native/React/Resources/PrivacyInfo.xcprivacy',
      'react-native/third-party-podspecs/boost/PrivacyInfo.xcprivacy',
      'expo-constants/ios/PrivacyInfo.xcprivacy',
      'expo-file-system/ios/PrivacyInfo.xcprivacy',
      'react-native-maps/ios/PrivacyInfo.xcprivacy',
    ];
    for (const name of libraryManifests) {
      const library = plist.parse(fs.readFileSync(path.join(ROOT, 'node_modules', name), 'utf8'));
      for (const entry of library.NSPrivacyAccessedAPITypes) {
        expect(reasons[entry.NSPrivacyAccessedAPIType]).toEqual(
          expect.arrayContaining(entry.NSPrivacyAccessedAPITypeReasons),
        );
      }
    }
    expect(
      privacy.NSPrivacyCollectedDataTypes.map(
        (entry: { NSPrivacyCollectedDataType: string }) => entry.NSPrivacyCollectedDataType,
      ),
    ).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypePhotosorVideos',
      ]),
    );
  });
});
