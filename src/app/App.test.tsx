import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { shownAlerts } from '../testing/alerts';
import { fakeNetwork } from '../testing/fakeFetch';
import { memorySecureStore } from '../testing/memorySecureStore';
import App from './App';

const events: string[] = [];
/** What happened as the app's modules were loaded, before any test ran. */
const atLoad: string[] = [];
/** The load of the fonts the app has asked for in this test, once it has. */
let fontLoad: { resolve: () => void; reject: (e: Error) => void } | undefined;

jest.mock('expo-font', () => ({
  loadAsync: jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        fontLoad = { resolve, reject };
      }),
  ),
  isLoaded: () => true,
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {
    atLoad.push('keep splash');
  }),
  hideAsync: jest.fn(async () => {
    // What shows as the splash goes: the app's first screen, or a blank frame.
    const { screen: shown } = jest.requireActual('@testing-library/react-native');
    events.push(shown.toJSON() === null ? 'hide splash over a blank frame' : 'hide splash');
  }),
}));

const LOGIN_URL = 'auth/login/';

beforeEach(() => {
  events.length = 0;
  fontLoad = undefined;
});

/** Waits until the app asks for its fonts; gives that load to settle. */
async function fontsAsked() {
  await waitFor(() => expect(fontLoad).toBeDefined());
  return fontLoad!;
}
afterEach(() => jest.restoreAllMocks());

async function startApp(network = fakeNetwork().on(LOGIN_URL, { json: { key: 'fresh-token' } })) {
  const view = render(<App />);
  const fonts = await fontsAsked();
  await act(async () => fonts.resolve());
  await screen.findAllByLabelText('Bus stop');
  return { view, network };
}

describe('start-up', () => {
  it('keeps the splash screen up from the moment its code loads, once, not at each drawing', async () => {
    expect(atLoad).toEqual(['keep splash']);
    await startApp();
    expect(atLoad).toEqual(['keep splash']);
  });

  it('draws nothing until the fonts have loaded, and is ready before the splash is hidden', async () => {
    fakeNetwork().on(LOGIN_URL, { json: { key: 't' } });
    render(<App />);
    const fonts = await fontsAsked();
    expect(events).toEqual([]);
    expect(screen.toJSON()).toBeNull();
    await act(async () => fonts.resolve());
    expect(await screen.findAllByLabelText('Bus stop')).toBeTruthy();
    expect(events).toEqual(['hide splash']);
  });

  it('starts on Home with a warning when a font cannot be loaded', async () => {
    fakeNetwork().on(LOGIN_URL, { json: { key: 't' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<App />);
    const fonts = await fontsAsked();
    await act(async () => fonts.reject(new Error('PSL-KITTITHADA.ttf is missing')));
    expect(await screen.findByLabelText('Feedback')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('fonts'), expect.any(Error));
  });

  it('the skipLoadingScreen property draws the shell at once', () => {
    fakeNetwork().on(LOGIN_URL, { json: { key: 't' } });
    render(<App skipLoadingScreen />);
    expect(screen.getAllByLabelText('Bus stop')).toBeTruthy();
  });
});

describe('home menu', () => {
  it('shows the seven entries as buttons, and the Home tab focused', async () => {
    await startApp();
    const labels = [
      'Bus stop',
      'Route',
      'Live map',
      'Announcements',
      'News',
      'Contact',
      'Feedback',
    ];
    for (const label of labels) {
      expect(screen.getAllByRole('button', { name: label }).length).toBeGreaterThan(0);
    }
    expect(
      screen.getByTestId('tab-icon-Home-focused', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(
      screen.getByTestId('tab-icon-Livemap-unfocused', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('opens an entry inside the Home tab, drawn with the tap, without waiting for its code', async () => {
    await startApp();
    const [menuEntry] = screen.getAllByRole('button', { name: 'Contact' });
    fireEvent.press(menuEntry!);
    expect(screen.getByText('Contact Us')).toBeTruthy();
    expect(
      screen.getByTestId('tab-icon-Home-focused', { includeHiddenElements: true }),
    ).toBeTruthy();
  });
});

describe('tab bar', () => {
  const icon = (name: string) => screen.getByTestId(name, { includeHiddenElements: true });
  // On iOS the tab bar's items are buttons; each comes after the menu entry of the same name.
  const tab = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!;

  it('shows the focused pair of pictures on the tab in front, and keeps Home in front for a screen opened inside it', async () => {
    await startApp();
    fireEvent.press(screen.getAllByRole('button', { name: 'Contact' })[0]!);
    expect(screen.getByText('Contact Us')).toBeTruthy();
    expect(icon('tab-icon-Home-focused')).toBeTruthy();

    await act(async () => fireEvent.press(tab('Route')));
    expect(icon('tab-icon-Route-focused')).toBeTruthy();
    expect(icon('tab-icon-Home-unfocused')).toBeTruthy();
    expect(icon('tab-icon-Livemap-unfocused')).toBeTruthy();
    expect(icon('tab-icon-Busstop-unfocused')).toBeTruthy();

    await act(async () => fireEvent.press(tab('Home')));
    expect(icon('tab-icon-Home-focused')).toBeTruthy();
    expect(icon('tab-icon-Route-unfocused')).toBeTruthy();
    // The Home tab's stack is as it was left.
    expect(screen.getByText('Contact Us')).toBeTruthy();
  });
});

describe('sign-in', () => {
  it('posts the service account with the API key and no token, and stores the key', async () => {
    memorySecureStore.items.set('token', 'old-token');
    const { network } = await startApp();
    const [login] = network.callsTo(LOGIN_URL);
    expect(login).toMatchObject({
      method: 'POST',
      url: `${process.env.EXPO_PUBLIC_BASE_URL}auth/login/`,
    });
    expect(Object.keys(login!.headers)).toEqual(['Content-Type', 'apikey']);
    expect(JSON.parse(login!.body!)).toEqual({
      username: process.env.EXPO_PUBLIC_SERVICE_USERNAME,
      password: process.env.EXPO_PUBLIC_SERVICE_PASSWORD,
    });
    await waitFor(() => expect(memorySecureStore.items.get('token')).toBe('fresh-token'));
  });

  it.each([
    ['a refusal', { status: 401, json: { detail: 'bad' } }, 1],
    ['a 201 FailResult', { status: 201, json: { key: 'not-read' } }, 0],
    ['an answer without key', { status: 200, json: { token: 'x' } }, 0],
    ['no connection', new TypeError('Network request failed'), 1],
  ])('after %s keeps the earlier token, the menu still usable', async (_case, answer, alerts) => {
    memorySecureStore.items.set('token', 'old-token');
    await startApp(fakeNetwork().on(LOGIN_URL, answer));
    await act(async () => undefined);
    expect(shownAlerts()).toHaveLength(alerts);
    expect(memorySecureStore.items.get('token')).toBe('old-token');
    const [entry] = screen.getAllByRole('button', { name: 'Contact' });
    fireEvent.press(entry!);
    await act(async () => undefined);
    expect(await screen.findByText('Contact Us')).toBeTruthy();
  });

  it('never writes the token to the log or an alert', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args) => lines.push(args));
    }
    const network = fakeNetwork()
      .on(LOGIN_URL, { json: { key: 'SECRET-TOKEN-123' } })
      .on('annoucements/', { status: 500, text: 'SECRET-TOKEN-123 leaked?' });
    await startApp(network);
    await waitFor(() => expect(memorySecureStore.items.get('token')).toBe('SECRET-TOKEN-123'));
    const [entry] = screen.getAllByRole('button', { name: 'Announcements' });
    fireEvent.press(entry!);
    await act(async () => undefined);
    const alerts = shownAlerts();
    expect(JSON.stringify([lines, alerts])).not.toContain('SECRET-TOKEN-123');
  });
});
