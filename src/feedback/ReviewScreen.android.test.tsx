/*
 * Drives the lost-item form through the rendered feedback screen on Android, where the date dialog
 * and the photo picker behave differently. Each interaction test renders the screen afresh, opens
 * the lost-item tab, acts on a faked dialog or picker, and reads the outcome from the screen, the
 * recorded alerts or the bodies caught by the fake network. The network is rebuilt and the mocks'
 * call records are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { shownAlerts } from '../testing/alerts';
import { fakeNetwork, type FakeNetwork } from '../testing/fakeFetch';
import { bodiesOf, renderFeedback } from '../testing/feedbackTestKit';

// Android: the platform's own date dialog (DatePickerModal.tsx) and a photo
// picker opened without asking first (photoLibraryPermission.ts).

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
}));
// Jest hoists mock calls above the imports, so the factory loads the fake itself through
// requireActual. The __esModule flag makes a default import resolve to the fake component.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/fakeDateTimePicker').FakeDateTimePicker,
}));

const LOST = 'feedback-lostItem/';
const LOST_DATE = 'วันที่หาย / Lost date';
const PICKED_PICTURE = 'Picked picture';

const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;
const askPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;

let network: FakeNetwork;

beforeEach(() => {
  // The picker mocks are shared by the whole module; without clearing, the not.toHaveBeenCalled
  // check could see calls from an earlier test.
  jest.clearAllMocks();
  network = fakeNetwork().on(LOST, { status: 201 });
});
afterEach(() => jest.restoreAllMocks());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The query form gives null instead of throwing, so one helper can check both that the dialog is
 * open and that it has gone.
 */
const picker = () => screen.queryByTestId('date-picker');

async function openLostItemForm() {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'แจ้งของหาย' })));
}

// If the suite ran under another platform, the tests below would exercise the wrong platform
// files; this makes that visible at once.
it('runs on the Android files', () => {
  expect(Platform.OS).toBe('android');
});

describe('the lost date on Android', () => {
  it("opens the platform's dialog at today, with no buttons of the app's own", async () => {
    // The screen takes its starting date while rendering, so clock readings on either side bound
    // it without faking time.
    const before = Date.now();
    renderFeedback('Review');
    const after = Date.now();
    await openLostItemForm();
    expect(picker()).toBeNull();
    fireEvent.press(button(LOST_DATE));
    const opened = picker()!.props.value as Date;
    expect(opened.getTime()).toBeGreaterThanOrEqual(before);
    expect(opened.getTime()).toBeLessThanOrEqual(after);
    expect(picker()!.props.mode).toBe('date');
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });

  it('takes the day the dialog answers with, and closes', async () => {
    renderFeedback('Review');
    await openLostItemForm();
    fireEvent.press(button(LOST_DATE));
    // Months count from 0, so 2 is March: the screen shows 05/03/2026, the body carries
    // 05-03-2026, and the time 9:30 is dropped.
    await act(async () => fireEvent(picker()!, 'valueChange', {}, new Date(2026, 2, 5, 9, 30)));
    expect(picker()).toBeNull();
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    await act(async () => fireEvent.press(button('Send')));
    expect(bodiesOf(network.callsTo(LOST))).toEqual([{ lost_date: '05-03-2026' }]);
  });

  it('a dismissed dialog closes and changes nothing', async () => {
    renderFeedback('Review');
    await openLostItemForm();
    fireEvent.press(button(LOST_DATE));
    await act(async () => fireEvent(picker()!, 'dismiss'));
    expect(picker()).toBeNull();
    await act(async () => fireEvent.press(button('Send')));
    expect(bodiesOf(network.callsTo(LOST))).toEqual([{}]);
  });
});

describe('the photo library on Android', () => {
  it('is opened without asking first, so a refusal never shows', async () => {
    pickImage.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/p.jpg', base64: 'QUJD', width: 400, height: 300 }],
    });
    renderFeedback('Review');
    await openLostItemForm();
    // The tab is pressed twice because the permission helper runs on every press of it, not just
    // on the first.
    await openLostItemForm();
    await act(async () => fireEvent.press(button('Upload Image')));
    expect(askPermission).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
    expect(screen.getByLabelText(PICKED_PICTURE)).toBeTruthy();
  });
});
