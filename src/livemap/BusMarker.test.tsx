import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { alertTexts, shownAlerts } from '../testing/alerts';
import { HANG } from '../testing/fakeFetch';
import {
  bus,
  busMarkers,
  ICON,
  LINE,
  lineAnswer,
  liveService,
  markerAt,
  STOPS,
} from '../testing/livemapTestKit';
import { advance, settle } from '../testing/timers';
import { images } from '../ui/images';
import { AppMap } from './AppMap';
import { BusMarker } from './BusMarker';
import { BusstopMarker } from './BusstopMarker';
import { LIVE_MAP_REGION } from './LivemapScreen';

jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderLayers() {
  const view = render(
    <AppMap initialRegion={LIVE_MAP_REGION} mapType="standard">
      <BusstopMarker />
      <BusMarker />
    </AppMap>,
  );
  await settle();
  return view;
}

const shownBuses = () =>
  busMarkers().map((m) => [
    m.props.accessibilityLabel,
    markerAt(m).latitude,
    markerAt(m).longitude,
  ]);

describe('the bus poll', () => {
  it('asks at once, then every 10 s whatever the answers, and stops when the map goes', async () => {
    const network = liveService();
    const view = await renderLayers();
    expect(network.callsTo(LINE)).toHaveLength(1);
    await advance(9_999);
    expect(network.callsTo(LINE)).toHaveLength(1);
    await advance(1);
    expect(network.callsTo(LINE)).toHaveLength(2);

    network.on(LINE, { status: 500 });
    await advance(20_000);
    network.on(LINE, () => new Promise(() => undefined));
    await advance(30_000);
    expect(network.callsTo(LINE)).toHaveLength(7);

    view.unmount();
    await advance(60_000);
    expect(network.callsTo(LINE)).toHaveLength(7);
    expect(network.callsTo(STOPS)).toHaveLength(1);
  });

  it('rebuilds the markers position by position: moved, removed and added', async () => {
    const network = liveService().on(
      LINE,
      lineAnswer([bus('A', 14.1, 102.1), bus('B', 14.2, 102.2), bus('C', 14.3, 102.3)]),
    );
    await renderLayers();
    expect(shownBuses()).toEqual([
      ['Bus A', 14.1, 102.1],
      ['Bus B', 14.2, 102.2],
      ['Bus C', 14.3, 102.3],
    ]);
    network.on(LINE, lineAnswer([bus('B', '14.25', '102.25'), bus('A', 14.1, 102.1)]));
    await advance(10_000);
    expect(shownBuses()).toEqual([
      ['Bus B', 14.25, 102.25],
      ['Bus A', 14.1, 102.1],
    ]);
    network.on(LINE, lineAnswer([]));
    await advance(10_000);
    expect(busMarkers()).toHaveLength(0);
  });

  it('never lets a late answer to an earlier poll replace a newer list', async () => {
    const network = liveService();
    await renderLayers();
    const slow = network.hold(LINE);
    await advance(10_000);
    network.on(LINE, lineAnswer([bus('NEW', 14.9, 102.9)]));
    await advance(10_000);
    expect(shownBuses()).toEqual([['Bus NEW', 14.9, 102.9]]);
    slow.release(lineAnswer([bus('OLD', 14.1, 102.1)]));
    await settle();
    expect(shownBuses()).toEqual([['Bus NEW', 14.9, 102.9]]);
  });

  it('draws each bus with its own picture, 30 by 30 and kept in proportion, without a title', async () => {
    liveService().on(LINE, lineAnswer([bus('A', 14.1, 102.1), bus('B', 14.2, 102.2, 'not a url')]));
    await renderLayers();
    const [withIcon, withoutIcon] = busMarkers();
    const picture = (marker: typeof withIcon) => marker!.findByType(Image).props;
    expect(picture(withIcon)).toMatchObject({
      source: { uri: ICON },
      style: { width: 30, height: 30 },
      resizeMode: 'contain',
    });
    expect(withIcon!.props.title).toBeUndefined();
    expect(picture(withoutIcon).source).toBe(images.busRow);
  });

  it("draws the app's bus picture for a bus whose own picture fails to load", async () => {
    liveService().on(LINE, lineAnswer([bus('A', 14.1, 102.1)]));
    await renderLayers();
    fireEvent(busMarkers()[0]!.findByType(Image), 'error');
    await settle();
    expect(busMarkers()[0]!.findByType(Image).props.source).toBe(images.busRow);
  });
});

describe('bad answers of the live-data service', () => {
  it.each([
    [
      'data that is not a list',
      { json: { intime: true, data: { busNumber: 'A', lat: 1, lng: 2 } } },
      [],
    ],
    [
      'a record without lat',
      lineAnswer([{ busNumber: 'A', lng: 102.1, icon: ICON }, bus('B', 14.2, 102.2)]),
      ['Bus B'],
    ],
    ['a lat of "abc"', lineAnswer([bus('A', 'abc', 102.1), bus('B', 14.2, 102.2)]), ['Bus B']],
    [
      'a busNumber that is a number',
      lineAnswer([{ busNumber: 17, lat: 14.1, lng: 102.1, icon: ICON }]),
      ['Bus 17'],
    ],
    ['an icon that is not a URL', lineAnswer([bus('A', 14.1, 102.1, 'icon.png')]), ['Bus A']],
    ['records that are not objects', lineAnswer([null, 'x', 3, bus('B', 14.2, 102.2)]), ['Bus B']],
    ['data as text', { json: { intime: true, data: 'none' } }, []],
    [
      'latitudes out of range',
      lineAnswer([bus('A', 91, 102.1), bus('B', 14.2, 181), bus('C', -14.2, -102.2)]),
      ['Bus C'],
    ],
    [
      'a megabyte code',
      lineAnswer([bus('Q'.repeat(1_000_000), 14.2, 102.2)]),
      [`Bus ${'Q'.repeat(120)}…`],
    ],
  ])(
    '%s: no crash, the placeable buses shown, and the poll goes on',
    async (_case, answer, labels) => {
      const network = liveService().on(LINE, answer);
      await renderLayers();
      expect(busMarkers().map((m) => m.props.accessibilityLabel)).toEqual(labels);
      expect(shownAlerts()).toEqual([]);
      network.on(LINE, lineAnswer([bus('OK', 14.3, 102.3)]));
      await advance(10_000);
      expect(busMarkers().map((m) => m.props.accessibilityLabel)).toEqual(['Bus OK']);
    },
  );

  it.each([
    ['a body that is not JSON', { text: 'Fatal error' }],
    ['null', { text: 'null' }],
    ['an HTML error page sent with 200', { text: '<html><h1>502 Bad Gateway</h1></html>' }],
  ])('%s: the buses shown stay, with an alert', async (_case, answer) => {
    const network = liveService();
    await renderLayers();
    network.on(LINE, answer);
    await advance(10_000);
    expect(alertTexts()).toEqual(['line.php: the answer holds no data']);
    expect(busMarkers()).toHaveLength(2);
  });

  it('alerts and logs each failed poll, keeping the buses it showed', async () => {
    const network = liveService();
    await renderLayers();
    network.on(LINE, { status: 502 });
    await advance(20_000);
    expect(alertTexts()).toEqual([
      'Request failed with status code 502',
      'Request failed with status code 502',
    ]);
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(busMarkers()).toHaveLength(2);
  });
});

describe('a service that hangs', () => {
  const plain = (label: string) => !label.includes('last seen');

  it('fails each poll after 8 s with its alert, holds one request at most, and marks the buses stale', async () => {
    jest.setSystemTime(new Date(2026, 11, 23, 14, 5, 0));
    const network = liveService();
    await renderLayers();
    network.on(LINE, HANG);
    let most = 0;
    for (let second = 0; second < 60; second += 1) {
      await advance(1_000);
      most = Math.max(most, network.inFlight(LINE));
      const labels = busMarkers().map((m) => m.props.accessibilityLabel as string);
      // Three polls missed (10, 20 and 30 s) before the buses admit their age.
      if (second < 29) expect(labels.every(plain)).toBe(true);
    }
    expect(most).toBe(1);
    expect(alertTexts()).toEqual(Array(5).fill('timeout of 8000ms exceeded'));
    expect(busMarkers().map((m) => [m.props.accessibilityLabel, m.props.opacity])).toEqual([
      ['Bus QEL-01, last seen 14:05', 0.4],
      ['Bus QEL-02, last seen 14:05', 0.4],
    ]);

    network.on(LINE, lineAnswer([bus('QEL-01', 14.9, 102.02)]));
    await advance(10_000);
    expect(busMarkers().map((m) => [m.props.accessibilityLabel, m.props.opacity])).toEqual([
      ['Bus QEL-01', 1],
    ]);
    expect(network.inFlight()).toBe(0);
  });

  it('a map that closes aborts its hanging request and says nothing about it', async () => {
    const network = liveService().on(LINE, HANG);
    const view = await renderLayers();
    expect(network.inFlight(LINE)).toBe(1);
    view.unmount();
    await settle();
    expect(network.inFlight()).toBe(0);
    await advance(60_000);
    expect(shownAlerts()).toEqual([]);
  });

  it('a refused poll marks the buses stale just the same, and alerts each time', async () => {
    jest.setSystemTime(new Date(2026, 11, 23, 9, 59, 30));
    const network = liveService();
    await renderLayers();
    network.on(LINE, new TypeError('Network request failed'));
    await advance(20_000);
    expect(busMarkers().every((m) => plain(m.props.accessibilityLabel as string))).toBe(true);
    await advance(10_000);
    expect(busMarkers().map((m) => m.props.accessibilityLabel)).toEqual([
      'Bus QEL-01, last seen 09:59',
      'Bus QEL-02, last seen 09:59',
    ]);
    expect(shownAlerts()).toHaveLength(3);
  });

  it.each([
    ['set back an hour', -60 * 60_000],
    ['set forward a minute', 60_000],
  ])(
    'with the phone’s clock %s during an outage, the buses still turn stale 30 s after their last answer',
    async (_case, shift) => {
      jest.setSystemTime(new Date(2026, 11, 23, 14, 5, 0));
      const network = liveService();
      await renderLayers();
      network.on(LINE, new TypeError('Network request failed'));
      await advance(5_000);
      jest.setSystemTime(Date.now() + shift);
      await advance(15_000);
      expect(busMarkers().every((m) => plain(m.props.accessibilityLabel as string))).toBe(
        shift < 0,
      );
      await advance(10_000);
      expect(busMarkers().map((m) => [m.props.accessibilityLabel, m.props.opacity])).toEqual([
        ['Bus QEL-01, last seen 14:05', 0.4],
        ['Bus QEL-02, last seen 14:05', 0.4],
      ]);
    },
  );
});

describe('the stop layer', () => {
  it('marks each placeable stop once with the stop picture and its name as title', async () => {
    const network = liveService().on(STOPS, {
      json: {
        results: [
          { name: 'หอสมุด', latitude: '14.8801', longitude: '102.0171' },
          { name: 'ไม่มีพิกัด', latitude: 'abc', longitude: '102.0171' },
          { name: 'โรงอาหาร', latitude: 14.8766, longitude: 102.0201 },
        ],
      },
    });
    await renderLayers();
    const stop = screen.getByLabelText('หอสมุด');
    expect(stop.props).toMatchObject({
      title: 'หอสมุด',
      coordinate: { latitude: 14.8801, longitude: 102.0171 },
    });
    expect(stop.findByType(Image).props).toMatchObject({
      source: images.busStop,
      style: { width: 30, height: 30 },
      resizeMode: 'contain',
    });
    expect(screen.getByLabelText('โรงอาหาร')).toBeTruthy();
    expect(screen.queryByLabelText('ไม่มีพิกัด')).toBeNull();
    await advance(60_000);
    expect(network.callsTo(STOPS)).toHaveLength(1);
  });

  it.each([
    ['a failed request', { status: 500 }, 1],
    ['a FailResult', { status: 201, json: { id: 1 } }, 0],
  ])('has no stops after %s, while the buses still refresh', async (_case, answer, alerts) => {
    const network = liveService().on(STOPS, answer);
    await renderLayers();
    expect(screen.queryByLabelText('หอสมุด')).toBeNull();
    expect(shownAlerts()).toHaveLength(alerts);
    network.on(LINE, lineAnswer([bus('A', 14.5, 102.5)]));
    await advance(10_000);
    expect(shownBuses()).toEqual([['Bus A', 14.5, 102.5]]);
  });
});

describe('tapping a bus', () => {
  it('opens the popup for that bus; after closing, another bus opens it with its own code', async () => {
    liveService();
    await renderLayers();
    expect(screen.queryByLabelText('Close')).toBeNull();
    fireEvent.press(screen.getByLabelText('Bus QEL-02'));
    await settle();
    expect(screen.getByText('QEL-02')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByLabelText('Close')).toBeNull();
    fireEvent.press(screen.getByLabelText('Bus QEL-01'));
    await settle();
    expect(screen.getByText('QEL-01')).toBeTruthy();
  });

  it('the popup goes with the last bus, and buses coming back do not reopen it', async () => {
    const network = liveService();
    await renderLayers();
    fireEvent.press(screen.getByLabelText('Bus QEL-01'));
    await settle();
    expect(screen.getByLabelText('Close')).toBeTruthy();
    network.on(LINE, lineAnswer([]));
    await advance(10_000);
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryByText('Available Seats')).toBeNull();
    network.on(LINE, lineAnswer([bus('QEL-01', 14.88, 102.01)]));
    await advance(10_000);
    expect(busMarkers()).toHaveLength(1);
    expect(screen.queryByLabelText('Close')).toBeNull();
  });
});
