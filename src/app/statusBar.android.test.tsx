import { fireEvent, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { fakeNetwork } from '../testing/fakeFetch';
import { PHONES, renderAppOnPhone } from '../testing/phones';
import { settle } from '../testing/timers';

jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));

const ANDROID = PHONES[1]![1];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The Home tab and its stack's first screen share the name "Home", as the app's routes do.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  fakeNetwork().on('auth/login/', { json: { key: 'token' } });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The status bar icons each mounted screen asks for: only the one in front asks. */
const askedIcons = () =>
  screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle as string);

async function press(label: string) {
  fireEvent.press(screen.getAllByLabelText(label).at(-1)!);
  await settle();
}

describe("Android's status bar, drawn over the app", () => {
  it('has light icons over the teal bands and dark ones over the near-white Contact screen', async () => {
    renderAppOnPhone(ANDROID);
    await settle();
    expect(askedIcons()).toEqual(['light-content']);
    await press('Contact');
    expect(askedIcons()).toEqual(['dark-content']);
    await press('Live map');
    expect(askedIcons()).toEqual(['light-content']);
    // Back in the Home tab, Contact is in front again.
    await press('Home');
    expect(askedIcons()).toEqual(['dark-content']);
  });
});
