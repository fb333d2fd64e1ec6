import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import type * as SettingsModule from './src/service/settings';

// Expo transpiles this file on its own, so the app's settings module is loaded
// through the same loader: one check for the app and for the build.
const { checkSettings, devCleartextHosts, pictureCleartextHosts, readSettings } = loadModuleSync(
  path.join(__dirname, 'src/service/settings.ts'),
) as typeof SettingsModule;

const ANDROID_MAPS_KEY = 'EXPO_PUBLIC_ANDROID_MAPS_KEY';

// The commands of Expo's CLI that write or show the native projects' config.
const NATIVE_PROJECT_COMMANDS = ['config', 'prebuild', 'run:android'];

/**
 * Whether this reading of the config goes into an Android app: an EAS build
 * for Android, or `expo config`, `expo prebuild` and `expo run:android` for
 * every platform or for Android. The bundlers (`expo export`, the web
 * export's own tool) make JavaScript and the web build, which never carry the
 * maps key (it lives in the Android manifest alone), and an iOS build has no
 * use for it.
 */
export function makesAndroidApp(
  argv: readonly string[],
  env: { EAS_BUILD_PLATFORM?: string },
): boolean {
  if (env.EAS_BUILD_PLATFORM) return env.EAS_BUILD_PLATFORM === 'android';
  const args = argv.slice(2);
  if (!NATIVE_PROJECT_COMMANDS.includes(args[0] ?? '')) return false;
  const platforms = args.flatMap((arg, index) => {
    if (arg === '--platform' || arg === '-p') return [args[index + 1]];
    return arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [];
  });
  return platforms.length === 0 || platforms.some((name) => name === 'android' || name === 'all');
}

/**
 * `expo export` and the native release builds bundle for production. A setting
 * that cannot work fails them here, not on a rider's phone; development builds
 * keep the app's own start-up error screen.
 */
function checkedSettings(releaseBuild: boolean, easBuild: boolean): SettingsModule.Settings {
  const settings = readSettings();
  if (releaseBuild) {
    const errors = checkSettings(settings, { dev: false, web: exportsForTheWeb() });
    // Google's map SDK ends the app, past any error boundary, when it opens
    // without a key; a development build may go without, for the other screens.
    if (
      makesAndroidApp(process.argv, { EAS_BUILD_PLATFORM: process.env.EAS_BUILD_PLATFORM }) &&
      !process.env[ANDROID_MAPS_KEY]?.trim()
    ) {
      errors.push(
        `${ANDROID_MAPS_KEY} is not set: the Android app closes as soon as its map opens without a Google Maps key`,
      );
    }
    if (easBuild) errors.push(...demoValuesLeft());
    if (errors.length > 0) {
      throw new Error(`The app's settings cannot work:\n  ${errors.join('\n  ')}`);
    }
  }
  return settings;
}

/** Whether this run bundles the web build (`expo export --platform web`), whose page is served over HTTPS. */
function exportsForTheWeb(): boolean {
  const args = process.argv;
  return args.some(
    (arg, i) => (arg === '--platform' && args[i + 1] === 'web') || arg === '--platform=web',
  );
}

// The settings that point a build at the demo service or carry its credentials.
const DEMO_ONLY = [
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_IMG_URL',
  'EXPO_PUBLIC_LIVE_DATA_URL',
  'EXPO_PUBLIC_ROUTE_IMAGE_URL',
  'EXPO_PUBLIC_API_KEY',
  'EXPO_PUBLIC_SERVICE_PASSWORD',
];

/**
 * A phone build that riders install must not fall back to the committed
 * .env, whose values are the demo service's on the build machine: they pass
 * the release rules (loopback may use plain HTTP) but reach nothing from a
 * phone, and the demo's key and password are public.
 */
function demoValuesLeft(): string[] {
  const file = path.join(__dirname, '.env');
  if (!fs.existsSync(file)) return [];
  const committed = new Map(
    fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => /^([A-Z0-9_]+)=(.*)$/.exec(line.trim()))
      .filter((match) => match !== null)
      .map((match) => [match[1], match[2]] as const),
  );
  return DEMO_ONLY.filter(
    (name) => committed.get(name) && process.env[name] === committed.get(name),
  ).map((name) => `${name} is the demo service's value from .env: set the deployment's own`);
}

// What the app's features need on Android: the network (the Google map checks
// for it too). The photo picker needs no permission: the system picker hands
// over only the picture the rider chose.
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
];

// Permissions Expo's template or the libraries would add, kept out of the
// merged manifest so that no later library brings them back unnoticed.
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const collected = (type: string, linked: boolean) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

/**
 * The required-reason APIs of the app's iOS libraries (React Native and its
 * pods, expo-constants, expo-file-system, react-native-maps), each with the
 * reasons their own manifests give, and what the feedback forms send: a
 * lost-item report carries the rider's name, a way to reach them and a
 * photo; a complaint and the survey carry what the rider writes.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    collected('Name', true),
    collected('OtherUserContactInfo', true),
    collected('PhotosorVideos', true),
    collected('CustomerSupport', false),
    collected('OtherUserContent', false),
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => {
  // EAS sets the profile's name; its preview and production builds are release
  // builds, checked as soon as the build reads this file.
  const easBuild = ['preview', 'production'].includes(process.env.EAS_BUILD_PROFILE ?? '');
  const releaseBuild = process.env.NODE_ENV === 'production' || easBuild;
  const settings = checkedSettings(releaseBuild, easBuild);
  return {
    ...config,
    name: 'QEL Ridelane',
    slug: 'qel-ridelane',
    // The version riders see; every store upload also needs a higher build
    // number (buildNumber, versionCode) than the last (README, "Release").
    version: '1.0.0',
    icon: './assets/images/icon.png',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: false,
      bundleIdentifier: 'org.qel.ridelane',
      buildNumber: '1',
      privacyManifests: PRIVACY_MANIFEST,
      // The app's only traffic is its own HTTPS and the plain-HTTP live data, no encryption of its own.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'org.qel.ridelane',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundImage: './assets/images/adaptive-icon-background.png',
        monochromeImage: './assets/images/monochrome-icon.png',
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      config: { googleMaps: { apiKey: process.env[ANDROID_MAPS_KEY]?.trim() ?? '' } },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/Home_icon1.png',
      // Most of the app's texts are Thai: screen readers read the page with a Thai voice.
      lang: 'th',
      // The installed web app (tools/webManifest.mjs), in the splash screen's teal.
      name: 'QEL Ridelane',
      shortName: 'Ridelane',
      description: 'รถรับส่งภายในมหาวิทยาลัย: แผนที่รถแบบสด ป้ายรถ เวลารถมาถึง และเส้นทาง',
      display: 'standalone',
      themeColor: '#20686c',
      backgroundColor: '#20686c',
    },
    plugins: [
      'expo-font',
      [
        'expo-splash-screen',
        {
          backgroundColor: '#20686c',
          image: './assets/images/logo_1.png',
          imageWidth: 240,
          // Android 12 and later draw the logo on a 288 dp square and show only
          // the 192 dp circle in its middle: the 3:1 logo's corners stay inside
          // it up to 182 dp wide (half of its diagonal, 0.527 of the width, ≤ 96).
          android: { imageWidth: 180 },
        },
      ],
      // The token is kept without Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-image-picker',
        {
          photosPermission: 'The app needs your photos to attach a picture of a lost item.',
          // The forms take a picture from the library only.
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      [
        './plugins/withLiveDataCleartext.js',
        {
          liveDataUrl: settings.LiveDataUrl,
          pictureHosts: pictureCleartextHosts(settings),
          // The demo service on the LAN, for development builds only.
          devHosts: releaseBuild ? [] : devCleartextHosts(settings),
        },
      ],
    ],
  };
};
