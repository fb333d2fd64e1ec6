import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RatingBody } from '../service/api';
import { shownAlerts } from '../testing/alerts';
import { fakeNetwork, type FakeNetwork } from '../testing/fakeFetch';
import { bodiesOf, HOME_TEXT, renderFeedback } from '../testing/feedbackTestKit';

// The star icons' font counts as loaded, as it is once the app has started.
jest.mock('expo-font', () => ({ isLoaded: () => true, loadAsync: jest.fn(async () => undefined) }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));

const SENT_MESSAGE = 'ส่งข้อมูลสำเร็จ';
const COMPLAINT_FIELD = 'แจ้งเรื่องร้องเรียน / Complaint';

const RATING = 'feedback-rating/';
const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

let network: FakeNetwork;

beforeEach(() => {
  network = fakeNetwork().on(RATING, { status: 201 });
});
afterEach(() => jest.restoreAllMocks());

const sent = () => bodiesOf(network.callsTo(RATING)) as RatingBody[];
const sentAnswers = () => sent().map((b) => [b.question_Id, b.answer]);
const reportKeys = () => network.callsTo(RATING).map((call) => call.headers['Idempotency-Key']);

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

async function send() {
  await press('Send');
}

/** The radio groups in screen order; a group is a container, not an element of its own. */
const radioGroups = () =>
  screen.getAllByLabelText(/./).filter((el) => el.props.accessibilityRole === 'radiogroup');

/** The star control of a question: a radio group named by the question. */
const starsOf = (question: string) =>
  within(radioGroups().find((group) => group.props.accessibilityLabel === question)!);

const starName = (stars: number) => (stars === 1 ? '1 star' : `${stars} stars`);

function rate(question: string, stars: number) {
  fireEvent.press(starsOf(question).getByRole('radio', { name: starName(stars) }));
}

describe('the survey form', () => {
  it('shows the sixteen sections in screen order, every star control at no star', () => {
    renderFeedback('Rating');
    const titles = screen.getAllByText(/^\d+\. /).map((t) => t.props.children as string);
    expect(titles).toEqual([
      '1. คนขับ',
      '2. ตัวรถ',
      '3. แอปพลิเคชัน',
      '4. ป้ายและจุดจอด',
      '5. ข้อมูลทั่วไป',
      '6. สถานภาพ',
      '7. สังกัด',
      '8. สภาพยานพาหนะ',
      '9. ความสะอาดภายในยานพาหนะ',
      '10. ระบบปรับอากาศในยานพาหนะ',
      '11. การนัดหมายและความตรงต่อเวลา',
      '12. การแต่งกายของพนักงานขับรถ',
      '13. มารยาทในการขับขี่ของพนักงานขับรถ',
      '14. การใช้วาจา มารยาทของพนักงานขับรถ',
      '15. ความกระตือรือร้นในการให้บริการ',
      '16. ข้อเสนอแนะ',
    ]);
    const stars = screen.getAllByRole('radio', { name: /^\d stars?$/ });
    expect(stars).toHaveLength(24 * 5);
    for (const star of stars) expect(star).not.toBeChecked();
  });

  it('each star control, in screen order, writes its own question', async () => {
    renderFeedback('Rating');
    const controls = radioGroups().filter(
      (group) => within(group).queryByRole('radio', { name: '1 star' }) !== null,
    );
    const screenOrder = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16];
    screenOrder.push(22, 23, 24, 25, 26, 27, 28, 29);
    expect(controls).toHaveLength(screenOrder.length);
    // The k-th control gets k % 5 + 1 stars, through its own star of that count.
    controls.forEach((one, k) => {
      rate(one.props.accessibilityLabel as string, (k % 5) + 1);
    });
    await send();
    const expected = screenOrder.map((id, k) => [id, (k % 5) + 1]);
    // Sent in table order: the stars up to 16, the three choices, then 22 to 29.
    expect(sentAnswers()).toEqual([
      ...expected.slice(0, 16),
      [19, 'M'],
      [20, 'student'],
      [21, 'office'],
      ...expected.slice(16),
    ]);
  });

  it('a star shows as set after its tap, and a later tap replaces the value', async () => {
    renderFeedback('Rating');
    rate('คนขับ', 4);
    expect(starsOf('คนขับ').getByRole('radio', { name: '4 stars' })).toBeChecked();
    expect(starsOf('คนขับ').getByRole('radio', { name: '3 stars' })).not.toBeChecked();
    rate('คนขับ', 2);
    expect(starsOf('คนขับ').getByRole('radio', { name: '2 stars' })).toBeChecked();
    expect(starsOf('คนขับ').getByRole('radio', { name: '4 stars' })).not.toBeChecked();
    await send();
    expect(sentAnswers()[0]).toEqual([1, 2]);
  });

  it('the radio groups store the option values, not their labels', async () => {
    renderFeedback('Rating');
    for (const label of ['หญิง', 'ผู้บริหาร', 'หน่วยงานอื่น ๆ']) {
      fireEvent.press(screen.getByRole('radio', { name: label }));
    }
    expect(screen.getByRole('radio', { name: 'หญิง' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'ชาย' })).not.toBeChecked();
    await send();
    expect(sentAnswers()).toEqual([
      [19, 'F'],
      [20, 'manager'],
      [21, 'other'],
    ]);
  });

  it('texts follow the rider’s font scale only in section titles and row labels', () => {
    renderFeedback('Rating');
    const scales = (text: string) => screen.getByText(text).props.allowFontScaling as boolean;
    expect([scales('1. คนขับ'), scales('เบอร์ 1'), scales('สีแสด')]).toEqual([true, true, true]);
    expect([scales('แบบสำรวจความพึงพอใจ'), scales('Send'), scales('ชาย')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(screen.getByPlaceholderText('ข้อเสนอแนะ').props.allowFontScaling).toBe(false);
  });
});

describe('sending the survey', () => {
  it('untouched, sends questions 19, 20 and 21 with their first options, then opens the dialog', async () => {
    const before = Date.now();
    renderFeedback('Rating');
    await send();
    const bodies = sent();
    expect(bodies.map(({ date: _date, ...rest }) => rest)).toEqual([
      { answer: 'M', question: 'ข้อมูลทั่วไป', question_Id: 19 },
      { answer: 'student', question: 'สถานภาพ', question_Id: 20 },
      { answer: 'office', question: 'สังกัด', question_Id: 21 },
    ]);
    for (const { date } of bodies) {
      expect(date).toMatch(ISO_LOCAL);
      expect(Date.parse(date)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(Date.parse(date)).toBeLessThanOrEqual(Date.now());
    }
    expect(network.callsTo(RATING).every((c) => c.method === 'POST')).toBe(true);
    expect(await screen.findByText(SENT_MESSAGE)).toBeTruthy();
  });

  it('sends the suggestion after question 16 and before 19, intact as JSON', async () => {
    const text = 'อยากให้มีรถเพิ่ม 🚌🙏 "ตอนเช้า" \'7:30\' \\ 多一些 — ok';
    renderFeedback('Rating');
    rate('ป้ายสายสีแสด', 3);
    fireEvent.changeText(screen.getByPlaceholderText('ข้อเสนอแนะ'), text);
    await send();
    expect(sentAnswers()).toEqual([
      [16, 3],
      [18, text],
      [19, 'M'],
      [20, 'student'],
      [21, 'office'],
    ]);
    expect(sent()[1]!.question).toBe('ข้อเสนอแนะ');
  });

  it('does not send a suggestion that was typed and deleted', async () => {
    renderFeedback('Rating');
    const field = screen.getByPlaceholderText('ข้อเสนอแนะ');
    fireEvent.changeText(field, 'x');
    fireEvent.changeText(field, '');
    await send();
    expect(sentAnswers().map(([id]) => id)).toEqual([19, 20, 21]);
  });

  it('starts every request at once, and opens the dialog only when all have answered', async () => {
    const holds = [network.hold(RATING), network.hold(RATING), network.hold(RATING)];
    renderFeedback('Rating');
    await send();
    expect(network.callsTo(RATING)).toHaveLength(3);
    // The last one in table order answers first: the others are still out.
    await act(async () => holds[2]!.release({ status: 201 }));
    await act(async () => holds[0]!.release({ status: 201 }));
    expect(screen.queryByText(SENT_MESSAGE)).toBeNull();
    await act(async () => holds[1]!.release({ status: 201 }));
    expect(screen.getByText(SENT_MESSAGE)).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 500 }, { title: 'Request failed with status code 500' }],
    ['no connection', new TypeError('Network request failed'), { title: 'Network request failed' }],
    [
      'a 204 without a body',
      { status: 204 },
      {
        title: 'ส่งข้อมูลไม่ครบ / Not all of your answers were received',
        message: 'กรุณากด Send อีกครั้ง / Please press Send again',
      },
    ],
  ])(
    'with one answer lost to %s, shows one alert, no dialog, and the next Send sends that answer alone, with its key',
    async (_case, failure, alert) => {
      let failing = true;
      network.on(RATING, (_url, init) => {
        const body = JSON.parse(String(init?.body)) as RatingBody;
        return failing && body.question_Id === 20 ? failure : { status: 201 };
      });
      renderFeedback('Rating');
      rate('คนขับ', 5);
      fireEvent.press(screen.getByRole('radio', { name: 'อาจารย์' }));
      await send();
      expect(shownAlerts()).toEqual([{ message: undefined, ...alert }]);
      expect(screen.queryByText(SENT_MESSAGE)).toBeNull();

      failing = false;
      await send();
      expect(sentAnswers()).toEqual([
        [1, 5],
        [19, 'M'],
        [20, 'teacher'],
        [21, 'office'],
        [20, 'teacher'],
      ]);
      const keys = reportKeys();
      expect(keys[4]).toBe(keys[2]);
      expect(new Set(keys.slice(0, 4)).size).toBe(4);
      expect(await screen.findByText(SENT_MESSAGE)).toBeTruthy();
    },
  );

  it('with the service unreachable, one alert for the whole Send', async () => {
    network.on(RATING, new TypeError('Network request failed'));
    renderFeedback('Rating');
    rate('คนขับ', 5);
    await send();
    expect(network.callsTo(RATING)).toHaveLength(4);
    expect(shownAlerts()).toEqual([{ title: 'Network request failed', message: undefined }]);
  });

  it('an empty answer beside a refused one adds no alert of its own', async () => {
    network.on(RATING, (_url, init) => {
      const id = (JSON.parse(String(init?.body)) as RatingBody).question_Id;
      return id === 19 ? { status: 204 } : id === 20 ? { status: 500 } : { status: 201 };
    });
    renderFeedback('Rating');
    await send();
    expect(shownAlerts()).toEqual([
      { title: 'Request failed with status code 500', message: undefined },
    ]);
    expect(screen.queryByText(SENT_MESSAGE)).toBeNull();
  });

  it('two presses while the first is under way send every answer twice, each time with the same key', async () => {
    const first = [network.hold(RATING), network.hold(RATING), network.hold(RATING)];
    renderFeedback('Rating');
    await send();
    await send();
    expect(sentAnswers()).toEqual([
      [19, 'M'],
      [20, 'student'],
      [21, 'office'],
      [19, 'M'],
      [20, 'student'],
      [21, 'office'],
    ]);
    expect(reportKeys().slice(3)).toEqual(reportKeys().slice(0, 3));
    await act(async () => first.forEach((h) => h.release({ status: 201 })));
    expect(screen.getByText(SENT_MESSAGE)).toBeTruthy();
  });
});

describe('leaving through the dialog', () => {
  it('Review → Rating → Send → back on Home, with both forms closed and fresh next time', async () => {
    network.on('feedback-complain/', { status: 201 });
    renderFeedback('Review');
    fireEvent.changeText(screen.getByLabelText(COMPLAINT_FIELD), 'ยังไม่ได้ส่ง');
    await press('แบบสำรวจความพึงพอใจ');
    rate('แอปพลิเคชัน', 5);
    // The complaint form lies beneath with its own Send; the survey's is the last one.
    const sends = screen.getAllByRole('button', { name: 'Send' });
    await act(async () => fireEvent.press(sends[sends.length - 1]!));
    const message = await screen.findByText(SENT_MESSAGE);

    fireEvent(message, 'requestClose');
    expect(screen.getByText(SENT_MESSAGE)).toBeTruthy();
    await press('กลับสู่หน้าหลัก');

    expect(screen.getByText(HOME_TEXT)).toBeTruthy();
    expect(screen.queryByText('Feedback')).toBeNull();
    expect(screen.queryByText(SENT_MESSAGE)).toBeNull();
    expect(network.callsTo('feedback-complain/')).toHaveLength(0);

    fireEvent.press(screen.getByText('open Review'));
    expect(screen.getByLabelText(COMPLAINT_FIELD).props.value).toBe('');
    await press('แบบสำรวจความพึงพอใจ');
    expect(starsOf('แอปพลิเคชัน').getByRole('radio', { name: '5 stars' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'ชาย' })).toBeChecked();
  });
});
