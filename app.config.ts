import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import path from 'node:path';

import type * as SettingsModule from './src/service/settings';

// Expo transpiles this file on its own, so the app's settings module is loaded
// through the same loader: one check for the app and for the build.
const { checkSettings, devCleartextHosts, readSettings } = loadModuleSync(
  path.join(__dirname, 'src/service/settings.ts'),
) as typeof SettingsModule;

/**
 * `expo export` and the native release builds bundle for production. A setting
 * that cannot work fails them here, not on a rider's phone; development builds
 * keep the app's own start-up error screen.
 */
function checkedSettings(releaseBuild: boolean): SettingsModule.Settings {
  const settings = readSettings();
  if (releaseBuild) {
    const errors = checkSettings(settings, { dev: false });
    if (errors.length > 0) {
      throw new Error(`The app's settings cannot work:\n  ${errors.join('\n  ')}`);
    }
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const releaseBuild = process.env.NODE_ENV === 'production';
  const settings = checkedSettings(releaseBuild);
  return {
    ...config,
    name: 'QEL Ridelane',
    slug: 'qel-ridelane',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: { supportsTablet: false, bundleIdentifier: 'org.qel.ridelane' },
    android: {
      package: 'org.qel.ridelane',
      config: { googleMaps: { apiKey: process.env.EXPO_PUBLIC_ANDROID_MAPS_KEY ?? '' } },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/Home_icon1.png',
      // Most of the app's texts are Thai: screen readers read the page with a Thai voice.
      lang: 'th',
    },
    plugins: [
      'expo-font',
      [
        'expo-splash-screen',
        { backgroundColor: '#20686c', image: './assets/images/logo_1.png', imageWidth: 240 },
      ],
      'expo-secure-store',
      [
        'expo-image-picker',
        { photosPermission: 'The app needs your photos to attach a picture of a lost item.' },
      ],
      [
        './plugins/withLiveDataCleartext.js',
        {
          liveDataUrl: settings.LiveDataUrl,
          // The demo service on the LAN, for development builds only.
          devHosts: releaseBuild ? [] : devCleartextHosts(settings),
        },
      ],
    ],
  };
};
