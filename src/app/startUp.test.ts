import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined) }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => undefined),
  hideAsync: jest.fn(async () => undefined),
}));

/** The start-up module as the app's first run loads it, with the splash call given this outcome. */
function loadStartUp(keep: () => Promise<unknown>): typeof import('./startUp') {
  jest
    .mocked(SplashScreen.preventAutoHideAsync)
    .mockImplementationOnce(keep as () => Promise<boolean>);
  let loaded: typeof import('./startUp') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./startUp');
  });
  return loaded!;
}

afterEach(() => jest.restoreAllMocks());

describe('start-up on the phones', () => {
  it('holds the splash screen up as its module loads, before start-up is even asked for', () => {
    jest.mocked(SplashScreen.preventAutoHideAsync).mockClear();
    loadStartUp(async () => true);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(Font.loadAsync).not.toHaveBeenCalled();
  });

  it('loads the fonts once the splash screen is held up', async () => {
    jest.mocked(Font.loadAsync).mockClear();
    await loadStartUp(async () => true).startUp();
    expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  });

  it('when the splash screen cannot be held up, warns, skips the fonts and ends', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(Font.loadAsync).mockClear();
    await loadStartUp(() => Promise.reject(new Error('no splash here'))).startUp();
    expect(Font.loadAsync).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('splash'), expect.any(Error));
  });
});
