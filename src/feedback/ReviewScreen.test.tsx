import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { settings } from '../service/settings';
import { shownAlerts } from '../testing/alerts';
import { fakeNetwork, type FakeNetwork } from '../testing/fakeFetch';
import { bodiesOf, goBack, HOME_TEXT, renderFeedback } from '../testing/feedbackTestKit';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/fakeDateTimePicker').FakeDateTimePicker,
}));

// The form's words as the rider reads them.
const LABELS = {
  complaint: 'แจ้งเรื่องร้องเรียน / Complaint',
  itemDetail: 'รายละเอียดของหาย / Item Detail',
  owner: "ชื่อผู้แจ้ง / Owner's name",
  lostDate: 'วันที่หาย / Lost date',
  contact: 'ช่องทางติดต่อกลับ / Contact',
};
const COMPLAINT_SENT = 'คำร้องเรียนของท่านได้ถูกส่งไปแล้ว ขอบคุณสำหรับข้อเสนอแนะของท่าน';
const LOST_ITEM_SENT =
  'ข้อมูลของท่านได้ถูกส่งไปแล้ว กรุณากดเพิ่มเพื่อน Line Official เพื่อติดตามของของท่าน';
const PICKED_PICTURE = 'Picked picture';
const PERMISSION_REFUSED = 'Sorry, we need camera roll permissions to make this work!';

const COMPLAIN = 'feedback-complain/';
const LOST = 'feedback-lostItem/';

const pickImage = ImagePicker.launchImageLibraryAsync as jest.Mock;
const askPermission = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;

function picked(uri: string, base64: string | null | undefined = 'QUJD') {
  return { canceled: false, assets: [{ uri, base64, width: 400, height: 300 }] };
}

let network: FakeNetwork;

beforeEach(() => {
  jest.clearAllMocks();
  network = fakeNetwork().on(COMPLAIN, { status: 201 }).on(LOST, { status: 201 });
  askPermission.mockResolvedValue({ status: 'granted' });
  pickImage.mockResolvedValue({ canceled: true, assets: null });
});
afterEach(() => jest.restoreAllMocks());

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
// The date field's name ends in the date it shows, once one has been chosen.
const dateField = () => screen.getByRole('button', { name: /^วันที่หาย \/ Lost date/ });

async function press(name: string) {
  await act(async () => fireEvent.press(button(name)));
}

async function openLostItemForm() {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'แจ้งของหาย' })));
}

async function chooseDate(date: Date) {
  fireEvent.press(dateField());
  fireEvent(screen.getByTestId('date-picker'), 'valueChange', {}, date);
  await press('Confirm');
}

async function pickPicture(uri: string, base64?: string) {
  pickImage.mockResolvedValueOnce(picked(uri, base64));
  await press('Upload Image');
}

async function fillEveryControl() {
  fireEvent.changeText(field(LABELS.itemDetail), 'กระเป๋าสตางค์สีดำ');
  fireEvent.changeText(field(LABELS.owner), 'สมชาย ใจดี');
  await chooseDate(new Date(2026, 2, 5, 9, 30));
  fireEvent.changeText(field(LABELS.contact), 'line: somchai');
  await pickPicture('file:///cache/wallet.jpg', 'd2FsbGV0');
}

describe('the complaint form', () => {
  it.each([
    ['nothing was typed', [], undefined],
    ['text was typed and erased', ['ร', ''], { detail: '' }],
    [
      'text in any script, with emoji and quotes',
      ['รถมาช้า 😡 "bus 3" \'late\' \\ 迟到 — naïve'],
      { detail: 'รถมาช้า 😡 "bus 3" \'late\' \\ 迟到 — naïve' },
    ],
  ])('sends when %s', async (_case, typed, body) => {
    renderFeedback('Review');
    for (const text of typed)
      fireEvent.changeText(screen.getByPlaceholderText('ร้องเรียนได้ที่นี่'), text);
    await press('Send');
    const [call] = network.callsTo(COMPLAIN);
    expect(call).toMatchObject({ method: 'POST', body: body && JSON.stringify(body) });
    expect(bodiesOf(network.callsTo(COMPLAIN))).toEqual([body]);
  });

  it('sends the text of the moment of each press, once per press', async () => {
    renderFeedback('Review');
    const input = field(LABELS.complaint);
    fireEvent.changeText(input, 'first');
    await press('Send');
    fireEvent.changeText(input, 'second');
    await press('Send');
    await press('Send');
    expect(bodiesOf(network.callsTo(COMPLAIN))).toEqual([
      { detail: 'first' },
      { detail: 'second' },
      { detail: 'second' },
    ]);
  });

  it('sends the same report again with its key, and a changed one with a new key', async () => {
    network.on(COMPLAIN, { status: 503 });
    renderFeedback('Review');
    const input = field(LABELS.complaint);
    fireEvent.changeText(input, 'first');
    await press('Send');
    await press('Send');
    fireEvent.changeText(input, 'second');
    await press('Send');
    const keys = network.callsTo(COMPLAIN).map((call) => call.headers['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('keeps both forms through switches, and sends what each holds', async () => {
    renderFeedback('Review');
    fireEvent.changeText(field(LABELS.complaint), 'ไม่มีที่นั่ง');
    await openLostItemForm();
    fireEvent.changeText(field(LABELS.owner), 'Ann');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'ร้องเรียน' })));
    expect(field(LABELS.complaint).props.value).toBe('ไม่มีที่นั่ง');
    await press('Send');
    await openLostItemForm();
    expect(field(LABELS.owner).props.value).toBe('Ann');
    await press('Send');
    expect(bodiesOf(network.callsTo(COMPLAIN))).toEqual([{ detail: 'ไม่มีที่นั่ง' }]);
    expect(bodiesOf(network.callsTo(LOST))).toEqual([{ name_owner: 'Ann' }]);
  });
});

describe('the lost-item form', () => {
  it('sends an empty object when nothing was used', async () => {
    renderFeedback('Review');
    await openLostItemForm();
    await press('Send');
    expect(bodiesOf(network.callsTo(LOST))).toEqual([{}]);
  });

  it('after only a date, sends that date alone and shows it', async () => {
    renderFeedback('Review');
    await openLostItemForm();
    await chooseDate(new Date(2026, 0, 9, 23, 50));
    expect(screen.getByText('09/01/2026')).toBeTruthy();
    await press('Send');
    expect(bodiesOf(network.callsTo(LOST))).toEqual([{ lost_date: '09-01-2026' }]);
  });

  it('after every control, sends all five keys, the picture as a JPEG data URI', async () => {
    renderFeedback('Review');
    await openLostItemForm();
    await fillEveryControl();
    await press('Send');
    expect(bodiesOf(network.callsTo(LOST))).toEqual([
      {
        name: 'กระเป๋าสตางค์สีดำ',
        name_owner: 'สมชาย ใจดี',
        lost_date: '05-03-2026',
        contact_owner: 'line: somchai',
        image: 'data:image/jpeg;base64,d2FsbGV0',
      },
    ]);
  });

  it('asks the picker for one edited 4:3 picture at full quality, with its base64', async () => {
    renderFeedback('Review');
    await openLostItemForm();
    await press('Upload Image');
    expect(pickImage).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 1,
      base64: true,
    });
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without base64', picked('file:///x.jpg', null)],
    ['failing to open', new Error('no activity')],
  ])('changes nothing when the picker comes back %s', async (_case, outcome) => {
    renderFeedback('Review');
    await openLostItemForm();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (outcome instanceof Error) pickImage.mockRejectedValueOnce(outcome);
    else pickImage.mockResolvedValueOnce(outcome);
    await press('Upload Image');
    expect(screen.queryByLabelText(PICKED_PICTURE)).toBeNull();
    await press('Send');
    expect(bodiesOf(network.callsTo(LOST))).toEqual([{}]);
  });

  it('a second picture and a second date replace the first in the preview and the body', async () => {
    renderFeedback('Review');
    await openLostItemForm();
    await pickPicture('file:///cache/one.jpg', 'T05F');
    expect(screen.getByLabelText(PICKED_PICTURE).props.source).toEqual({
      uri: 'file:///cache/one.jpg',
    });
    await chooseDate(new Date(2026, 4, 1, 12));
    await pickPicture('file:///cache/two.jpg', 'VFdP');
    await chooseDate(new Date(2026, 4, 2, 12));
    expect(screen.getByLabelText(PICKED_PICTURE).props.source).toEqual({
      uri: 'file:///cache/two.jpg',
    });
    expect(screen.getByText('02/05/2026')).toBeTruthy();
    expect(screen.queryByText('01/05/2026')).toBeNull();
    await press('Send');
    expect(bodiesOf(network.callsTo(LOST))).toEqual([
      { image: 'data:image/jpeg;base64,VFdP', lost_date: '02-05-2026' },
    ]);
  });

  it('opens the date picker at the creation date every time; cancelling changes nothing', async () => {
    const before = Date.now();
    renderFeedback('Review');
    const after = Date.now();
    await openLostItemForm();

    fireEvent.press(dateField());
    const opened = screen.getByTestId('date-picker').props.value as Date;
    expect(opened.getTime()).toBeGreaterThanOrEqual(before);
    expect(opened.getTime()).toBeLessThanOrEqual(after);
    expect(screen.getByTestId('date-picker').props.mode).toBe('date');
    await press('Cancel');
    expect(screen.queryByTestId('date-picker')).toBeNull();

    await chooseDate(new Date(2020, 6, 14, 12));
    fireEvent.press(dateField());
    expect(screen.getByTestId('date-picker').props.value).toEqual(opened);
    fireEvent(screen.getByTestId('date-picker'), 'valueChange', {}, new Date(2021, 0, 1, 12));
    await press('Cancel');
    expect(screen.getByText('14/07/2020')).toBeTruthy();
    expect(dateField()).toHaveAccessibleName('วันที่หาย / Lost date, 14/07/2020');
    await press('Send');
    expect(bodiesOf(network.callsTo(LOST))).toEqual([{ lost_date: '14-07-2020' }]);
  });

  it('a service refusing a large photo (413) shows its alert and keeps everything entered', async () => {
    network.on(LOST, { status: 413, text: 'Payload Too Large' });
    const photo = 'A'.repeat(12 * 1024 * 1024);
    renderFeedback('Review');
    await openLostItemForm();
    await fillEveryControl();
    await pickPicture('file:///cache/huge.jpg', photo);
    await press('Send');

    expect(shownAlerts()).toContainEqual({
      title: 'Request failed with status code 413',
      message: undefined,
    });
    expect(screen.queryByText(LOST_ITEM_SENT)).toBeNull();
    expect(field(LABELS.itemDetail).props.value).toBe('กระเป๋าสตางค์สีดำ');
    expect(field(LABELS.owner).props.value).toBe('สมชาย ใจดี');
    expect(field(LABELS.contact).props.value).toBe('line: somchai');
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    expect(screen.getByLabelText(PICKED_PICTURE)).toBeTruthy();

    // The whole picture went out, and a second press sends the same report again.
    network.on(LOST, { status: 201 });
    await press('Send');
    const [refused, accepted] = network.callsTo(LOST);
    expect(refused!.body).toBe(accepted!.body);
    expect((JSON.parse(refused!.body!) as { image: string }).image).toBe(
      'data:image/jpeg;base64,' + photo,
    );
    expect(await screen.findByText(LOST_ITEM_SENT)).toBeTruthy();
  });
});

describe('a photo report on its way', () => {
  const SENDING = 'กำลังส่ง… / Sending…';

  async function startSending() {
    const held = network.hold(LOST);
    renderFeedback('Review');
    await openLostItemForm();
    await fillEveryControl();
    await pickPicture('file:///cache/photo.jpg', 'A'.repeat(4096));
    await press('Send');
    return held;
  }

  it('shows that it is sending, and takes no second press meanwhile', async () => {
    const held = await startSending();
    expect(button(SENDING).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await press(SENDING);
    expect(network.callsTo(LOST)).toHaveLength(1);
    await act(async () => held.release({ status: 201 }));
    expect(await screen.findByText(LOST_ITEM_SENT)).toBeTruthy();
    expect(network.callsTo(LOST)).toHaveLength(1);
  });

  it('keeps the rider on the form until it has gone through, then lets them go back', async () => {
    const held = await startSending();
    goBack();
    expect(screen.queryByText(HOME_TEXT)).toBeNull();
    expect(button(SENDING)).toBeTruthy();
    await act(async () => held.release({ status: 500 }));
    expect(button('Send')).toBeTruthy();
    goBack();
    expect(await screen.findByText(HOME_TEXT)).toBeTruthy();
  });

  it('a failed upload gives the send button back and keeps everything entered', async () => {
    const held = await startSending();
    await act(async () => held.release({ status: 500 }));
    expect(shownAlerts()).toHaveLength(1);
    expect(button('Send').props.accessibilityState).toMatchObject({ busy: false });
    expect(field(LABELS.itemDetail).props.value).toBe('กระเป๋าสตางค์สีดำ');
    expect(field(LABELS.contact).props.value).toBe('line: somchai');
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    expect(screen.getByLabelText(PICKED_PICTURE)).toBeTruthy();
  });
});

describe('the photo-library permission on iOS', () => {
  it('is asked on each press of the lost-item segment, with an alert while refused', async () => {
    askPermission.mockResolvedValue({ status: 'denied' });
    renderFeedback('Review');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'ร้องเรียน' })));
    expect(askPermission).not.toHaveBeenCalled();
    await openLostItemForm();
    await openLostItemForm();
    expect(askPermission).toHaveBeenCalledTimes(2);
    expect(shownAlerts()).toEqual([
      { title: PERMISSION_REFUSED, message: undefined },
      { title: PERMISSION_REFUSED, message: undefined },
    ]);
    // The picker stays available all the same.
    await pickPicture('file:///cache/p.jpg');
    expect(screen.getByLabelText(PICKED_PICTURE)).toBeTruthy();
  });

  it('shows no alert once granted', async () => {
    renderFeedback('Review');
    await openLostItemForm();
    expect(askPermission).toHaveBeenCalledTimes(1);
    expect(shownAlerts()).toEqual([]);
  });

  it('is never asked on Android and the web', async () => {
    const { getPermissionAsync } = jest.requireActual<typeof import('./photoLibraryPermission')>(
      './photoLibraryPermission.ts',
    );
    await getPermissionAsync();
    expect(askPermission).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
  });
});

describe('sending and the success dialog', () => {
  it('after a complaint shows the first message and no chat button', async () => {
    renderFeedback('Review');
    await press('Send');
    expect(await screen.findByText(COMPLAINT_SENT)).toBeTruthy();
    expect(screen.queryByText(LOST_ITEM_SENT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'เพิ่มเพื่อน' })).toBeNull();
  });

  it('after a lost item shows the second message and the chat button, which opens the chat', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderFeedback('Review');
    await openLostItemForm();
    await press('Send');
    expect(await screen.findByText(LOST_ITEM_SENT)).toBeTruthy();
    // The chat button's label alone follows the rider's font scale.
    expect(screen.getByText('เพิ่มเพื่อน').props.allowFontScaling).toBe(true);
    for (const text of [LOST_ITEM_SENT, 'กลับสู่หน้าหลัก', LABELS.itemDetail, 'Send']) {
      expect(screen.getByText(text).props.allowFontScaling).toBe(false);
    }
    await press('เพิ่มเพื่อน');
    expect(openURL).toHaveBeenCalledWith(settings.LostItemChatUrl);
    expect(screen.getByText(LOST_ITEM_SENT)).toBeTruthy();
  });

  it.each([
    ['201, a FailResult', true, { status: 201 }, 0],
    ['200 with an empty object', true, { status: 200, json: {} }, 0],
    ['204 without a body', false, { status: 204 }, 0],
    ['200 with an empty body', false, { status: 200, text: '' }, 0],
    [
      '200 with a Wi-Fi sign-in page',
      false,
      { status: 200, text: '<!doctype html><title>Hotel Wi-Fi</title>' },
      1,
    ],
    ['200 with a text that is not JSON', false, { status: 200, text: 'OK' }, 1],
    ['500', false, { status: 500, text: 'oops' }, 1],
    ['no connection', false, new TypeError('Network request failed'), 1],
  ])('after an answer of %s the dialog opens: %s', async (_case, opens, answer, alerts) => {
    network.on(COMPLAIN, answer);
    renderFeedback('Review');
    fireEvent.changeText(field(LABELS.complaint), 'kept');
    await press('Send');
    await waitFor(() => expect(network.callsTo(COMPLAIN)).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByText(COMPLAINT_SENT) !== null).toBe(opens);
    expect(shownAlerts()).toHaveLength(alerts);
    if (!opens) expect(field(LABELS.complaint).props.value).toBe('kept');
  });

  it('closes only through its return button, then the rider is back on Home with the form gone', async () => {
    renderFeedback('Review');
    fireEvent.changeText(field(LABELS.complaint), 'old text');
    await press('Send');
    const message = await screen.findByText(COMPLAINT_SENT);
    fireEvent(message, 'requestClose');
    expect(screen.getByText(COMPLAINT_SENT)).toBeTruthy();

    await press('กลับสู่หน้าหลัก');
    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
    expect(screen.queryByText(COMPLAINT_SENT)).toBeNull();
    expect(screen.queryByText('Feedback')).toBeNull();

    fireEvent.press(screen.getByText('open Review'));
    expect(field(LABELS.complaint).props.value).toBe('');
  });

  it('two successful sends in flight open the dialog once and leave it open', async () => {
    const first = network.hold(COMPLAIN);
    const second = network.hold(COMPLAIN);
    renderFeedback('Review');
    await press('Send');
    await press('Send');
    await act(async () => first.release({ status: 201 }));
    await act(async () => second.release({ status: 201 }));
    expect(screen.getByText(COMPLAINT_SENT)).toBeTruthy();
    expect(screen.getByText('Feedback')).toBeTruthy();
  });
});
