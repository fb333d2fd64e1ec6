import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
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
      { liveDataUrl: process.env.EXPO_PUBLIC_LIVE_DATA_URL ?? '' },
    ],
  ],
});
