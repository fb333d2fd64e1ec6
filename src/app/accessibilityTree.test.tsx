import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { unannouncedControls } from '../testing/accessibilityTree';
import { shownAlerts } from '../testing/alerts';
import { unreadableTexts } from '../testing/drawnContrast';
import { fakeNetwork } from '../testing/fakeFetch';
import App from './App';

// Every screen of the app, visited as a rider would from the home menu; at
// each stop the walk checks that every control TalkBack or VoiceOver can
// reach has a name and a role, and that every text reads on the fill it is
// drawn on, in the colours the components really draw.

jest.mock('expo-font', () => ({ loadAsync: jest.fn(async () => undefined), isLoaded: () => true }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => undefined),
  hideAsync: jest.fn(async () => undefined),
}));
// Permission is granted, but the picker answers as if the rider had closed it without choosing a
// picture.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));
// Jest lifts these calls above the imports, so the factory requires its fake itself instead of
// using an imported name.
jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));
// With __esModule set, a default import receives the fake picker and not the object around it.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/fakeDateTimePicker').FakeDateTimePicker,
}));

/**
 * The one id serves both the entry and the stop nested in it: stop(3, …) gives id 3 and
 * bus_stop.id 3.
 */
const stop = (id: number, name: string, name_eng: string) => ({
  id,
  bus_stop: { id, name, name_eng },
});
const story = (id: number, title: string) => ({ id, title, description: 'd', image: 'x.jpg' });

/**
 * The walks wait for values from these replies, such as 'Central Library', 'QEL-07' and the plate
 * 'กข 1234', so a change here must be repeated there. The replies also agree with one another: the
 * bus has driver 7, and the driver's reply has id 7.
 */
function service() {
  return fakeNetwork()
    .on('auth/login/', { json: { key: 'token' } })
    .on('lines/', { json: { bus_stops: [stop(3, 'หอสมุด', 'Central Library')] } })
    .on('temp.php', {
      json: { data: { incoming: [{ busNumber: 'QEL-07', textShow: 'อีก 3 นาที / 3 min' }] } },
    })
    .on('timetable.php', { json: { data: [{ line_id: 15, time: '08:45' }] } })
    .on('line.php', {
      json: { intime: true, data: [{ busNumber: 'QEL-07', lat: 14.88, lng: 102.01, icon: '' }] },
    })
    .on('bus-stops/?limit=31', {
      json: { results: [{ id: 1, name: 'หอสมุด', latitude: 14.88, longitude: 102.017 }] },
    })
    .on('buses/?bus_number=', {
      json: { results: [{ bus_number: 'QEL-07', driver: 7, license_plate: 'กข 1234' }] },
    })
    .on('drivers/', { json: { id: 7, first_name: 'สมชาย', last_name: 'ใจดี' } })
    .on('count_transaction.php', { json: { result: 12 } })
    .on('getSpd.php', { json: { spd: 30 } })
    .on('annoucements/', { json: { results: [story(1, 'ประกาศ')] } })
    .on('news/', { json: { results: [story(2, 'ข่าว')] } })
    .on('feedback-complain/', { status: 201, json: {} })
    .on('feedback-lostItem/', { status: 201, json: {} });
}

/**
 * The async act applies the updates that follow a press before the walk goes on; slower answers
 * are awaited by the findBy call after it.
 */
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(element));
/**
 * getByRole throws when nothing matches or when several controls do, so the name must single out
 * one control on the screen as it stands.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// The menu's entries come before the tab bar's buttons of the same names.
async function openFromMenu(entry: string) {
  // getAllByRole throws on no match, so there is always a first element here.
  await press(screen.getAllByRole('button', { name: entry })[0]!);
}

beforeEach(() => {
  service();
});
// Every request had its answer: no screen was walked half drawn behind an alert.
afterEach(() => expect(shownAlerts()).toEqual([]));

async function startApp() {
  render(<App />);
  // The first start of a run also loads every module of the shell, which a
  // fresh clone's cold transform cache makes slow.
  await screen.findByRole('button', { name: 'Feedback' }, { timeout: 10_000 });
}

/** What is on screen now: every control announced, every text readable. */
function expectReadable() {
  expect(unannouncedControls()).toEqual([]);
  expect(unreadableTexts()).toEqual([]);
}

describe('every control on every screen has a name and a role for screen readers, and every text reads on its fill', () => {
  it('the home menu and the tab bar', async () => {
    await startApp();
    expectReadable();
  });

  it('the bus stop screen, its line chooser and the arrivals screen', async () => {
    await startApp();
    await openFromMenu('Bus stop');
    await screen.findByText('Central Library');
    expectReadable();
    await press(button('สายสีแดง / Red Line'));
    await screen.findByText('สายเดินรถ / Route');
    expectReadable();
    await press(button('Close'));
    await press(button(/Central Library/));
    await screen.findByText('QEL-07');
    expectReadable();
  });

  it('the live map, the bus popup and the line dialog', async () => {
    await startApp();
    await openFromMenu('Live map');
    const marker = await screen.findByLabelText('Bus QEL-07');
    expectReadable();
    await press(marker);
    await screen.findByText('กข 1234');
    expectReadable();
    await press(button('Close'));
    await press(button('เลือกสาย / Choose Line'));
    await screen.findByRole('checkbox', { name: 'สายสีแดง' });
    expectReadable();
  });

  it('the route screen and its picture viewer', async () => {
    await startApp();
    await openFromMenu('Route');
    const picture = await screen.findByRole('button', { name: 'Route: สายทั้งหมด' });
    expectReadable();
    await press(picture);
    await screen.findByTestId('zoom-viewer');
    expectReadable();
  });

  it.each([
    ['Announcements', 'ประกาศ'],
    ['News', 'ข่าว'],
    ['Contact', 'Contact Us'],
  ])('the %s screen', async (entry, shown) => {
    await startApp();
    await openFromMenu(entry);
    await screen.findByText(shown);
    expectReadable();
  });

  it('both feedback forms, the date picker, both success dialogs and the survey', async () => {
    await startApp();
    await openFromMenu('Feedback');
    await screen.findByPlaceholderText('ร้องเรียนได้ที่นี่');
    expectReadable();
    await press(button('Send'));
    await screen.findByText('คำร้องเรียนของท่านได้ถูกส่งไปแล้ว ขอบคุณสำหรับข้อเสนอแนะของท่าน');
    expectReadable();
    await press(button('กลับสู่หน้าหลัก'));
    await screen.findByRole('button', { name: 'Feedback' });

    await openFromMenu('Feedback');
    await press(await screen.findByRole('tab', { name: 'แจ้งของหาย' }));
    expectReadable();
    await press(button(/^วันที่หาย \/ Lost date/));
    await screen.findByTestId('date-picker');
    expectReadable();
    await press(button('Confirm'));
    await press(button('Send'));
    const chat = await screen.findByRole('button', { name: 'เพิ่มเพื่อน' });
    expect(within(chat).getByText('เพิ่มเพื่อน')).toBeTruthy();
    expectReadable();
    await press(button('กลับสู่หน้าหลัก'));
    await screen.findByRole('button', { name: 'Feedback' });

    await openFromMenu('Feedback');
    await press(await screen.findByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }));
    await screen.findByText('16. ข้อเสนอแนะ');
    expect(screen.getAllByRole('radio', { name: '1 star' })).toHaveLength(24);
    expectReadable();
  });
});

/** A control's name as the element that asked for a ref gives it: its label, else its texts. */
function nameOfElement(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  // Parts are joined with nothing between them: ['Lost date', ' ', 5] becomes 'Lost date 5'.
  if (Array.isArray(node)) return node.map(nameOfElement).join('');
  // Children that draw nothing, such as null, undefined or false, add nothing to the name.
  if (typeof node !== 'object' || node === null || !('props' in node)) return '';
  const props = node.props as { accessibilityLabel?: string; children?: unknown };
  // A label wins over the children. Only props are read, so text a component makes while rendering
  // is not found.
  return props.accessibilityLabel ?? nameOfElement(props.children);
}

// The line dialog's return, with its timing, is tested beside the live map.
describe('the screen reader goes back to the control that opened a dialog', () => {
  // The columns are the test's title, the menu entry, the tabs to press first, the control that
  // opens the dialog and the button that closes it.
  it.each([
    ['the line chooser', 'Bus stop', [], 'สายสีแดง / Red Line', 'Close'],
    ['the date picker', 'Feedback', ['แจ้งของหาย'], 'วันที่หาย / Lost date', 'Cancel'],
  ])('%s', async (_dialog, entry, tabs, opener, close) => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    // Spying again on a method already spied on gives back the same mock, so calls from the
    // previous row could count towards the single one expected below.
    focus.mockClear();
    // The test renderer has no native views: each ref gets the element that asked for it.
    render(<App />, { createNodeMock: (element) => element });
    await screen.findByRole('button', { name: 'Feedback' });
    await openFromMenu(entry);
    // The tabs are pressed one after another, each once it is drawn; an empty list goes straight
    // to the opener.
    for (const tab of tabs) await press(await screen.findByRole('tab', { name: tab }));
    const control = await screen.findByRole('button', { name: opener });
    await press(control);
    await press(button(close));
    // Focus may return some time after the dialog closes, hence the wait.
    await waitFor(() => expect(focus).toHaveBeenCalledTimes(1));
    const [node, kind] = focus.mock.calls[0]!;
    expect(kind).toBe('focus');
    // Only slashes are escaped, so an opener must contain no other character with a meaning in a
    // pattern. The match is on the start: 'วันที่หาย / Lost date' also accepts a name with a date
    // after it.
    expect(nameOfElement(node)).toMatch(new RegExp(`^${opener.replace(/[/]/g, '\\/')}`));
  });
});
