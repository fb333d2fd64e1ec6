// The gesture library's native module does not exist under jest; its own set-up stands in mocks.
import 'react-native-gesture-handler/jestSetup';

import { recordAlerts } from './src/testing/alerts';
import { memorySecureStore } from './src/testing/memorySecureStore';

jest.mock('expo-secure-store', () => {
  const { memorySecureStore: store } = jest.requireActual('./src/testing/memorySecureStore');
  return {
    getItemAsync: (key: string) => store.getItemAsync(key),
    setItemAsync: (key: string, value: string) => store.setItemAsync(key, value),
  };
});

// The phones send through Expo's fetch, whose native module jest has not:
// it hands each request to the global fetch that every test stubs.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init?: RequestInit) => global.fetch(url, init),
}));

// The safe-area provider waits for native insets that jest has no device for.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The keyboard library's native side does not exist under jest: its own stand-ins
// (plain views and scroll views) take its place.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// Screens run against a fake network by default: a test that forgets to stub
// fetch fails loudly instead of reaching a real host. Alerts go to a recorder
// the tests read (src/testing/alerts.ts).
beforeEach(() => {
  memorySecureStore.reset();
  recordAlerts();
  global.fetch = jest.fn(() =>
    Promise.reject(new Error('fetch was not stubbed in this test')),
  ) as unknown as typeof fetch;
});
