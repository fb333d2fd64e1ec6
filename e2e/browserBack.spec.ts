import { type AppPage, expect, openHome, test } from './fixtures';

const TIMETABLE = 'ตารางเวลาที่รถจะมาถึง / Timetable';
const STOPS_HEADING = 'ป้ายรถ / จุดจอด';
const SURVEY = 'แบบสำรวจความพึงพอใจ';

const shown = (app: AppPage, text: string) =>
  app.getByText(text, { exact: true }).filter({ visible: true });

const firstStop = (app: AppPage) =>
  app.getByTestId('stop-picture').filter({ visible: true }).first();

const search = (app: AppPage) => app.getByLabel('Search').filter({ visible: true });

async function expectHomeMenu(app: AppPage) {
  await expect(app.getByRole('button', { name: 'Feedback', exact: true })).toBeVisible();
  await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
}

test.describe("the browser's Back button", () => {
  test('Home → Bus stop → arrivals → Back → Back returns screen by screen, at the same address', async ({
    app,
  }) => {
    await openHome(app);
    const address = app.url();
    await app.getByRole('button', { name: 'Bus stop', exact: true }).click();
    await expect(shown(app, STOPS_HEADING)).toBeVisible();
    const stopName = (await firstStop(app).locator('..').innerText()).split('\n')[1]!.trim();
    await search(app).fill(stopName);
    await firstStop(app).click();
    await expect(shown(app, TIMETABLE)).toBeVisible();
    expect(app.url()).toBe(address);

    await app.goBack();
    await expect(shown(app, TIMETABLE)).toBeHidden();
    // The stop list is shown again as it was left, search text and all.
    await expect(search(app)).toHaveValue(stopName);
    await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    expect(app.url()).toBe(address);

    await app.goBack();
    await expectHomeMenu(app);
    expect(app.url()).toBe(address);

    // At the first screen of a stack Back leaves the app, as it always has.
    await app.goBack();
    await expect.poll(() => app.url()).toBe('about:blank');
  });

  test('Back closes the top screen of the tab in front only', async ({ app }) => {
    await openHome(app);
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    await firstStop(app).click();
    await expect(shown(app, TIMETABLE)).toBeVisible();

    // Home's stack holds one screen: Back there would leave the app, so show the Bus stop tab again.
    await app.getByRole('tab', { name: 'Home' }).click();
    await expectHomeMenu(app);
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    await expect(shown(app, TIMETABLE)).toBeVisible();

    await app.goBack();
    await expect(shown(app, TIMETABLE)).toBeHidden();
    await expect(shown(app, STOPS_HEADING)).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Bus stop', selected: true })).toBeVisible();
  });

  test('Home → Review → Rating → Back shows the form as it was; a reload starts on Home', async ({
    app,
  }) => {
    await openHome(app);
    const address = app.url();
    await app.getByRole('button', { name: 'Feedback', exact: true }).click();
    await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill('still here');
    await app.getByRole('button', { name: SURVEY }).click();
    await expect(app.getByText('16. ข้อเสนอแนะ')).toBeVisible();

    await app.goBack();
    await expect(app.getByText('16. ข้อเสนอแนะ')).toBeHidden();
    await expect(app.getByPlaceholder('ร้องเรียนได้ที่นี่')).toHaveValue('still here');
    expect(app.url()).toBe(address);

    await app.reload();
    await expectHomeMenu(app);
    await expect(app.getByPlaceholder('ร้องเรียนได้ที่นี่')).toHaveCount(0);
  });
});
