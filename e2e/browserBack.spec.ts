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

const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 740, height: 360 },
];

const FRONT_MAP = '.leaflet-container:not([aria-hidden="true"] *)';
const CHOOSE_LINE = 'เลือกสาย / Choose Line';
const RED = 'สายสีแดง / Red Line';
const LOST_DATE = 'วันที่หาย / Lost date';

const openDialog = (app: AppPage) =>
  app.locator('[role="dialog"], [aria-modal="true"]').filter({ visible: true });

async function tapFirstBus(app: AppPage) {
  const bus = app.locator(`${FRONT_MAP} .leaflet-marker-icon[aria-label^="Bus "]`).first();
  await expect(bus).toBeVisible();
  await bus.dispatchEvent('click');
  await expect(app.getByTestId('row Bus No.')).toBeVisible();
}

/** Back with a dialog open: the dialog goes, the screen under it stays, the page stays the app's. */
async function backClosesDialogOnly(app: AppPage, screenShown: () => Promise<void>) {
  const address = app.url();
  await expect(openDialog(app)).toHaveCount(1);
  await app.goBack();
  await expect(openDialog(app)).toHaveCount(0);
  await screenShown();
  expect(app.url()).toBe(address);
}

for (const { width, height } of PHONES) {
  test.describe(`the browser's Back button over a dialog, in the hand at ${width}×${height}`, () => {
    test.use({ viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

    test("on a tab's first screen it closes the line dialog, the bus popup, the line chooser and the picture viewer, and stays in the app", async ({
      app,
    }) => {
      await openHome(app);
      await app.getByRole('tab', { name: 'Live map' }).tap();
      const mapShown = () => expect(app.locator(FRONT_MAP)).toBeVisible();
      await app.getByRole('button', { name: CHOOSE_LINE }).tap();
      await backClosesDialogOnly(app, mapShown);
      await tapFirstBus(app);
      await backClosesDialogOnly(app, mapShown);
      // The dialog's own controls still close it after Back has been used.
      await app.getByRole('button', { name: CHOOSE_LINE }).tap();
      await app.getByRole('button', { name: 'ตกลง' }).tap();
      await expect(openDialog(app)).toHaveCount(0);

      await app.getByRole('tab', { name: 'Bus stop' }).tap();
      await app.getByRole('button', { name: RED }).tap();
      await backClosesDialogOnly(app, () => expect(shown(app, STOPS_HEADING)).toBeVisible());

      await app.getByRole('tab', { name: 'Route' }).tap();
      const picture = app.getByTestId('route-picture').filter({ visible: true });
      await expect(picture).toBeVisible();
      await picture.tap({ position: { x: 20, y: 20 } });
      await expect(app.getByTestId('zoom-viewer')).toBeVisible();
      const address = app.url();
      await app.goBack();
      await expect(app.getByTestId('zoom-viewer')).toHaveCount(0);
      await expect(picture).toBeVisible();
      expect(app.url()).toBe(address);
    });

    test('deeper in, it closes the dialog alone, and the next Back the screen under it', async ({
      app,
    }) => {
      await openHome(app);
      await app.getByRole('button', { name: 'Live map', exact: true }).tap();
      await tapFirstBus(app);
      await backClosesDialogOnly(app, () => expect(app.locator(FRONT_MAP)).toBeVisible());
      await app.goBack();
      await expectHomeMenu(app);

      await app.getByRole('button', { name: 'Feedback', exact: true }).tap();
      await app.getByRole('tab', { name: 'แจ้งของหาย' }).tap();
      await app.getByRole('button', { name: LOST_DATE, exact: true }).tap();
      await backClosesDialogOnly(app, () =>
        expect(app.getByRole('button', { name: LOST_DATE, exact: true })).toBeVisible(),
      );
      await app.goBack();
      await expectHomeMenu(app);
    });
  });
}
