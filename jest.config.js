// Four kinds of tests: the app's (jest-expo, React Native, resolving the iOS
// files), the app's Android paths (`*.android.test.tsx`, on the Android preset,
// which picks the plain files where iOS has its own), the browser's
// (`*.web.test.tsx`), and the demo service's and tools' (plain Node).
const app = {
  setupFiles: ['<rootDir>/jest.env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg)',
  ],
};

module.exports = {
  projects: [
    {
      ...app,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.(android|web)\\.test\\.tsx?$'],
    },
    {
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
    },
    {
      // The browser's own files (`*.web.test.tsx`), on react-native-web in jsdom,
      // resolving the `.web` files as the web build does.
      displayName: 'web',
      preset: 'jest-expo/web',
      // The preset maps react-native to react-native-web by name, which Jest 30
      // no longer resolves: its mapped modules are paths.
      moduleNameMapper: { '^react-native$': require.resolve('react-native-web') },
      setupFiles: ['<rootDir>/jest.env.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.web.ts'],
      transformIgnorePatterns: app.transformIgnorePatterns,
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      // Node code reads EXPO_PUBLIC_* at run time (the settings check of the
      // build and of `npm run phone`), not through the bundle's env module.
      transform: {
        '\\.m?[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], caller: { preserveEnvVars: true } },
        ],
      },
    },
  ],
};
