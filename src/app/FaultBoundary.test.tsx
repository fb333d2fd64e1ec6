import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNetwork } from '../testing/fakeFetch';
import { advance } from '../testing/timers';
import App from './App';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), isLoaded: () => true }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => undefined),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));

const SCREEN_FAULT = 'หน้านี้ขัดข้อง / This screen ran into a problem';
const RETRY = 'ลองอีกครั้ง / Try again';

function service() {
  return fakeNetwork()
    .on('auth/login/', { json: { key: 'token' } })
    .on('lines/', {
      json: { bus_stops: [{ id: 1, bus_stop: { id: 3, name: 'หอสมุด', name_eng: 'Library' } }] },
    })
    .on('temp.php', {
      json: { data: { incoming: [{ busNumber: 'QEL-07', textShow: 'อีก 3 นาที' }] } },
    })
    .on('timetable.php', { json: { data: [{ line_id: 15, time: '08:45' }] } })
    .on('line.php', {
      json: { intime: true, data: [{ busNumber: 'QEL-07', lat: 14.88, lng: 102.01, icon: '' }] },
    })
    .on('bus-stops/?limit=31', { json: { results: [] } });
}

const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
// On iOS the tab bar's items are buttons; each comes after the menu entry of the same name.
const tab = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!;

/** The arrivals screen's drawing breaks while `broken` is set: its time line reads the seconds at every draw. */
let broken = false;

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  broken = false;
  const seconds = Date.prototype.getSeconds;
  jest.spyOn(Date.prototype, 'getSeconds').mockImplementation(function (this: Date) {
    if (broken) throw new Error('the time line cannot be drawn');
    return seconds.call(this);
  });
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app's own log lines about a fault. */
const faultsLogged = () =>
  errors.mock.calls.filter(([first]) => typeof first === 'string' && first.includes('fault'));

describe('a screen that throws while drawing', () => {
  it('shows a retry in its place; the tab bar, the other tabs and their timers go on; logged once', async () => {
    const network = service();
    render(<App />);
    await advance(0);
    // The Live map tab is opened and left polling behind the arrivals screen.
    await press(tab('Live map'));
    await advance(0);
    await press(tab('Bus stop'));
    await advance(0);
    await press(screen.getByText('Library'));
    await advance(0);
    expect(screen.getByText('QEL-07')).toBeTruthy();

    broken = true;
    await advance(5_000);
    expect(screen.getByText(SCREEN_FAULT)).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
    expect(faultsLogged()).toEqual([
      ['Screen ETA stopped with a fault:', 'the time line cannot be drawn', expect.any(String)],
    ]);

    const busPolls = network.callsTo('line.php').length;
    const arrivalPolls = network.callsTo('temp.php').length;
    await advance(30_000);
    // The map's layer polled on; the broken screen, taken down, asks nothing more.
    expect(network.callsTo('line.php').length).toBe(busPolls + 3);
    expect(network.callsTo('temp.php').length).toBe(arrivalPolls);
    expect(faultsLogged()).toHaveLength(1);

    // The tab bar works: the Live map tab is drawn as it was.
    await press(tab('Live map'));
    expect(screen.getByLabelText('Bus QEL-07')).toBeTruthy();
    await press(tab('Bus stop'));

    // Once the fault is gone, the retry draws the screen afresh and it polls again.
    broken = false;
    await press(screen.getByRole('button', { name: RETRY }));
    await advance(0);
    expect(screen.queryByText(SCREEN_FAULT)).toBeNull();
    expect(screen.getByText('QEL-07')).toBeTruthy();
    expect(network.callsTo('temp.php').length).toBe(arrivalPolls + 1);
  });

  it('keeps its fault to its own stack: back on the bus stop screen, its stops are there', async () => {
    service();
    render(<App />);
    await advance(0);
    await press(tab('Bus stop'));
    await advance(0);
    await press(screen.getByText('Library'));
    await advance(0);
    broken = true;
    await advance(5_000);
    expect(screen.getByText(SCREEN_FAULT)).toBeTruthy();
    broken = false;
    // A tap on the tab in front goes back to its first screen.
    await press(tab('Bus stop'));
    await advance(0);
    expect(screen.queryByText(SCREEN_FAULT)).toBeNull();
    expect(screen.getByText('Library')).toBeTruthy();
  });
});
