import { cleanUpBrowser } from './src/testing/renderInBrowser';

// The browser tests run on react-native-web in jsdom, rendered by react-dom.
// React checks updates are wrapped in act() only where this is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out, so there is no size change to report; react-native-web
// watches boxes for onLayout all the same.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

// As in the phones' tests: a test that forgets to stub fetch fails loudly
// instead of reaching a real host, and each test starts with an empty page store.
beforeEach(() => {
  window.localStorage.clear();
  global.fetch = jest.fn(() =>
    Promise.reject(new Error('fetch was not stubbed in this test')),
  ) as unknown as typeof fetch;
});

afterEach(() => {
  cleanUpBrowser();
});
