import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image, StyleSheet, View } from 'react-native';

import { alertTexts, shownAlerts } from '../testing/alerts';
import { addedLines } from '../testing/fakeMapView';
import {
  bus,
  busMarkers,
  LINE,
  lineAnswer,
  liveService,
  polylines,
  STOP_LIST,
  STOPS,
} from '../testing/livemapTestKit';
import { advance, settle } from '../testing/timers';
import { LivemapScreen } from './LivemapScreen';
import { routeGeometry } from './routeGeometry';

jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));

const OUT_OF_SERVICE = [
  'ขออภัย ขณะนี้ไม่ได้อยู่ในช่วงเวลาที่รถให้บริการ',
  'Sorry, This time is out of bus service',
];
const CHOOSE_LINE = 'เลือกสาย / Choose Line';
const PALETTE = ['#CB2D15', '#080C8E', '#0B7812', '#F4D03F', '#6A0092', '#E36700'];

let logSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  logSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openMap() {
  const view = render(<LivemapScreen />);
  await settle();
  return view;
}

const lineColors = () => polylines().map((line) => line.props.strokeColor as string);

function tick(title: string) {
  return screen.getByRole('checkbox', { name: title });
}

describe('the live map at first show', () => {
  it('opens on the campus with the standard map, no own position, and all six lines in palette order', async () => {
    liveService();
    await openMap();
    const map = screen.getByTestId('map-view');
    // The route network, edge to edge.
    const region = map.props.initialRegion;
    expect(region.latitude).toBeCloseTo(14.8812, 4);
    expect(region.longitude).toBeCloseTo(102.0242, 4);
    expect(region.latitudeDelta).toBeCloseTo(0.0365, 4);
    expect(region.longitudeDelta).toBeCloseTo(0.0272, 4);
    expect(map.props.mapType).toBe('standard');
    expect(map.props.showsUserLocation).toBe(false);
    expect(screen.getByText('Live Map')).toBeTruthy();

    expect(lineColors()).toEqual(PALETTE);
    const lists = [
      routeGeometry.red,
      routeGeometry.blue,
      routeGeometry.green,
      routeGeometry.yellow,
      routeGeometry.purple,
      routeGeometry.orange,
    ];
    polylines().forEach((line, i) => {
      // The fixed lists themselves, not copies.
      expect(line.props.coordinates).toBe(lists[i]);
      expect(line.props.strokeWidth).toBe(6);
    });
    expect(screen.queryByRole('checkbox', { name: 'สายสีแดง' })).toBeNull();
  });

  it('marks the stops and the buses of the first answers', async () => {
    liveService();
    await openMap();
    for (const stop of STOP_LIST) {
      const marker = screen.getByLabelText(stop.name);
      expect(marker.props.title).toBe(stop.name);
      expect(marker.props.coordinate).toEqual({
        latitude: Number(stop.latitude),
        longitude: Number(stop.longitude),
      });
    }
    expect(busMarkers().map((m) => m.props.accessibilityLabel)).toEqual([
      'Bus QEL-01',
      'Bus QEL-02',
    ]);
  });

  it.each([
    ['in service', false, lineAnswer([], true)],
    ['out of service', true, lineAnswer([], false)],
    ['an answer without intime', true, { json: { data: [] } }],
    ['a body that is not JSON', true, { text: 'maintenance' }],
  ])('%s: the out-of-service banner shows: %s', async (_case, shown, answer) => {
    liveService().on(LINE, answer);
    await openMap();
    for (const text of OUT_OF_SERVICE) expect(screen.queryByText(text) !== null).toBe(shown);
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(polylines()).toHaveLength(6);
  });

  it('draws the out-of-service banner in white on the warning red', async () => {
    liveService().on(LINE, lineAnswer([], false));
    await openMap();
    for (const text of OUT_OF_SERVICE) {
      const line = screen.getByText(text);
      expect(StyleSheet.flatten(line.props.style).color).toBe('#FFFFFF');
      let band = line.parent;
      while (band && !StyleSheet.flatten(band.props.style)?.backgroundColor) band = band.parent;
      expect(StyleSheet.flatten(band!.props.style).backgroundColor).toBe('#BF1E11');
    }
  });

  it('keeps the banner of its one answer while the bus layer keeps polling', async () => {
    const network = liveService().on(LINE, lineAnswer([bus('QEL-01', 14.88, 102.01)], false));
    await openMap();
    expect(screen.getByText(OUT_OF_SERVICE[1]!)).toBeTruthy();
    network.on(LINE, lineAnswer([bus('QEL-01', 14.88, 102.01)], true));
    await advance(60_000);
    expect(screen.getByText(OUT_OF_SERVICE[1]!)).toBeTruthy();
    // One request of the screen's own and the bus layer's at once plus one per 10 s.
    expect(network.callsTo(LINE)).toHaveLength(1 + 7);
    expect(network.callsTo(STOPS)).toHaveLength(1);
  });
});

describe('a failing live-data server', () => {
  it('alerts twice when the map opens (screen and bus layer) and once per poll, keeping the map', async () => {
    liveService().on(LINE, { status: 503 });
    await openMap();
    const message = 'Request failed with status code 503';
    expect(alertTexts()).toEqual([message, message]);
    expect(logSpy).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(OUT_OF_SERVICE[0]!)).toBeNull();

    await advance(10_000);
    expect(alertTexts()).toHaveLength(3);
    await advance(20_000);
    expect(alertTexts()).toHaveLength(5);
    expect(logSpy).toHaveBeenCalledTimes(5);
    expect(polylines()).toHaveLength(6);
    expect(screen.getByLabelText(STOP_LIST[0]!.name)).toBeTruthy();
  });

  it('keeps the last buses on the map when a later poll fails', async () => {
    const network = liveService();
    await openMap();
    network.on(LINE, new TypeError('Network request failed'));
    await advance(10_000);
    expect(alertTexts()).toEqual(['Network request failed']);
    expect(busMarkers()).toHaveLength(2);
  });
});

describe('choosing lines', () => {
  it('applies a choice with "ตกลง" and closes; "X" closes without applying but keeps the ticks', async () => {
    liveService();
    await openMap();
    fireEvent.press(screen.getByRole('button', { name: CHOOSE_LINE }));
    expect(tick('สายสีแดง')).toBeChecked();

    fireEvent.press(tick('สายสีน้ำเงิน'));
    expect(tick('สายสีน้ำเงิน')).not.toBeChecked();
    fireEvent.press(screen.getByText('X'));
    expect(screen.queryByRole('checkbox', { name: 'สายสีแดง' })).toBeNull();
    expect(lineColors()).toEqual(PALETTE);

    fireEvent.press(screen.getByRole('button', { name: CHOOSE_LINE }));
    expect(tick('สายสีน้ำเงิน')).not.toBeChecked();
    fireEvent.press(screen.getByText('ตกลง'));
    expect(screen.queryByRole('checkbox', { name: 'สายสีแดง' })).toBeNull();
    expect(lineColors()).toEqual(PALETTE.filter((c) => c !== '#080C8E'));
  });

  it('sends the screen reader back to "Choose Line" once the dialog has closed, either way', async () => {
    liveService();
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    // The test renderer has no native views: each ref gets the element that asked for it.
    render(<LivemapScreen />, { createNodeMock: (element) => element });
    await settle();
    // The focused node is the button when it carries the button's own press handler.
    const focused = () => {
      const button = screen.getByRole('button', { name: CHOOSE_LINE });
      return focus.mock.calls.map(([node, kind]) => {
        const { props } = node as unknown as { props: { onClick?: unknown } };
        return `${kind} ${props.onClick === button.props.onClick ? 'Choose Line' : 'another control'}`;
      });
    };

    for (const close of ['X', 'ตกลง']) {
      fireEvent.press(screen.getByRole('button', { name: CHOOSE_LINE }));
      await advance(1_000);
      expect(focused()).toEqual([]);
      fireEvent.press(screen.getByText(close));
      await advance(100);
      expect(focused()).toEqual([]);
      await advance(400);
      expect(focused()).toEqual(['focus Choose Line']);
      focus.mockClear();
    }
  });

  it('draws no line after all are turned off, and keeps palette order whatever the tick order', async () => {
    liveService();
    await openMap();
    fireEvent.press(screen.getByRole('button', { name: CHOOSE_LINE }));
    for (const title of [
      'สายสีแดง',
      'สายสีน้ำเงิน',
      'สายสีเขียว',
      'สายสีเหลือง',
      'สายสีม่วง',
      'สายสีส้ม',
    ]) {
      fireEvent.press(tick(title));
    }
    fireEvent.press(screen.getByText('ตกลง'));
    expect(polylines()).toHaveLength(0);
    expect(busMarkers()).toHaveLength(2);
    expect(screen.getByLabelText(STOP_LIST[0]!.name)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: CHOOSE_LINE }));
    fireEvent.press(tick('สายสีส้ม'));
    fireEvent.press(tick('สายสีแดง'));
    fireEvent.press(screen.getByText('ตกลง'));
    expect(lineColors()).toEqual(['#CB2D15', '#E36700']);
  });

  it('draws a line ticked on again in its palette place, under the lines after it', async () => {
    liveService();
    await openMap();
    for (const press of ['off', 'on']) {
      fireEvent.press(screen.getByRole('button', { name: CHOOSE_LINE }));
      fireEvent.press(tick('สายสีน้ำเงิน'));
      fireEvent.press(screen.getByText('ตกลง'));
      expect(polylines()).toHaveLength(press === 'off' ? 5 : 6);
    }
    const stacking = Object.fromEntries(
      polylines().map((line) => [line.props.strokeColor as string, line.props.zIndex as number]),
    );
    expect(stacking).toEqual({
      '#CB2D15': 1,
      '#080C8E': 2,
      '#0B7812': 3,
      '#F4D03F': 4,
      '#6A0092': 5,
      '#E36700': 6,
    });
    // Apple Maps ignores zIndex and stacks lines as they are added: they are added anew in order.
    expect(addedLines).toEqual(PALETTE);
  });

  it('shows ticks as rings, dotted in the line colour when on', async () => {
    liveService();
    await openMap();
    fireEvent.press(screen.getByRole('button', { name: CHOOSE_LINE }));
    fireEvent.press(tick('สายสีเขียว'));
    const rings = screen
      .UNSAFE_getAllByProps({ size: 24 })
      .filter((i) => typeof i.props.dot === 'boolean');
    const drawn = rings.map((i) => [i.props.dot ? 'dotted' : 'empty', i.props.color]);
    expect(drawn).toEqual([
      ['dotted', 'red'],
      ['dotted', 'blue'],
      ['empty', '#bfbfbf'],
      ['dotted', 'yellow'],
      ['dotted', 'purple'],
      ['dotted', 'orange'],
    ]);
  });
});

describe('two live maps at once', () => {
  it('each sends its own requests and keeps its own line choice', async () => {
    const network = liveService();
    render(
      <View>
        <View testID="tab map">
          <LivemapScreen />
        </View>
        <View testID="home map">
          <LivemapScreen />
        </View>
      </View>,
    );
    await settle();
    expect(network.callsTo(LINE)).toHaveLength(4);
    expect(network.callsTo(STOPS)).toHaveLength(2);

    const homeMap = within(screen.getByTestId('home map'));
    fireEvent.press(homeMap.getByRole('button', { name: CHOOSE_LINE }));
    fireEvent.press(homeMap.getByRole('checkbox', { name: 'สายสีแดง' }));
    fireEvent.press(homeMap.getByText('ตกลง'));
    expect(homeMap.getAllByTestId('map-polyline')).toHaveLength(5);
    expect(within(screen.getByTestId('tab map')).getAllByTestId('map-polyline')).toHaveLength(6);

    await advance(10_000);
    expect(network.callsTo(LINE)).toHaveLength(6);
  });

  it('stops polling when closed, and drops what comes after', async () => {
    const network = liveService();
    // Both first asks (the service hours and the first bus poll) are still out when the map closes.
    const late = [network.hold(LINE), network.hold(LINE)];
    const view = await openMap();
    await advance(5_000);
    view.unmount();
    // A failure would alert had anyone stayed to hear it.
    for (const answer of late) answer.release(new TypeError('Network request failed'));
    await advance(60_000);
    expect(network.callsTo(LINE)).toHaveLength(2);
    expect(shownAlerts()).toEqual([]);
  });
});

describe('the markers under a finger', () => {
  it('draws and hits every bus above every stop, each picture 30 wide in a touch box 44 wide', async () => {
    liveService();
    await openMap();
    const stops = STOP_LIST.map((stop) => screen.getByLabelText(stop.name));
    const buses = busMarkers();
    expect(buses).toHaveLength(2);
    const lowestBus = Math.min(...buses.map((m) => (m.props.zIndex as number | undefined) ?? 0));
    const highestStop = Math.max(...stops.map((m) => (m.props.zIndex as number | undefined) ?? 0));
    expect(lowestBus).toBeGreaterThan(highestStop);
    for (const marker of [...buses, ...stops]) {
      // The marker takes the touch on its whole view, with the picture on the point.
      expect(marker.props.anchor).toEqual({ x: 0.5, y: 0.5 });
      const box = StyleSheet.flatten(within(marker).getByTestId('marker-touch-box').props.style);
      expect([box.width, box.height]).toEqual([44, 44]);
      const picture = StyleSheet.flatten(within(marker).UNSAFE_getByType(Image).props.style);
      expect([picture.width, picture.height]).toEqual([30, 30]);
    }
  });
});
