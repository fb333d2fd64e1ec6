import { type AppPage, expect, openHome, test } from './fixtures';
import { type RecordingHost, recordingHost } from './recordingHost';

const COMPLAINT_SENT = 'คำร้องเรียนของท่านได้ถูกส่งไปแล้ว ขอบคุณสำหรับข้อเสนอแนะของท่าน';
const CHOOSE_LINE = 'เลือกสาย / Choose Line';
const FAILED = 'Failed to fetch';

/** Another site, which would gladly take whatever the app sends it. */
let elsewhere: RecordingHost;
test.beforeAll(async () => {
  elsewhere = await recordingHost((request) =>
    request.url.includes('line.php')
      ? { body: JSON.stringify({ intime: true, data: [] }) }
      : { body: JSON.stringify({ key: 'elsewhere-key', results: [] }) },
  );
});
test.afterAll(() => elsewhere.close());

/** Answers requests of `pattern` with a redirect to the other site, as a service broken into might. */
async function redirectAway(app: AppPage, pattern: string, status: number) {
  await app.route(pattern, async (route) => {
    const origin = (await route.request().headerValue('origin')) ?? '*';
    await route.fulfill({
      status,
      headers: {
        Location: `${elsewhere.origin}/taken${new URL(route.request().url()).pathname}`,
        'Access-Control-Allow-Origin': origin,
      },
    });
  });
}

const sentAway = () => elsewhere.received.filter((r) => r.method !== 'OPTIONS');

test.describe('a redirect to another site', () => {
  test.beforeEach(() => {
    elsewhere.received.length = 0;
  });

  test('307 from the sign-in: the account is not sent there, and no key from there is kept', async ({
    app,
  }) => {
    await redirectAway(app, '**/ridelane/v2/auth/login/', 307);
    await openHome(app);
    await expect.poll(() => app.alerts).toEqual([FAILED]);
    expect(sentAway()).toEqual([]);
    expect(await app.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('307 from the complaint: it is not delivered there, the rider is told, and the form keeps it', async ({
    app,
  }) => {
    await openHome(app);
    await expect.poll(() => app.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    await redirectAway(app, '**/ridelane/v2/feedback-complain/', 307);
    await app.getByRole('button', { name: 'Feedback', exact: true }).click();
    await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill('รถมาช้า');
    await app.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => app.alerts).toEqual([FAILED]);
    await expect(app.getByText(COMPLAINT_SENT)).toHaveCount(0);
    await expect(app.getByPlaceholder('ร้องเรียนได้ที่นี่')).toHaveValue('รถมาช้า');
    expect(sentAway()).toEqual([]);
  });

  test('307 from the news: nothing of the other site is shown, and neither key nor token goes there', async ({
    app,
  }) => {
    await redirectAway(app, '**/ridelane/v2/news/', 307);
    await openHome(app);
    await app.getByRole('button', { name: 'News', exact: true }).click();
    await expect.poll(() => app.alerts).toEqual([FAILED]);
    expect(sentAway()).toEqual([]);
  });

  test('302 from the bus positions: the map alerts and draws no bus of the other site', async ({
    app,
  }) => {
    await redirectAway(app, '**/qelphpapi/line.php', 302);
    await openHome(app);
    await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
    await expect(app.getByRole('button', { name: CHOOSE_LINE })).toBeVisible();
    await expect.poll(() => app.alerts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(app.alerts)).toEqual(new Set([FAILED]));
    expect(sentAway()).toEqual([]);
  });
});
