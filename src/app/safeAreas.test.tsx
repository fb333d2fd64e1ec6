import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { liveService } from '../testing/livemapTestKit';
import { PHONES, renderAppOnPhone } from '../testing/phones';
import { lineAnswer, RED_LINE_STOPS } from '../testing/stopFixtures';
import { settle } from '../testing/timers';

jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The Home tab and its stack's first screen share the name "Home", as the app's routes do.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openApp(insets: EdgeInsets) {
  liveService()
    .on('auth/login/', { json: { key: 'token' } })
    .on('lines/15/bus-stops/', lineAnswer(RED_LINE_STOPS))
    .on('feedback-complain/', { status: 201, json: {} });
  renderAppOnPhone(insets);
  await settle();
}

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

function ancestor(element: ReactTestInstance, testID: string): ReactTestInstance {
  let at: ReactTestInstance | null = element;
  while (at && at.props.testID !== testID) at = at.parent;
  if (!at) throw new Error(`no ${testID} round the element`);
  return at;
}

/** The title band round a screen's title: its 100 units of title room lie wholly below the top inset. */
function expectTitleClear(title: string, top: number) {
  const band = ancestor(screen.getAllByRole('header', { name: title }).at(-1)!, 'title-band');
  const { height, paddingTop } = styleOf(band);
  expect(paddingTop).toBeGreaterThanOrEqual(top);
  expect((height as number) - (paddingTop as number)).toBeGreaterThanOrEqual(100);
}

/** Opens a screen through the home menu, or a further one from there. */
async function open(...path: (string | (() => ReactTestInstance))[]) {
  for (const step of path) {
    fireEvent.press(typeof step === 'string' ? screen.getAllByLabelText(step).at(-1)! : step());
    await settle();
  }
}

function expectClear(element: ReactTestInstance, insets: EdgeInsets) {
  const style = styleOf(element);
  for (const side of ['Top', 'Bottom', 'Left', 'Right'] as const) {
    expect(style[`padding${side}`] ?? 0).toBeGreaterThanOrEqual(insets[side.toLowerCase() as Side]);
  }
}
type Side = keyof EdgeInsets;

const stopRow = () => screen.getByText('Lecture Hall');
const survey = () => screen.getByText('แบบสำรวจความพึงพอใจ');

describe.each(PHONES)('on %s', (_phone, insets) => {
  it.each([
    ['Live Map', ['Live map']],
    ['Bus Stop', ['Bus stop']],
    ['Bus Stop', ['Bus stop', stopRow]],
    ['Route', ['Route']],
    ['QEL NEWS', ['Announcements']],
    ['QEL RIDELANE NEWS', ['News']],
    ['Feedback', ['Feedback']],
    ['Feedback', ['Feedback', survey]],
  ])('the title "%s" lies below the status bar', async (title, path) => {
    await openApp(insets);
    await open(...path);
    expectTitleClear(title, insets.top);
  });

  it.each([['Bus stop'], ['Route'], ['Announcements'], ['News']])(
    'the %s list scrolls under a band that covers the status bar',
    async (entry) => {
      await openApp(insets);
      await open(entry);
      const bands = screen.getAllByTestId('status-bar-band');
      expect(styleOf(bands.at(-1)!)).toMatchObject({
        position: 'absolute',
        top: 0,
        height: insets.top,
      });
    },
  );

  it("keeps Home's logo below the status bar, and the tab labels above the home indicator", async () => {
    await openApp(insets);
    const header = styleOf(screen.getByTestId('home-header'));
    expect(header.height).toBe(130 + insets.top);
    const logoRow = screen.getByLabelText('QEL Ridelane').parent!.parent!;
    expect(styleOf(logoRow).marginTop).toBeGreaterThanOrEqual(insets.top);
    // The tab bar's own box: its labels sit in the part above its bottom padding.
    let bar: ReactTestInstance = screen.getAllByRole('button', { name: 'Route' }).at(-1)!;
    while (typeof styleOf(bar).paddingBottom !== 'number') bar = bar.parent!;
    const { height, paddingBottom } = styleOf(bar);
    expect(paddingBottom).toBeGreaterThanOrEqual(insets.bottom);
    expect((height as number) - (paddingBottom as number)).toBeGreaterThanOrEqual(84);
  });

  it.each([
    [
      'the line choice of the live map',
      ['Live map', () => screen.getByText('เลือกสาย / Choose Line')],
    ],
    ['the bus popup', ['Live map', 'Bus QEL-01']],
    [
      "the bus stop screen's line choice",
      ['Bus stop', () => screen.getByHintText('Choose another line')],
    ],
    ['the success dialog of a complaint', ['Feedback', () => screen.getByText('Send')]],
  ])('%s keeps its panel and close control clear of every inset', async (_dialog, path) => {
    await openApp(insets);
    await open(...path);
    expectClear(screen.getByTestId('dialog-backdrop'), insets);
    const panel = screen.getByTestId('dialog-backdrop').children[0] as ReactTestInstance;
    const { height } = Dimensions.get('window');
    expect(styleOf(panel).maxHeight).toBeLessThanOrEqual(height - insets.top - insets.bottom);
  });

  it('shows a route picture zoomed clear of every inset', async () => {
    await openApp(insets);
    await open('Route', () => screen.getByTestId('route-picture'));
    expectClear(screen.getByTestId('zoom-viewer'), insets);
  });
});
