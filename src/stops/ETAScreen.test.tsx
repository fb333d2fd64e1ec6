import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { shownAlerts } from '../testing/alerts';
import { type FakeAnswer, fakeNetwork, type FakeNetwork, HANG } from '../testing/fakeFetch';
import { renderStopsStack, renderTwoArrivalTabs } from '../testing/stopsTestShell';
import { advance } from '../testing/timers';

const TIMETABLE_HEADING = 'ตารางเวลาที่รถจะมาถึง / Timetable';

// The grey of a bus whose colour cannot be read, and the edge of a slot whose
// line has no colour in the catalogue.
const GREY_BUS = '#9E9E9E';
const GREY_SLOT_EDGE = '#B0B0B0';

const LIBRARY = { name: 'หอสมุด', name_eng: 'Central Library', id: '3' };

const bus = (busNumber: string, textShow: string, bgColor = '#FF7F7F') => ({
  busNumber,
  textShow,
  bgColor,
});
const arrivalsAnswer = (incoming: unknown): FakeAnswer => ({ json: { data: { incoming } } });
const timetableAnswer = (data: unknown): FakeAnswer => ({ json: { data } });

const TWO_BUSES = arrivalsAnswer([
  bus('QEL-01', 'อีก 3 นาที / 3 min'),
  bus('QEL-07', 'กำลังมาถึง / Arriving', '#83A8E5'),
]);
const TWO_SLOTS = timetableAnswer([
  { line_id: 15, time: '08:45' },
  { line_id: '14', time: '09:00' },
]);

let logged: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2024, 0, 2, 0, 5, 7) });
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function network(arrivals = TWO_BUSES, timetable = TWO_SLOTS): FakeNetwork {
  return fakeNetwork().on('temp.php', arrivals).on('timetable.php', timetable);
}

async function openArrivals(net = network(), params = LIBRARY) {
  const view = renderStopsStack(params);
  await advance(0);
  return { view, net };
}

/** Each arrivals row as [busNumber, textShow, tint of the bus picture]. */
function shownArrivals(): string[][] {
  return screen.queryAllByTestId('arrival-row').map((row) => {
    const [busNumber, textShow] = within(row)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string);
    const tint = StyleSheet.flatten(within(row).getByTestId('bus-picture').props.style).tintColor;
    return [busNumber!, textShow!, tint as string];
  });
}

/** Every text drawn inside the part of the screen with that test id, top to bottom. */
const textsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((text) => text.props.children as string);

/** Each timetable cell as [time, border colour]. */
function shownSlots(): string[][] {
  return screen
    .queryAllByTestId('timetable-cell')
    .map((cell) => [
      within(cell).getByText(/.*/).props.children as string,
      StyleSheet.flatten(cell.props.style).borderColor as string,
    ]);
}

/** The texts of the timetable cells, grouped by the grid row that holds them. */
function gridRows(): string[][] {
  const rows = new Map<ReactTestInstance, string[]>();
  for (const cell of screen.getAllByTestId('timetable-cell')) {
    let row = cell.parent;
    while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
    const texts = rows.get(row!) ?? [];
    texts.push(within(cell).getByText(/.*/).props.children as string);
    rows.set(row!, texts);
  }
  return [...rows.values()];
}

const timeLine = () => screen.getByText(/^ข้อมูล ณ เวลา /).props.children as string;

describe('arrivals screen', () => {
  it('shows the stop band, the time of the draw, the buses and the timetable', async () => {
    await openArrivals();
    expect(screen.getByText('Bus Stop')).toBeTruthy();
    expect(screen.getByText('หอสมุด / Central Library')).toBeTruthy();
    expect(timeLine()).toBe('ข้อมูล ณ เวลา 2024-01-02 12:05:07 am');
    expect(shownArrivals()).toEqual([
      ['QEL-01', 'อีก 3 นาที / 3 min', '#FF7F7F'],
      ['QEL-07', 'กำลังมาถึง / Arriving', '#83A8E5'],
    ]);
    expect(screen.getByText(TIMETABLE_HEADING)).toBeTruthy();
    expect(shownSlots()).toEqual([
      ['08:45', '#FF7F7F'],
      ['09:00', '#83A8E5'],
    ]);
    expect(shownAlerts()).toEqual([]);
  });

  it('frames each slot in its line colour, the same for an id given as text, else in the default', async () => {
    await openArrivals(
      network(
        TWO_BUSES,
        timetableAnswer([
          { line_id: 15, time: 'a' },
          { line_id: '15', time: 'b' },
          { line_id: 19, time: 'c' },
          { line_id: 20, time: 'd' },
        ]),
      ),
    );
    expect(shownSlots()).toEqual([
      ['a', '#FF7F7F'],
      ['b', '#FF7F7F'],
      ['c', '#91E18A'],
      ['d', GREY_SLOT_EDGE],
    ]);
  });

  it('fills the grid row by row: seven slots make rows of three, three and one', async () => {
    const times = ['07:00', '07:10', '07:20', '07:30', '07:40', '07:50', '08:00'];
    await openArrivals(
      network(TWO_BUSES, timetableAnswer(times.map((time) => ({ line_id: 14, time })))),
    );
    expect(gridRows()).toEqual([times.slice(0, 3), times.slice(3, 6), times.slice(6)]);
  });

  it('asks at once, then arrivals every 5 s and the timetable every 15 s, until closed', async () => {
    const { view, net } = await openArrivals();
    const counts = () => [net.callsTo('temp.php').length, net.callsTo('timetable.php').length];
    expect(counts()).toEqual([1, 1]);
    await advance(4_999);
    expect(counts()).toEqual([1, 1]);
    await advance(1);
    expect(counts()).toEqual([2, 1]);
    await advance(10_000);
    expect(counts()).toEqual([4, 2]);
    expect(net.calls.every((c) => c.url.endsWith('?busstop=3'))).toBe(true);
    expect(net.calls.every((c) => Object.keys(c.headers).length === 0)).toBe(true);

    view.unmount();
    await advance(60_000);
    expect(counts()).toEqual([4, 2]);
  });

  it('redraws the time line with each answer, and not when requests fail', async () => {
    const net = (await openArrivals()).net;
    await advance(5_000);
    expect(timeLine()).toBe('ข้อมูล ณ เวลา 2024-01-02 12:05:12 am');
    net.on('temp.php', new TypeError('Network request failed'));
    net.on('timetable.php', { status: 502 });
    await advance(30_000);
    expect(timeLine()).toBe('ข้อมูล ณ เวลา 2024-01-02 12:05:12 am');
  });

  it('with arrivals failing and the timetable answering, the time line keeps the time of the buses on show', async () => {
    const net = (await openArrivals()).net;
    expect(timeLine()).toBe('ข้อมูล ณ เวลา 2024-01-02 12:05:07 am');
    net.on('temp.php', new TypeError('Network request failed'));
    await advance(45_000);
    expect(net.callsTo('timetable.php')).toHaveLength(4);
    expect(timeLine()).toBe('ข้อมูล ณ เวลา 2024-01-02 12:05:07 am');
  });

  it('only logs a failed request, keeps the lists, and recovers at the next tick', async () => {
    const net = (await openArrivals()).net;
    net.on('temp.php', new TypeError('Network request failed'));
    net.on('timetable.php', { status: 500 });
    await advance(15_000);
    expect(shownAlerts()).toEqual([]);
    expect(logged).toHaveBeenCalledWith('Arrivals for stop 3 failed:', 'Network request failed');
    expect(logged).toHaveBeenCalledWith(
      'Timetable for stop 3 failed:',
      'Request failed with status code 500',
    );
    expect(shownArrivals()).toHaveLength(2);
    expect(shownSlots()).toHaveLength(2);

    net.on('temp.php', arrivalsAnswer([bus('QEL-09', 'อีก 1 นาที / 1 min')]));
    await advance(5_000);
    expect(shownArrivals()).toEqual([['QEL-09', 'อีก 1 นาที / 1 min', '#FF7F7F']]);
  });

  const KEPT = ['QEL-01', 'อีก 3 นาที / 3 min', 'QEL-07', 'กำลังมาถึง / Arriving'];
  it.each([
    ['without data keeps the list', { json: { incoming: [] } }, KEPT],
    ['with a data of null keeps the list', { json: { data: null } }, KEPT],
    ['that is not JSON keeps the list', { text: '<html>busy</html>' }, KEPT],
    ['whose data has no incoming empties the list', { json: { data: {} } }, []],
    ['with an empty incoming empties the list', arrivalsAnswer([]), []],
  ])('an arrivals answer %s', async (_case, answer, texts) => {
    const net = (await openArrivals()).net;
    net.on('temp.php', answer);
    await advance(5_000);
    // An empty list draws no rows and no message.
    expect(textsIn('arrivals-list')).toEqual(texts);
  });

  it('empties the grid on a timetable answer without data', async () => {
    const net = (await openArrivals()).net;
    net.on('timetable.php', { json: { result: [] } });
    await advance(15_000);
    expect(shownSlots()).toEqual([]);
    expect(shownArrivals()).toHaveLength(2);
  });

  it.each([
    [
      'arrivals',
      'temp.php',
      5_000,
      (label: string) => arrivalsAnswer([bus(label, 'x')]),
      () => shownArrivals().map(([busNumber]) => busNumber),
    ],
    [
      'timetable',
      'timetable.php',
      15_000,
      (label: string) => timetableAnswer([{ line_id: 15, time: label }]),
      () => shownSlots().map(([time]) => time),
    ],
  ])(
    'a late %s answer never replaces a newer one',
    async (_kind, endpoint, period, answer, shown) => {
      const net = network();
      const first = net.hold(endpoint);
      await openArrivals(net);
      net.on(endpoint, answer('NEWER'));
      await advance(period);
      expect(shown()).toEqual(['NEWER']);
      first.release(answer('OLDER'));
      await advance(0);
      expect(shown()).toEqual(['NEWER']);
    },
  );

  it('drops answers that come after the screen closed, and logs nothing for them', async () => {
    const net = network();
    const arrivals = net.hold('temp.php');
    const timetable = net.hold('timetable.php');
    const { view } = await openArrivals(net);
    view.unmount();
    arrivals.release({ status: 500 });
    timetable.release(TWO_SLOTS);
    await advance(0);
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('arrivals screen with bad input', () => {
  // Each answer comes once; the next poll gets a good answer, which must show as usual.
  it.each<[string, unknown, unknown, string[][], string[][]]>([
    ['a data that is a string', { data: 'closed' }, { data: 'closed' }, [], []],
    [
      'an incoming that is an object',
      { data: { incoming: bus('QEL-01', '3 min') } },
      { data: { 0: { line_id: 15, time: '08:45' } } },
      [],
      [],
    ],
    [
      'an entry without busNumber',
      { data: { incoming: [{ textShow: '3 min', bgColor: '#91E18A' }, bus('QEL-02', '5 min')] } },
      { data: [{ line_id: 15 }] },
      [
        ['', '3 min', '#91E18A'],
        ['QEL-02', '5 min', '#FF7F7F'],
      ],
      [['', '#FF7F7F']],
    ],
    [
      'bgColor values that are not colours',
      {
        data: {
          incoming: [
            bus('A', '1', 'reddish'),
            { ...bus('B', '2'), bgColor: 16711680 },
            { ...bus('C', '3'), bgColor: null },
            bus('D', '4', 'rgb(0, 128, 0)'),
          ],
        },
      },
      { data: [{ line_id: 15, time: '08:45' }] },
      [
        ['A', '1', GREY_BUS],
        ['B', '2', GREY_BUS],
        ['C', '3', GREY_BUS],
        ['D', '4', 'rgb(0, 128, 0)'],
      ],
      [['08:45', '#FF7F7F']],
    ],
    [
      'a line_id of null and a time that is a number',
      { data: { incoming: [] } },
      {
        data: [
          { line_id: null, time: 930 },
          { line_id: 'red', time: { at: '10:00' } },
        ],
      },
      [],
      [
        ['930', GREY_SLOT_EDGE],
        ['', GREY_SLOT_EDGE],
      ],
    ],
    [
      // Long, though short enough for the answer to stay within its 512 KB.
      '100,000-character texts',
      {
        data: {
          incoming: [
            bus('Q'.repeat(100_000), 'ก'.repeat(100_000)),
            bus('QEL-02', '5 min', `#${'F'.repeat(100_000)}`),
          ],
        },
      },
      { data: [{ line_id: 15, time: '9'.repeat(100_000) }] },
      [
        [`${'Q'.repeat(120)}…`, `${'ก'.repeat(120)}…`, '#FF7F7F'],
        ['QEL-02', '5 min', GREY_BUS],
      ],
      [[`${'9'.repeat(120)}…`, '#FF7F7F']],
    ],
    [
      'entries that are not records',
      { data: { incoming: [null, 'QEL-01', 7, bus('QEL-03', '2 min')] } },
      { data: [null, '08:45', { line_id: 14, time: '09:00' }] },
      [['QEL-03', '2 min', '#FF7F7F']],
      [['09:00', '#83A8E5']],
    ],
  ])(
    '%s: no crash, the readable rest shown, polling goes on',
    async (_case, eta, table, rows, slots) => {
      const net = network({ json: eta }, { json: table });
      await openArrivals(net);
      expect(shownArrivals()).toEqual(rows);
      expect(shownSlots()).toEqual(slots);

      net.on('temp.php', arrivalsAnswer([bus('QEL-99', 'ok')]));
      net.on('timetable.php', timetableAnswer([{ line_id: 16, time: '12:00' }]));
      await advance(15_000);
      expect(shownArrivals()).toEqual([['QEL-99', 'ok', '#FF7F7F']]);
      expect(shownSlots()).toEqual([['12:00', '#F1E24F']]);
    },
  );
});

describe('arrivals screen on a service that hangs', () => {
  it('ends each request after its limit, only logs, holds three arrivals and one timetable at most, and recovers', async () => {
    const net = network(HANG, HANG);
    const { view } = await openArrivals(net);
    let most = [0, 0];
    for (let second = 0; second < 60; second += 1) {
      await advance(1_000);
      most = [
        Math.max(most[0]!, net.inFlight('temp.php')),
        Math.max(most[1]!, net.inFlight('timetable.php')),
      ];
    }
    expect(most).toEqual([3, 1]);
    expect(shownAlerts()).toEqual([]);
    const lines = logged.mock.calls.map(([text, error]) => `${String(text)} ${String(error)}`);
    expect(lines.sort()).toEqual([
      ...Array(10).fill('Arrivals for stop 3 failed: timeout of 15000ms exceeded'),
      ...Array(4).fill('Timetable for stop 3 failed: timeout of 12000ms exceeded'),
    ]);
    expect(shownArrivals()).toEqual([]);

    net.on('temp.php', TWO_BUSES).on('timetable.php', TWO_SLOTS);
    await advance(5_000);
    expect(shownArrivals()).toHaveLength(2);
    await advance(10_000);
    expect(shownSlots()).toHaveLength(2);
    view.unmount();
  });

  it('a screen that closes aborts both of its requests', async () => {
    const net = network(HANG, HANG);
    const { view } = await openArrivals(net);
    expect(net.inFlight()).toBe(2);
    view.unmount();
    await advance(0);
    expect(net.inFlight()).toBe(0);
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('arrivals on a slow link', () => {
  /** Answers every arrivals request `delayMs` after it was sent, each with a bus of its own number. */
  function slowArrivals(delayMs: number) {
    let answered = 0;
    return network(
      () =>
        new Promise((resolve) =>
          setTimeout(() => {
            answered += 1;
            resolve(arrivalsAnswer([bus(`QEL-${answered}`, 'soon')]));
          }, delayMs),
        ),
    );
  }

  it('answered after 4.5 s, every answer is shown in turn and the list never turns stale', async () => {
    const net = slowArrivals(4_500);
    await openArrivals(net);
    const shown = new Set<string>();
    let most = 0;
    for (let second = 0; second < 60; second += 1) {
      await advance(1_000);
      most = Math.max(most, net.inFlight('temp.php'));
      for (const [busNumber] of shownArrivals()) shown.add(busNumber!);
      expect(screen.queryByTestId('arrivals-last-updated')).toBeNull();
    }
    // Sent at 0, 5, ... 55 s: all twelve answered in time and shown.
    expect(net.callsTo('temp.php')).toHaveLength(13);
    expect(shown.size).toBe(12);
    expect(most).toBe(1);
    expect(logged).not.toHaveBeenCalled();
  });

  it('answered after 12 s, up to three are in flight, the newest answer wins, and each is shown as old as its request', async () => {
    const net = slowArrivals(12_000);
    await openArrivals(net);
    let most = 0;
    for (let second = 0; second < 40; second += 1) {
      await advance(1_000);
      most = Math.max(most, net.inFlight('temp.php'));
      if (second >= 12) {
        expect(screen.queryByTestId('arrivals-last-updated')).not.toBeNull();
      }
    }
    expect(most).toBe(3);
    expect(shownArrivals().map(([busNumber]) => busNumber)).toEqual(['QEL-6']);
    // Its request went out at 25 s.
    expect(timeLine()).toBe('ข้อมูล ณ เวลา 2024-01-02 12:05:32 am');
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('an arrivals list that is no longer current', () => {
  const lastUpdated = () => screen.queryByTestId('arrivals-last-updated')?.props.children;
  const rowsOpacity = () =>
    StyleSheet.flatten(screen.getByTestId('arrivals-list').props.style).opacity ?? 1;

  it.each([
    ['refused', new TypeError('Network request failed')],
    ['hanging', HANG],
  ])(
    'says so once its last good answer is two periods old, while requests are %s; the next good answer makes it current',
    async (_case, outage) => {
      jest.setSystemTime(new Date(2024, 0, 2, 14, 5, 0));
      const net = network();
      await openArrivals(net);
      const timeLine = screen.getByText(/^ข้อมูล ณ เวลา /).props.children;
      net.on('temp.php', outage);
      await advance(9_000);
      expect(lastUpdated()).toBeUndefined();
      await advance(1_000);
      expect(lastUpdated()).toBe('อัปเดตล่าสุด / Last updated 2:05 pm');
      expect(rowsOpacity()).toBe(0.4);
      expect(shownArrivals()).toHaveLength(2);
      // The time line still tells when the lists were last refreshed.
      expect(screen.getByText(/^ข้อมูล ณ เวลา /).props.children).toBe(timeLine);

      net.on('temp.php', arrivalsAnswer([bus('QEL-09', 'soon')]));
      await advance(5_000);
      expect(lastUpdated()).toBeUndefined();
      expect(rowsOpacity()).toBe(1);
      expect(shownArrivals()).toEqual([['QEL-09', 'soon', '#FF7F7F']]);
    },
  );

  it('with the phone’s clock set back an hour during an outage, still says so after two periods', async () => {
    jest.setSystemTime(new Date(2024, 0, 2, 14, 5, 0));
    const net = network();
    await openArrivals(net);
    net.on('temp.php', new TypeError('Network request failed'));
    await advance(3_000);
    jest.setSystemTime(Date.now() - 60 * 60_000);
    await advance(7_000);
    expect(lastUpdated()).toBe('อัปเดตล่าสุด / Last updated 2:05 pm');
    expect(rowsOpacity()).toBe(0.4);
  });
});

describe('two arrivals screens', () => {
  it('a Home-stack and a Bus-stop-tab arrivals screen poll side by side, each for its own stop', async () => {
    const net = fakeNetwork()
      .on('temp.php', (url) => arrivalsAnswer([bus(`bus for ${url.split('=')[1]}`, 'soon')]))
      .on('timetable.php', TWO_SLOTS);
    renderTwoArrivalTabs(LIBRARY, { name: 'โรงอาหาร', name_eng: 'Canteen', id: '9' });
    await advance(0);
    expect(screen.getByText('หอสมุด / Central Library')).toBeTruthy();
    await advance(5_000);
    fireEvent.press(screen.getByRole('button', { name: 'Bus stop' }));
    await advance(0);
    expect(screen.getByText('โรงอาหาร / Canteen')).toBeTruthy();
    expect(screen.getByText('bus for 9')).toBeTruthy();

    await advance(15_000);
    const sent = (stop: string, endpoint: string) =>
      net.callsTo(endpoint).filter((c) => c.url.endsWith(`busstop=${stop}`)).length;
    // The Home tab's screen went on polling while hidden: 1 + 4 arrivals over 20 s.
    expect([sent('3', 'temp.php'), sent('3', 'timetable.php')]).toEqual([5, 2]);
    expect([sent('9', 'temp.php'), sent('9', 'timetable.php')]).toEqual([4, 2]);
    expect(screen.getByText('bus for 3', { includeHiddenElements: true })).toBeTruthy();
  });
});
