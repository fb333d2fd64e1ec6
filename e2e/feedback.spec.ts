import jpeg from 'jpeg-js';

import { readFeedback } from '../server/db';
import {
  type AppPage,
  expect,
  expectTabTrapped,
  holdsFocus,
  openHome,
  seriousProblems,
  test,
} from './fixtures';

const COMPLAINT_SENT = 'คำร้องเรียนของท่านได้ถูกส่งไปแล้ว ขอบคุณสำหรับข้อเสนอแนะของท่าน';
const LOST_ITEM_SENT =
  'ข้อมูลของท่านได้ถูกส่งไปแล้ว กรุณากดเพิ่มเพื่อน Line Official เพื่อติดตามของของท่าน';
const SURVEY_SENT = 'ส่งข้อมูลสำเร็จ';
const BACK_HOME = 'กลับสู่หน้าหลัก';
const LABEL = {
  itemDetail: 'รายละเอียดของหาย / Item Detail',
  owner: "ชื่อผู้แจ้ง / Owner's name",
  lostDate: 'วันที่หาย / Lost date',
  contact: 'ช่องทางติดต่อกลับ / Contact',
};

/** Each test marks what it sends, to find its own rows among those of other runs. */
const marker = () => `e2e-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

type Stored = NonNullable<ReturnType<typeof readFeedback>>;

/** The demo service's database folder, made once by playwright.config.ts for the whole run. */
function storedWith(mark: string): Stored | undefined {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through playwright.config.ts');
  const stored = readFeedback(dataDir);
  return stored && JSON.stringify(stored).includes(mark) ? stored : undefined;
}

async function stored(mark: string): Promise<Stored> {
  await expect.poll(() => storedWith(mark) !== undefined, { timeout: 10_000 }).toBe(true);
  return storedWith(mark)!;
}

function smallJpeg(): Buffer {
  const width = 40;
  const height = 30;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([200, (i / 4) % 255, 40, 255], i);
  return jpeg.encode({ data, width, height }, 80).data;
}

/** Opens the app signed in, so the first report already carries a token. */
async function openSignedIn(app: AppPage) {
  await openHome(app);
  await expect.poll(() => app.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
}

async function openFeedback(app: AppPage) {
  await app.getByRole('button', { name: 'Feedback', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Feedback' })).toBeVisible();
}

/** After the dialog's return button: the home menu, with no feedback screen left open. */
async function expectBackOnHome(app: AppPage) {
  await expect(app.getByRole('button', { name: 'Bus stop' }).first()).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Feedback' })).toHaveCount(0);
  await expect(app.getByText(BACK_HOME)).toHaveCount(0);
}

/** The lost date's field, named by its label and then the date it shows. */
const dateField = (app: AppPage) =>
  app.getByRole('button', { name: new RegExp(`^${LABEL.lostDate.replace('/', '\\/')}`) });

/** The star control of a survey question: a radio group named by the question. */
const stars = (app: AppPage, question: string) =>
  app.getByRole('radiogroup', { name: question, exact: true });

async function pickPicture(app: AppPage, file: { name: string; buffer: Buffer }) {
  const chooser = app.waitForEvent('filechooser');
  await app.getByRole('button', { name: 'Upload Image' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'image/jpeg' });
  await expect(app.getByRole('img', { name: 'Picked picture' })).toBeVisible();
}

test.describe('feedback in Bangkok', () => {
  test.use({ timezoneId: 'Asia/Bangkok' });

  test('a complaint and a lost item with a date and a picture reach the service', async ({
    app,
  }) => {
    await app.clock.setFixedTime(new Date('2026-02-10T10:00:00+07:00'));
    const mark = marker();
    const complaint = `รถมาช้า 😡 "สาย 3" 'late' \\ ${mark}`;
    const photo = smallJpeg();
    await openSignedIn(app);

    await openFeedback(app);
    await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill(complaint);
    await app.getByRole('button', { name: 'Send' }).click();
    await expect(app.getByText(COMPLAINT_SENT)).toBeVisible();
    await expect(app.getByRole('button', { name: 'เพิ่มเพื่อน' })).toHaveCount(0);
    await app.getByRole('button', { name: BACK_HOME }).click();
    await expectBackOnHome(app);

    await openFeedback(app);
    await expect(app.getByPlaceholder('ร้องเรียนได้ที่นี่')).toHaveValue('');
    await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
    await app.getByRole('textbox', { name: LABEL.itemDetail }).fill(`กระเป๋าสีดำ ${mark}`);
    await app.getByRole('textbox', { name: LABEL.owner }).fill('สมชาย ใจดี');
    await dateField(app).click();
    const dateInput = app.getByLabel('Date', { exact: true });
    // The picker opens at the day the form was opened.
    await expect(dateInput).toHaveValue('2026-02-10');
    await dateInput.fill('2026-02-03');
    await app.getByRole('button', { name: 'Confirm' }).click();
    await expect(app.getByText('03/02/2026')).toBeVisible();
    // A second date replaces the first, and the picker still opens at the form's day.
    await dateField(app).click();
    await expect(dateInput).toHaveValue('2026-02-10');
    await dateInput.fill('2026-02-05');
    await app.getByRole('button', { name: 'Confirm' }).click();
    await expect(app.getByText('05/02/2026')).toBeVisible();
    await expect(app.getByText('03/02/2026')).toHaveCount(0);
    await app.getByRole('textbox', { name: LABEL.contact }).fill('line: somchai');
    await pickPicture(app, { name: 'wallet.jpg', buffer: photo });

    // The chat service is not reachable from the tests; its page is stood in for.
    await app
      .context()
      .route('https://chat.example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
      );
    const popup = app.waitForEvent('popup');
    await app.getByRole('button', { name: 'Send' }).click();
    await expect(app.getByText(LOST_ITEM_SENT)).toBeVisible();
    await app.getByRole('button', { name: 'เพิ่มเพื่อน' }).click();
    expect((await popup).url()).toBe('https://chat.example.org/qel.lostitem');
    await expect(app.getByText(LOST_ITEM_SENT)).toBeVisible();
    await app.getByRole('button', { name: BACK_HOME }).click();
    await expectBackOnHome(app);

    const { complaints, lostItems } = await stored(mark);
    expect(complaints.filter((c) => c.detail === complaint)).toHaveLength(1);
    expect(lostItems.filter((i) => i.name?.includes(mark))).toEqual([
      expect.objectContaining({
        name: `กระเป๋าสีดำ ${mark}`,
        name_owner: 'สมชาย ใจดี',
        lost_date: '05-02-2026',
        contact_owner: 'line: somchai',
        image_type: 'image/jpeg',
        image_size: photo.length,
      }),
    ]);
    expect(app.alerts).toEqual([]);
  });

  test('the whole survey: Home → Review → Rating → Send → back on Home, answers stored', async ({
    app,
  }) => {
    // A clock time of this run's own stamps its answers apart from those of earlier runs.
    const minute = String(Math.floor(Math.random() * 60)).padStart(2, '0');
    const second = String(Math.floor(Math.random() * 60)).padStart(2, '0');
    const sentAt = `2026-12-23T14:${minute}:${second}+07:00`;
    await app.clock.setFixedTime(new Date(sentAt));
    const mark = marker();
    await openSignedIn(app);
    await openFeedback(app);
    await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill('not sent');
    await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
    await expect(app.getByText('16. ข้อเสนอแนะ')).toBeVisible();

    await stars(app, 'คนขับ').getByRole('radio', { name: '4 stars' }).click();
    await stars(app, 'รถเบอร์ 8').getByRole('radio', { name: '2 stars' }).click();
    await app.getByRole('radio', { name: 'หญิง' }).click();
    await app.getByRole('radio', { name: 'ผู้บริหาร' }).click();
    await app.getByPlaceholder('ข้อเสนอแนะ').fill(`อยากให้มีรถเพิ่ม 🚌 ${mark}`);
    await app.getByRole('button', { name: 'Send' }).click();
    await expect(app.getByText(SURVEY_SENT)).toBeVisible();
    await app.getByRole('button', { name: BACK_HOME }).click();
    await expectBackOnHome(app);

    // Both forms were closed: opening them again shows them fresh.
    await openFeedback(app);
    await expect(app.getByPlaceholder('ร้องเรียนได้ที่นี่')).toHaveValue('');
    await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
    await expect(app.getByPlaceholder('ข้อเสนอแนะ')).toHaveValue('');
    await expect(app.getByRole('radio', { name: 'ชาย' })).toBeChecked();

    const { ratings, complaints } = await stored(mark);
    const ours = ratings.filter((r) => r.date === sentAt);
    expect(ours.map((r) => [r.question_id, r.question, r.answer])).toEqual([
      [1, 'คนขับ', 4],
      [9, 'รถเบอร์ 8', 2],
      [18, 'ข้อเสนอแนะ', `อยากให้มีรถเพิ่ม 🚌 ${mark}`],
      [19, 'ข้อมูลทั่วไป', 'F'],
      [20, 'สถานภาพ', 'manager'],
      [21, 'สังกัด', 'office'],
    ]);
    expect(complaints.some((c) => c.detail === 'not sent')).toBe(false);
  });

  test('a photo too large for the service brings its alert and keeps the form', async ({ app }) => {
    await openSignedIn(app);
    await openFeedback(app);
    await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
    await app.getByRole('textbox', { name: LABEL.itemDetail }).fill('ร่ม');
    await dateField(app).click();
    await app.getByLabel('Date', { exact: true }).fill('2026-01-31');
    await app.getByRole('button', { name: 'Confirm' }).click();
    // 10 MB of picture is more than 13 MB of base64, above the service's limit. A
    // browser shows a JPEG with bytes after its end, so a small one padded will do.
    const huge = Buffer.concat([smallJpeg(), Buffer.alloc(10 * 1024 * 1024, 7)]);
    await pickPicture(app, { name: 'huge.jpg', buffer: huge });

    const answer = app.waitForResponse((r) => r.url().includes('/feedback-lostItem/'));
    await app.getByRole('button', { name: 'Send' }).click();
    expect((await answer).status()).toBe(413);
    await expect.poll(() => app.alerts).toEqual(['Request failed with status code 413']);
    await expect(app.getByText(LOST_ITEM_SENT)).toHaveCount(0);
    await expect(app.getByRole('textbox', { name: LABEL.itemDetail })).toHaveValue('ร่ม');
    await expect(app.getByText('31/01/2026')).toBeVisible();
    await expect(app.getByRole('img', { name: 'Picked picture' })).toBeVisible();
  });
});

test.describe('the survey in São Paulo', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('one lost answer: its alert, no dialog, and only that answer, with its key, on the next press', async ({
    app,
  }) => {
    await app.clock.setFixedTime(new Date('2026-07-01T08:30:00-03:00'));
    let refuse = true;
    const dates: string[] = [];
    const keys: [number, string | null][] = [];
    await app.route('**/feedback-rating/', async (route) => {
      const body = route.request().postDataJSON() as { question_Id: number; date: string };
      dates.push(body.date);
      keys.push([body.question_Id, await route.request().headerValue('idempotency-key')]);
      if (refuse && body.question_Id === 20) {
        await route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
      } else {
        await route.continue();
      }
    });
    await openSignedIn(app);
    await openFeedback(app);
    await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
    await stars(app, 'แอปพลิเคชัน').getByRole('radio', { name: '5 stars' }).click();

    await app.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => app.alerts).toEqual(['Request failed with status code 503']);
    await expect(app.getByText(SURVEY_SENT)).toHaveCount(0);
    await expect(stars(app, 'แอปพลิเคชัน').getByRole('radio', { name: '5 stars' })).toBeChecked();

    refuse = false;
    await app.getByRole('button', { name: 'Send' }).click();
    await expect(app.getByText(SURVEY_SENT)).toBeVisible();
    expect(dates).toHaveLength(5);
    expect(keys[4]).toEqual(keys.find(([id]) => id === 20));
    expect(new Set(dates)).toEqual(new Set(['2026-07-01T08:30:00-03:00']));
  });
});

test.describe('accessibility', () => {
  test.use({ timezoneId: 'Asia/Bangkok' });

  test('the complaint form and its success dialog have no serious problem', async ({ app }) => {
    await openSignedIn(app);
    await openFeedback(app);
    expect(await seriousProblems(app)).toEqual([]);

    await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill(`a11y ${marker()}`);
    const send = app.getByRole('button', { name: 'Send' });
    await send.focus();
    await app.keyboard.press('Enter');
    const dialog = app.getByRole('dialog', { name: COMPLAINT_SENT });
    await expect(dialog).toBeVisible();
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    expect(await seriousProblems(app)).toEqual([]);
    await expectTabTrapped(app, dialog);
    await dialog.getByRole('button', { name: BACK_HOME }).focus();
    await app.keyboard.press('Enter');
    await expectBackOnHome(app);
  });

  test('the lost-item form, the date picker and the success dialog have no serious problem', async ({
    app,
  }) => {
    await app.clock.setFixedTime(new Date('2026-02-10T10:00:00+07:00'));
    await openSignedIn(app);
    await openFeedback(app);
    await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
    await app.getByRole('textbox', { name: LABEL.itemDetail }).fill(`a11y ${marker()}`);
    expect(await seriousProblems(app)).toEqual([]);

    const field = dateField(app);
    await field.focus();
    await app.keyboard.press('Enter');
    const picker = app.getByRole('dialog', { name: 'Choose a date' });
    await expect(picker).toBeVisible();
    await expect.poll(() => holdsFocus(picker)).toBe(true);
    expect(await seriousProblems(app)).toEqual([]);
    await expectTabTrapped(app, picker);
    await app.getByLabel('Date', { exact: true }).fill('2026-02-03');
    await picker.getByRole('button', { name: 'Confirm' }).focus();
    await app.keyboard.press('Enter');
    await expect(picker).toBeHidden();
    await expect(field).toHaveAccessibleName(`${LABEL.lostDate}, 03/02/2026`);
    await expect.poll(() => holdsFocus(field)).toBe(true);

    await app.getByRole('button', { name: 'Send' }).click();
    const dialog = app.getByRole('dialog', { name: LOST_ITEM_SENT });
    await expect(dialog).toBeVisible();
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    expect(await seriousProblems(app)).toEqual([]);
    await expectTabTrapped(app, dialog);
  });

  test('the survey has no serious problem, and its stars and choices work from the keyboard', async ({
    app,
  }) => {
    await openSignedIn(app);
    await openFeedback(app);
    await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
    await expect(app.getByText('16. ข้อเสนอแนะ')).toBeVisible();
    expect(await seriousProblems(app)).toEqual([]);

    // A star control is one stop of the Tab key; the arrows move the rating.
    const driver = stars(app, 'คนขับ');
    await driver.getByRole('radio', { name: '1 star' }).focus();
    await app.keyboard.press('ArrowRight');
    await app.keyboard.press('ArrowRight');
    await expect(driver.getByRole('radio', { name: '3 stars' })).toBeChecked();
    await expect(driver.getByRole('radio', { name: '3 stars' })).toBeFocused();
    await expect(driver.getByRole('radio', { name: '1 star' })).not.toBeChecked();
    await expect(driver.getByRole('radio', { name: '1 star' })).toHaveAttribute('lang', 'en');
    await app.keyboard.press('Tab');
    await expect(stars(app, 'รถเบอร์ 1').getByRole('radio', { name: '1 star' })).toBeFocused();
    await app.keyboard.press('Shift+Tab');
    await expect(driver.getByRole('radio', { name: '3 stars' })).toBeFocused();
    await app.keyboard.press('ArrowLeft');
    await expect(driver.getByRole('radio', { name: '2 stars' })).toBeChecked();

    const status = app.getByRole('radiogroup', { name: 'สถานภาพ' });
    await status.getByRole('radio', { name: 'นักศึกษา' }).focus();
    await app.keyboard.press('ArrowDown');
    await expect(status.getByRole('radio', { name: 'อาจารย์' })).toBeChecked();
    await expect(status.getByRole('radio', { name: 'อาจารย์' })).toBeFocused();
    await app.keyboard.press('ArrowUp');
    await app.keyboard.press('ArrowUp');
    await expect(status.getByRole('radio', { name: 'เจ้าหน้าที่' })).toBeChecked();

    // The send button below the fold, scrolled into view, passes too.
    await app.getByRole('button', { name: 'Send' }).scrollIntoViewIfNeeded();
    expect(await seriousProblems(app)).toEqual([]);
  });
});
