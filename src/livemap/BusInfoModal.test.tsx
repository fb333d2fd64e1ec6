import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settings } from '../service/settings';
import { alertTexts, shownAlerts } from '../testing/alerts';
import type { FakeNetwork } from '../testing/fakeFetch';
import {
  BUS_LOOKUP,
  COUNT,
  DRIVER,
  DRIVER_7,
  LINE,
  lineAnswer,
  bus as liveBus,
  liveService,
  SPEED,
} from '../testing/livemapTestKit';
import { advance, settle } from '../testing/timers';
import { AppText } from '../ui/AppText';
import { images } from '../ui/images';
import { AppMap } from './AppMap';
import { BusMarker } from './BusMarker';
import { LIVE_MAP_REGION } from './LivemapScreen';

jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 2, 4, 9, 5, 7));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderBusLayer(network: FakeNetwork = liveService()) {
  render(
    <AppMap initialRegion={LIVE_MAP_REGION} mapType="standard">
      <BusMarker />
    </AppMap>,
  );
  await settle();
  return network;
}

async function tapBus(code: string) {
  fireEvent.press(screen.getByLabelText(`Bus ${code}`));
  await settle();
}

const busMarkersOf = () => screen.getAllByLabelText(/^Bus /);

function close() {
  fireEvent.press(screen.getByLabelText('Close'));
}

function texts(node: ReactTestInstance): string[] {
  return node
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((n) => [n.props.children].flat().join(''));
}

/** The value lines of a row, as the rider reads them (the joiners that hold a Thai name's words together draw nothing). */
const row = (label: string) =>
  texts(screen.getByTestId(`row ${label}`))
    .slice(1)
    .map((line) => line.replaceAll('\u2060', ''));
const speedStyle = () => {
  const value = within(screen.getByTestId('row Speed')).UNSAFE_getAllByType(AppText)[1]!;
  return [value.props.style].flat(3).reduce((all, s) => ({ ...all, ...s }), {}) as {
    color?: string;
  };
};
const photo = () => screen.getByTestId('driver-photo').props.source;

describe('the bus popup', () => {
  it('shows the first-open state before any answer has come', async () => {
    const network = liveService();
    network.hold(BUS_LOOKUP);
    await renderBusLayer(network);
    await tapBus('QEL-01');
    expect(photo()).toBe(images.driver);
    expect(row('Driver')).toEqual([' ', ' ']);
    expect(row('Bus No.')).toEqual(['QEL-01']);
    expect(row('License plate')).toEqual(['-']);
    expect(row('Available Seats')).toEqual(['0 from 40']);
    expect(row('Speed')).toEqual(['']);
    expect(network.callsTo(DRIVER)).toHaveLength(0);
    expect(network.callsTo(COUNT)).toHaveLength(0);
  });

  it('fills the rows from the bus, its driver, the count and the speed', async () => {
    const network = await renderBusLayer();
    await tapBus('QEL-02');
    expect(row('Driver')).toEqual(['สมชาย ใจดี', 'Somchai Jaidee']);
    expect(row('Bus No.')).toEqual(['QEL-02']);
    expect(row('License plate')).toEqual(['plate QEL-02']);
    expect(row('Available Seats')).toEqual(['28 from 40']);
    expect(row('Speed')).toEqual(['30']);
    expect(speedStyle().color).toBe('#000000');
    expect(photo()).toEqual({ uri: `${settings.ImgUrl}drivers/7.jpg` });

    expect(network.callsTo(BUS_LOOKUP).map((c) => c.url)).toEqual([
      `${settings.BaseUrl}buses/?bus_number=QEL-02`,
    ]);
    expect(network.callsTo(DRIVER).map((c) => c.url)).toEqual([`${settings.BaseUrl}drivers/7/`]);
    // The window starts 35 minutes before the opening, in local time, its blank sent as %20.
    expect(network.callsTo(COUNT).map((c) => c.url)).toEqual([
      `${settings.LiveDataUrl}count_transaction.php?time=2024-03-04%2008%3A30%3A07&bus=QEL-02`,
    ]);
    expect(network.callsTo(SPEED).map((c) => c.url)).toEqual([
      `${settings.LiveDataUrl}getSpd.php?bus=QEL-02`,
    ]);
    for (const call of [...network.callsTo(COUNT), ...network.callsTo(SPEED)]) {
      expect(call.headers).toEqual({});
    }
  });

  it.each([
    [0, '40 from 40'],
    [12, '28 from 40'],
    ['12', '28 from 40'],
    [45, '0 from 40'],
    ['', '40 from 40'],
    [undefined, '40 from 40'],
  ])('a passenger count of %j shows %s', async (result, shown) => {
    await renderBusLayer(liveService().on(COUNT, { json: { result } }));
    await tapBus('QEL-01');
    expect(row('Available Seats')).toEqual([shown]);
  });

  it.each([
    [59.9, '59.9', '#000000'],
    [60, '60', 'red'],
    ['61', '61', 'red'],
    [null, '', '#000000'],
  ])('a speed of %j shows "%s" in %s', async (spd, shown, color) => {
    await renderBusLayer(liveService().on(SPEED, { json: { spd } }));
    await tapBus('QEL-01');
    expect(row('Speed')).toEqual([shown]);
    expect(speedStyle().color).toBe(color);
  });

  it.each([
    ['a bus without a plate', { results: [{ driver: 7 }] }, {}, '-'],
    ['a bus with an empty plate', { results: [{ driver: 7, license_plate: '' }] }, {}, '-'],
  ])('%s shows "-" as its plate', async (_case, answer, _driver, plate) => {
    await renderBusLayer(liveService().on(BUS_LOOKUP, { json: answer }));
    await tapBus('QEL-01');
    expect(row('License plate')).toEqual([plate]);
    expect(row('Driver')).toEqual(['สมชาย ใจดี', 'Somchai Jaidee']);
  });

  it.each([
    [
      'a driver without image',
      { json: { ...DRIVER_7, image: null, last_name: null, last_name_en: null } },
      ['สมชาย ', 'Somchai '],
      0,
    ],
    ['a failed driver request: the fallback driver', { status: 404 }, ['- ', '- '], 1],
    ['an empty driver answer: the fallback driver', { status: 204 }, ['- ', '- '], 0],
    ['a driver FailResult: blank names', { status: 201, json: DRIVER_7 }, [' ', ' '], 0],
    ['a driver answer that is a list: blank names', { json: [DRIVER_7] }, [' ', ' '], 0],
  ])('%s', async (_case, answer, names, alerts) => {
    await renderBusLayer(liveService().on(DRIVER, answer));
    await tapBus('QEL-01');
    expect(row('Driver')).toEqual(names);
    expect(photo()).toBe(images.driver);
    expect(shownAlerts()).toHaveLength(alerts);
    expect(row('Available Seats')).toEqual(['28 from 40']);
  });

  it('a bus lookup without records sends no driver request but still fills seats and speed', async () => {
    const network = await renderBusLayer(liveService().on(BUS_LOOKUP, { json: { results: [] } }));
    await tapBus('QEL-01');
    expect(network.callsTo(DRIVER)).toHaveLength(0);
    expect(row('License plate')).toEqual(['-']);
    expect(row('Available Seats')).toEqual(['28 from 40']);
    expect(row('Speed')).toEqual(['30']);
  });

  it('a failed bus lookup asks nothing more and keeps the rows', async () => {
    const network = await renderBusLayer(liveService().on(BUS_LOOKUP, { status: 500 }));
    await tapBus('QEL-01');
    expect(alertTexts()).toEqual(['Request failed with status code 500']);
    expect(network.callsTo(DRIVER)).toHaveLength(0);
    expect(network.callsTo(COUNT)).toHaveLength(0);
    expect(network.callsTo(SPEED)).toHaveLength(0);
    expect(row('Available Seats')).toEqual(['0 from 40']);
  });

  it('a failed count or speed alerts and logs once each, and shows no other bus’s value in that row', async () => {
    const network = await renderBusLayer();
    await tapBus('QEL-01');
    close();
    network.on(COUNT, { status: 500 }).on(SPEED, new TypeError('Network request failed'));
    await tapBus('QEL-02');
    expect(alertTexts().sort()).toEqual([
      'Network request failed',
      'Request failed with status code 500',
    ]);
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(row('License plate')).toEqual(['plate QEL-02']);
    expect(row('Available Seats')).toEqual(['0 from 40']);
    expect(row('Speed')).toEqual(['']);
    expect(row('Bus No.')).toEqual(['QEL-02']);
  });
});

describe('values that are no longer current', () => {
  const lastUpdated = () => screen.queryByTestId('popup-last-updated')?.props.children;

  it('left open, the popup says when its values were asked once they are 30 s old', async () => {
    await renderBusLayer();
    await tapBus('QEL-01');
    await advance(20_000);
    expect(lastUpdated()).toBeUndefined();
    await advance(10_000);
    expect(lastUpdated()).toBe('อัปเดตล่าสุด / Last updated 9:05 am');
    expect(row('Speed')).toEqual(['30']);
    // Asked anew at the next opening, they are current again.
    close();
    await tapBus('QEL-01');
    expect(lastUpdated()).toBeUndefined();
  });

  it('clears its values when its bus is no longer in the answers, and shows them again when it is back', async () => {
    const network = await renderBusLayer();
    await tapBus('QEL-02');
    network.on(LINE, lineAnswer([liveBus('QEL-01', 14.88, 102.01)]));
    await advance(10_000);
    expect(row('Bus No.')).toEqual(['QEL-02']);
    expect(row('Driver')).toEqual([' ', ' ']);
    expect(row('License plate')).toEqual(['-']);
    expect(row('Available Seats')).toEqual(['0 from 40']);
    expect(row('Speed')).toEqual(['']);
    network.on(LINE, lineAnswer([liveBus('QEL-02', 14.88, 102.01)]));
    await advance(10_000);
    expect(row('License plate')).toEqual(['plate QEL-02']);
  });
});

describe('codes that cannot be asked about', () => {
  it.each([
    ['a lone surrogate', 'QEL-\ud800', 'QEL-\ud800'],
    ['33 characters', 'Q'.repeat(33), `${'Q'.repeat(32)}…`],
    ['a megabyte', 'Q'.repeat(1_000_000), `${'Q'.repeat(32)}…`],
  ])(
    'a code of %s opens the popup with its empty rows, not those of the bus before, and sends nothing',
    async (_case, code, shown) => {
      const network = liveService().on(
        LINE,
        lineAnswer([liveBus('QEL-01', 14.88, 102.01), liveBus(code, 14.89, 102.02)]),
      );
      await renderBusLayer(network);
      await tapBus('QEL-01');
      expect(row('License plate')).toEqual(['plate QEL-01']);
      close();
      const asked = network.calls.length;
      fireEvent.press(busMarkersOf()[1]!);
      await advance(20_000);
      expect(row('Bus No.')).toEqual([shown]);
      expect(row('License plate')).toEqual(['-']);
      expect(row('Available Seats')).toEqual(['0 from 40']);
      expect(row('Speed')).toEqual(['']);
      expect(network.calls.slice(asked).filter((c) => !c.url.includes(LINE))).toEqual([]);
      expect(shownAlerts()).toEqual([]);
      expect(screen.getByLabelText('Close')).toBeTruthy();
    },
  );
});

describe('opening and closing', () => {
  it('closes only by its close control, not by the back key', async () => {
    await renderBusLayer();
    await tapBus('QEL-01');
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.getByLabelText('Close')).toBeTruthy();
    close();
    expect(screen.queryByText('Available Seats')).toBeNull();
  });

  it('keeps the last rows on reopening, and asks anew with a window taken at that opening', async () => {
    const network = await renderBusLayer();
    await tapBus('QEL-01');
    close();
    await advance(2 * 60 * 60_000 + 10_000);
    network.hold(BUS_LOOKUP);
    await tapBus('QEL-01');
    expect(row('Driver')).toEqual(['สมชาย ใจดี', 'Somchai Jaidee']);
    expect(row('Available Seats')).toEqual(['28 from 40']);
    expect(network.callsTo(BUS_LOOKUP)).toHaveLength(2);

    network.on(COUNT, { json: { result: 3 } });
    close();
    await tapBus('QEL-01');
    const times = network.callsTo(COUNT).map((c) => new URL(c.url).searchParams.get('time'));
    expect(times).toEqual(['2024-03-04 08:30:07', '2024-03-04 10:30:17']);
    expect(row('Available Seats')).toEqual(['37 from 40']);
  });

  it('drops answers of an earlier opening, even for another bus', async () => {
    const network = liveService();
    const driverA = network.hold(DRIVER);
    const countA = network.hold(COUNT);
    const speedA = network.hold(SPEED);
    await renderBusLayer(network);
    await tapBus('QEL-01');
    close();
    network.on(COUNT, { json: { result: 30 } }).on(SPEED, { json: { spd: 44 } });
    network.on(DRIVER, { json: { ...DRIVER_7, first_name: 'สมศรี', first_name_en: 'Somsri' } });
    await tapBus('QEL-02');
    expect(row('Available Seats')).toEqual(['10 from 40']);

    driverA.release({ json: DRIVER_7 });
    countA.release({ json: { result: 1 } });
    speedA.release({ json: { spd: 99 } });
    await settle();
    expect(row('Driver')).toEqual(['สมศรี ใจดี', 'Somsri Jaidee']);
    expect(row('Available Seats')).toEqual(['10 from 40']);
    expect(row('Speed')).toEqual(['44']);
    expect(row('Bus No.')).toEqual(['QEL-02']);
  });

  it('drops answers that come after the popup went with the last bus', async () => {
    const network = liveService();
    const count = network.hold(COUNT);
    await renderBusLayer(network);
    await tapBus('QEL-01');
    network.on(LINE, lineAnswer([]));
    await advance(10_000);
    expect(screen.queryByText('Available Seats')).toBeNull();
    count.release({ status: 500 });
    await settle();
    expect(shownAlerts()).toEqual([]);

    network.on(LINE, lineAnswer([liveBus('QEL-01', 14.88, 102.01)]));
    await advance(10_000);
    await tapBus('QEL-01');
    // A popup created anew starts from the first-open state, then fills in.
    expect(row('Available Seats')).toEqual(['28 from 40']);
  });
});
