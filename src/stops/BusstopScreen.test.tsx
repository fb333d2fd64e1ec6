import { fireEvent, screen, within } from '@testing-library/react-native';

import { shownAlerts } from '../testing/alerts';
import { fakeNetwork, type FakeNetwork } from '../testing/fakeFetch';
import {
  BLUE_LINE_STOPS,
  GREEN_LINE_STOPS,
  lineAnswer,
  RED_LINE_STOPS,
} from '../testing/stopFixtures';
import { renderStopsStack } from '../testing/stopsTestShell';
import { settle } from '../testing/timers';
import { SERVICE_LINES } from './lines';

const STOPS_HEADING = 'ป้ายรถ / จุดจอด';
const CHOOSER_HEADINGS = { route: 'สายเดินรถ / Route', time: 'เวลาทำการ / Time' };

const RED = 'สายสีแดง / Red Line';
const BLUE = 'สายสีน้ำเงิน / Blue Line';
const GREEN = 'สายสีเขียว / Green Line';

const RED_IN_ORDER = ['Central Library', 'Faculty of Science', 'Lecture Hall', 'Canteen'];
const BLUE_IN_ORDER = ['Sports Field', 'Student Dormitory', 'Faculty of Engineering'];

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function network(): FakeNetwork {
  return fakeNetwork()
    .on('lines/15/bus-stops/', lineAnswer(RED_LINE_STOPS))
    .on('lines/14/bus-stops/', lineAnswer(BLUE_LINE_STOPS))
    .on('lines/19/bus-stops/', lineAnswer(GREEN_LINE_STOPS))
    .on('temp.php', { json: { data: { incoming: [] } } })
    .on('timetable.php', { json: { data: [] } });
}

/** The English names of the rows, top to bottom. */
function shownStops(): string[] {
  return screen
    .queryAllByTestId('stop-row')
    .map((row) => within(row).getAllByText(/.*/)[1]!.props.children as string);
}

const bar = () => screen.getByTestId('current-line-bar');
const chooser = () => within(screen.getByTestId('line-chooser'));

async function openScreen(net = network()) {
  renderStopsStack();
  await settle();
  return net;
}

const chooserRow = (name: string) => chooser().getByRole('button', { name });

async function chooseLine(name: string) {
  fireEvent.press(bar());
  fireEvent.press(chooserRow(name));
  await settle();
}

describe('bus stop screen', () => {
  it('starts on the red line and lists its stops in the order of the entry ids', async () => {
    const net = network();
    const deferred = net.hold('lines/15/bus-stops/');
    renderStopsStack();
    await settle();

    expect(screen.getByText('Bus Stop')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    expect(screen.getByText(STOPS_HEADING)).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#FF7F7F' });
    expect(within(bar()).getByText(RED)).toBeTruthy();
    expect(shownStops()).toEqual([]);

    deferred.release(lineAnswer(RED_LINE_STOPS));
    await settle();
    expect(shownStops()).toEqual(RED_IN_ORDER);
    expect(net.callsTo('bus-stops/')).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${process.env.EXPO_PUBLIC_BASE_URL}lines/15/bus-stops/`,
      }),
    ]);
    // Each row: the Thai name over the English one, the picture tinted in the line's colour.
    const firstRow = screen.getAllByTestId('stop-row')[0]!;
    expect(
      within(firstRow)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual(['หอสมุด', 'Central Library']);
    expect(within(firstRow).getByTestId('stop-picture')).toHaveStyle({ tintColor: '#FF7F7F' });
  });

  it('narrows the list on every keystroke and brings every stop back when emptied', async () => {
    await openScreen();
    const search = screen.getByPlaceholderText('Search');
    fireEvent.changeText(search, 'l');
    expect(shownStops()).toEqual(['Central Library', 'Faculty of Science', 'Lecture Hall']);
    fireEvent.changeText(search, 'li');
    expect(shownStops()).toEqual(['Central Library']);
    fireEvent.changeText(search, 'lix');
    expect(shownStops()).toEqual([]);
    expect(screen.queryByText(/no stop/i)).toBeNull();
    fireEvent.changeText(search, '');
    expect(shownStops()).toEqual(RED_IN_ORDER);
  });

  it('opens the arrivals screen with the stop id under bus_stop and its two names', async () => {
    const net = await openScreen();
    fireEvent.press(screen.getByText('Faculty of Science'));
    await settle();
    expect(screen.getByText('คณะวิทยาศาสตร์ / Faculty of Science')).toBeTruthy();
    // Entry 102 stands for stop 5: the stop id goes to the live-data service.
    expect(net.callsTo('temp.php').map((c) => c.url)).toEqual([
      `${process.env.EXPO_PUBLIC_LIVE_DATA_URL}temp.php?busstop=5`,
    ]);
  });

  it('leaves out entries that name no stop and lists the rest', async () => {
    await openScreen(
      network().on(
        'lines/15/bus-stops/',
        lineAnswer([
          { id: 1, name: 'ไม่มีป้าย', name_eng: 'No stop' },
          { id: 2, bus_stop: null },
          ...RED_LINE_STOPS,
          { id: 'x', bus_stop: { id: 8, name: 'ศาลา' } },
        ]),
      ),
    );
    expect(shownStops()).toEqual([...RED_IN_ORDER, '']);
  });
});

describe('line chooser', () => {
  it('lists the six lines in catalogue order with their hours', async () => {
    await openScreen();
    fireEvent.press(bar());
    expect(screen.getByText(CHOOSER_HEADINGS.route)).toBeTruthy();
    expect(screen.getByText(CHOOSER_HEADINGS.time)).toBeTruthy();
    const rows = SERVICE_LINES.map((line) => chooserRow(line.name));
    rows.forEach((row, index) => {
      const line = SERVICE_LINES[index]!;
      expect(within(row).getByText(line.desc)).toBeTruthy();
      expect(within(row).getByTestId('line-picture')).toHaveStyle({ tintColor: line.color });
    });
    const order = chooser()
      .getAllByRole('button')
      .map((button) => SERVICE_LINES.find((line) => within(button).queryByText(line.name))?.name)
      .filter((name) => name !== undefined);
    expect(order).toEqual(SERVICE_LINES.map((line) => line.name));
  });

  it('a line row changes the bar, asks for that line once, and closes the chooser', async () => {
    const net = await openScreen();
    fireEvent.press(bar());
    const blueAnswer = net.hold('lines/14/bus-stops/');
    fireEvent.press(chooserRow(BLUE));

    // Before the answer: new bar, old stops tinted in the new colour, chooser gone.
    expect(screen.queryByText(CHOOSER_HEADINGS.route)).toBeNull();
    expect(within(bar()).getByText(BLUE)).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: '#83A8E5' });
    expect(shownStops()).toEqual(RED_IN_ORDER);
    expect(screen.getAllByTestId('stop-picture')[0]).toHaveStyle({ tintColor: '#83A8E5' });
    await settle();
    expect(net.callsTo('bus-stops/').map((c) => c.url.split('v2/')[1])).toEqual([
      'lines/15/bus-stops/',
      'lines/14/bus-stops/',
    ]);

    blueAnswer.release(lineAnswer(BLUE_LINE_STOPS));
    await settle();
    expect(shownStops()).toEqual(BLUE_IN_ORDER);
  });

  it('keeps the search text across a line change and filters the new stops by it', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'faculty');
    expect(shownStops()).toEqual(['Faculty of Science']);
    await chooseLine(BLUE);
    expect(screen.getByPlaceholderText('Search').props.value).toBe('faculty');
    expect(shownStops()).toEqual(['Faculty of Engineering']);
  });

  it('"Close" changes neither the line, nor the list, nor the search text, and asks nothing', async () => {
    const net = await openScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'l');
    const before = shownStops();
    fireEvent.press(bar());
    fireEvent.press(chooser().getByRole('button', { name: 'Close' }));
    await settle();
    expect(screen.queryByText(CHOOSER_HEADINGS.route)).toBeNull();
    expect(within(bar()).getByText(RED)).toBeTruthy();
    expect(shownStops()).toEqual(before);
    expect(screen.getByPlaceholderText('Search').props.value).toBe('l');
    expect(net.callsTo('bus-stops/')).toHaveLength(1);
  });

  it('stays open on the back key; only a line row or "Close" closes it', async () => {
    await openScreen();
    fireEvent.press(bar());
    fireEvent(screen.getByTestId('line-chooser'), 'requestClose');
    await settle();
    expect(screen.getByText(CHOOSER_HEADINGS.route)).toBeTruthy();
  });

  it('choosing the line already shown asks for it again', async () => {
    const net = await openScreen();
    await chooseLine(RED);
    expect(net.callsTo('lines/15/bus-stops/')).toHaveLength(2);
    expect(shownStops()).toEqual(RED_IN_ORDER);
  });

  it.each([
    ['an error status (with its alert)', { status: 500 }, ['Request failed with status code 500']],
    ['a FailResult', { status: 201, json: { id: 14 } }, []],
    ['an empty 204', { status: 204 }, []],
    ['an answer without bus_stops', { json: { detail: 'Not found.' } }, []],
  ])(
    'a line change answered with %s keeps the previous stops under the new bar',
    async (_case, answer, alerts) => {
      const net = await openScreen();
      net.on('lines/14/bus-stops/', answer);
      await chooseLine(BLUE);
      expect(within(bar()).getByText(BLUE)).toBeTruthy();
      expect(shownStops()).toEqual(RED_IN_ORDER);
      expect(shownAlerts().map(({ title }) => title)).toEqual(alerts);
    },
  );

  it.each([
    ['in order', ['blue', 'green']],
    ['out of order', ['green', 'blue']],
  ])(
    'after two quick changes the list shows the last chosen line, answers coming %s',
    async (_case, order) => {
      const net = await openScreen();
      const answers = {
        blue: net.hold('lines/14/bus-stops/'),
        green: net.hold('lines/19/bus-stops/'),
      };
      await chooseLine(BLUE);
      await chooseLine(GREEN);
      for (const line of order as ('blue' | 'green')[]) {
        answers[line].release(lineAnswer(line === 'blue' ? BLUE_LINE_STOPS : GREEN_LINE_STOPS));
        await settle();
      }
      expect(within(bar()).getByText(GREEN)).toBeTruthy();
      expect(shownStops()).toEqual(['Main Gate']);
    },
  );
});
