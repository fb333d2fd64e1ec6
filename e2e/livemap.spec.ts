import type { Locator, Response } from '@playwright/test';
import jpeg from 'jpeg-js';

import {
  type AppPage,
  expect,
  expectTabTrapped,
  holdsFocus,
  openHome,
  sentTo,
  seriousProblems,
  test,
} from './fixtures';

const PALETTE = ['#CB2D15', '#080C8E', '#0B7812', '#F4D03F', '#6A0092', '#E36700'];
const CHOOSE_LINE = 'เลือกสาย / Choose Line';

type Json = Record<string, unknown>;

// The map of a tab that is not in front stays in the page, hidden from the rider's
// screen reader; CSS locators look only at the one in front.
const FRONT_MAP = '.leaflet-container:not([aria-hidden="true"] *)';

const routeLines = (app: AppPage): Locator => app.locator(`${FRONT_MAP} path.route-line`);

async function lineColors(app: AppPage): Promise<string[]> {
  return (
    await routeLines(app).evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke') ?? ''))
  ).map((c) => c.toUpperCase());
}

const busMarkers = (app: AppPage) => app.getByRole('button', { name: /^Bus \S+$/ });

const answerOf = (app: AppPage, part: string): Promise<Response> =>
  app.waitForResponse((r) => r.url().includes(part));

async function openFromMenu(app: AppPage) {
  await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
  await expect(app.getByRole('button', { name: CHOOSE_LINE })).toBeVisible();
}

test.describe('live map', () => {
  test('draws the six route lines, the stops and the buses, without tiles', async ({ app }) => {
    await openHome(app);
    const stopsAnswer = answerOf(app, 'bus-stops/?limit=31');
    const busesAnswer = answerOf(app, '/qelphpapi/line.php');
    await openFromMenu(app);
    await expect(app.getByText('Live Map', { exact: true })).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

    await expect(routeLines(app)).toHaveCount(6);
    expect(await lineColors(app)).toEqual(PALETTE);
    await expect(routeLines(app).first()).toHaveAttribute('stroke-width', '6');

    const stops = ((await (await stopsAnswer).json()) as { results: Json[] }).results;
    expect(stops.length).toBeGreaterThan(0);
    for (const stop of stops) {
      await expect(app.getByRole('button', { name: String(stop.name), exact: true })).toHaveCount(
        1,
      );
    }
    const buses = ((await (await busesAnswer).json()) as { data: Json[] }).data;
    expect(buses.length).toBeGreaterThan(0);
    await expect(busMarkers(app)).toHaveCount(buses.length);
    await expect(app.locator('img.leaflet-tile')).toHaveCount(0);

    // Leaflet's own style sheet is in: without it the panes would not stack over one another.
    const paneStyle = await app
      .locator(`${FRONT_MAP} .leaflet-map-pane`)
      .evaluate((pane) => getComputedStyle(pane).position);
    expect(paneStyle).toBe('absolute');
    const box = await app.locator(FRONT_MAP).boundingBox();
    expect(box!.height).toBeGreaterThan(300);

    // A stop shows its name when tapped. Markers may overlap, so the tap goes to the marker itself.
    const stopName = String(stops[0]!.name);
    await app.getByRole('button', { name: stopName, exact: true }).dispatchEvent('click');
    await expect(app.locator(`${FRONT_MAP} .leaflet-popup-content`)).toHaveText(stopName);
  });

  test('the line dialog hides a line with "ตกลง", and "X" applies nothing', async ({ app }) => {
    await openHome(app);
    await openFromMenu(app);
    await expect(routeLines(app)).toHaveCount(6);

    await app.getByRole('button', { name: CHOOSE_LINE }).click();
    await app.getByRole('checkbox', { name: 'สายสีน้ำเงิน' }).click();
    await app.getByText('X', { exact: true }).click();
    await expect(app.getByRole('checkbox', { name: 'สายสีน้ำเงิน' })).toBeHidden();
    await expect(routeLines(app)).toHaveCount(6);

    await app.getByRole('button', { name: CHOOSE_LINE }).click();
    await expect(app.getByRole('checkbox', { name: 'สายสีน้ำเงิน' })).not.toBeChecked();
    await expect(app.getByRole('checkbox', { name: 'สายสีแดง' })).toBeChecked();
    await app.getByText('ตกลง', { exact: true }).click();
    await expect(routeLines(app)).toHaveCount(5);
    expect(await lineColors(app)).toEqual(PALETTE.filter((c) => c !== '#080C8E'));
    await expect(busMarkers(app).first()).toBeVisible();
  });

  test('a tapped bus shows its driver, plate, seats and speed from the service', async ({
    app,
  }) => {
    await openHome(app);
    await openFromMenu(app);
    const bus = busMarkers(app).first();
    const code = (await bus.getAttribute('aria-label'))!.replace(/^Bus /, '');

    const busAnswer = answerOf(app, `buses/?bus_number=${code}`);
    const driverAnswer = answerOf(app, '/drivers/');
    const countAnswer = answerOf(app, 'count_transaction.php');
    const speedAnswer = answerOf(app, 'getSpd.php');
    // A keyboard press on the marker: markers may overlap, so a pointer could hit a neighbour.
    await bus.press('Enter');
    await expect(app.getByRole('button', { name: 'Close' })).toBeVisible();

    const record = ((await (await busAnswer).json()) as { results: Json[] }).results[0]!;
    const driver = (await (await driverAnswer).json()) as Json;
    const count = (await countAnswer).url();
    const { result } = (await (await countAnswer).json()) as { result: number };
    const { spd } = (await (await speedAnswer).json()) as { spd: number };

    const popup = app.getByRole('dialog').or(app.locator('[aria-modal="true"]')).last();
    const part = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    await expect(popup.getByText(code, { exact: true })).toBeVisible();
    // The Thai name's letters are held together by word joiners, which draw nothing.
    await expect
      .poll(async () =>
        (await popup.getByTestId('row Driver').innerText()).replaceAll('\u2060', ''),
      )
      .toContain(`${part(driver.first_name)} ${part(driver.last_name)}`.trim());
    await expect(
      popup.getByText(`${part(driver.first_name_en)} ${part(driver.last_name_en)}`.trim()),
    ).toBeVisible();
    await expect(popup.getByText(part(record.license_plate) || '-', { exact: true })).toBeVisible();
    await expect(
      popup.getByText(`${Math.max(0, 40 - result)} from 40`, { exact: true }),
    ).toBeVisible();
    await expect(popup.getByText(String(spd), { exact: true })).toBeVisible();
    // The window start is local time, its blank sent as %20.
    expect(count).toMatch(/time=\d{4}-\d{2}-\d{2}%20\d{2}(%3A|:)\d{2}(%3A|:)\d{2}&bus=/);

    await app.getByRole('button', { name: 'Close' }).click();
    await expect(app.getByRole('button', { name: 'Close' })).toBeHidden();
  });

  test("the bus popup's close control is drawn while the fonts are still on their way", async ({
    app,
  }) => {
    // Every font file held back: only what needs no font can show.
    let releaseFonts = () => {};
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    await app.route(/\.ttf$/, async (route) => {
      await fontsHeld;
      await route.continue();
    });
    // The page's load waits for the fonts it has asked for.
    await app.goto('/', { waitUntil: 'commit' });
    await openFromMenu(app);
    await busMarkers(app).first().press('Enter');
    const close = app.getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    // Straight from the browser: Playwright's own screenshot would wait for the fonts.
    const cdp = await app.context().newCDPSession(app);
    const darkPixels = async () => {
      const box = (await close.boundingBox())!;
      const { data } = await cdp.send('Page.captureScreenshot', {
        format: 'jpeg',
        quality: 90,
        clip: { ...box, scale: 1 },
      });
      const picture = jpeg.decode(Buffer.from(data, 'base64'));
      let dark = 0;
      for (let i = 0; i < picture.data.length; i += 4) {
        if (picture.data[i]! + picture.data[i + 1]! + picture.data[i + 2]! < 150) dark++;
      }
      return dark;
    };
    // The cross's two strokes, 18 px long and 2 px wide, once the popup has slid in.
    await expect.poll(darkPixels).toBeGreaterThan(40);
    releaseFonts();
  });

  test('the Home menu and the Live map tab give two independent maps', async ({ app }) => {
    await openHome(app);
    await openFromMenu(app);
    await expect(routeLines(app)).toHaveCount(6);
    await expect.poll(() => sentTo(app, '/qelphpapi/line.php').length).toBe(2);

    await app.getByRole('tab', { name: 'Live map' }).click();
    await expect(app.getByRole('tab', { name: 'Live map', selected: true })).toBeVisible();
    await expect(app.getByRole('button', { name: CHOOSE_LINE })).toBeVisible();
    await expect(routeLines(app)).toHaveCount(6);
    await expect.poll(() => sentTo(app, '/qelphpapi/line.php').length).toBeGreaterThanOrEqual(4);
    await expect.poll(() => sentTo(app, 'bus-stops/?limit=31').length).toBe(2);
    await expect(app.locator('.leaflet-container')).toHaveCount(2);

    await app.getByRole('button', { name: CHOOSE_LINE }).click();
    await app.getByRole('checkbox', { name: 'สายสีแดง' }).click();
    await app.getByText('ตกลง', { exact: true }).click();
    await expect(routeLines(app)).toHaveCount(5);

    await app.getByRole('tab', { name: 'Home' }).click();
    await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(routeLines(app)).toHaveCount(6);
    await expect(busMarkers(app).first()).toBeVisible();
  });

  test('asks once for the hours and the stops, and for the buses every 10 s until closed', async ({
    app,
  }) => {
    await app.clock.install();
    await openHome(app);
    await openFromMenu(app);
    await expect.poll(() => sentTo(app, '/qelphpapi/line.php').length).toBe(2);
    const now = await app.evaluate(() => Date.now());
    await app.clock.pauseAt(now + 500);

    await app.clock.runFor(60_000);
    await expect.poll(() => sentTo(app, '/qelphpapi/line.php').length).toBe(1 + 1 + 6);
    expect(sentTo(app, 'bus-stops/?limit=31')).toHaveLength(1);

    // Tapping the tab in front returns to the home menu, closing the map.
    await app.getByRole('tab', { name: 'Home' }).click();
    await app.clock.runFor(1_000);
    await expect(app.getByRole('button', { name: CHOOSE_LINE })).toHaveCount(0);
    await expect(app.locator('.leaflet-container')).toHaveCount(0);
    expect(sentTo(app, '/qelphpapi/line.php')).toHaveLength(8);
    await app.clock.runFor(60_000);
    await app.waitForTimeout(300);
    expect(sentTo(app, '/qelphpapi/line.php')).toHaveLength(8);
  });

  test('a failing live-data service alerts twice on opening and once per poll', async ({ app }) => {
    await app.route('**/qelphpapi/line.php', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }),
    );
    await app.clock.install();
    await openHome(app);
    await openFromMenu(app);
    const message = 'Request failed with status code 500';
    await expect.poll(() => app.alerts).toEqual([message, message]);
    const now = await app.evaluate(() => Date.now());
    await app.clock.pauseAt(now + 500);
    await app.clock.runFor(10_000);
    await expect.poll(() => app.alerts).toEqual([message, message, message]);
    await expect(routeLines(app)).toHaveCount(6);
    await expect(app.getByText('Sorry, This time is out of bus service')).toHaveCount(0);
  });
});

test.describe('accessibility', () => {
  test('the live map has no serious problem, and its markers are named buttons', async ({
    app,
  }) => {
    await openHome(app);
    await openFromMenu(app);
    await expect(busMarkers(app).first()).toBeVisible();
    // Their names, and Leaflet's own controls, are English on a Thai page.
    await expect(busMarkers(app).first()).toHaveAttribute('lang', 'en');
    await expect(app.locator(`${FRONT_MAP} .leaflet-control-container`)).toHaveAttribute(
      'lang',
      'en',
    );
    expect(await seriousProblems(app)).toEqual([]);
  });

  test('a bus marker opens its popup from the keyboard, named by its bus, and gets the focus back', async ({
    app,
  }) => {
    await openHome(app);
    await openFromMenu(app);
    const bus = busMarkers(app).first();
    const name = (await bus.getAttribute('aria-label'))!;
    expect(name).toMatch(/^Bus \S+$/);
    await bus.focus();
    await app.keyboard.press('Enter');

    const popup = app.getByRole('dialog', { name, exact: true });
    await expect(popup).toBeVisible();
    await expect.poll(() => holdsFocus(popup)).toBe(true);
    expect(await seriousProblems(app)).toEqual([]);
    await expectTabTrapped(app, popup);

    await expect(popup.getByRole('button', { name: 'Close' })).toHaveAttribute('lang', 'en');
    await popup.getByRole('button', { name: 'Close' }).focus();
    await app.keyboard.press('Enter');
    await expect(popup).toBeHidden();
    await expect.poll(() => holdsFocus(bus)).toBe(true);
    // Space works a marker as Enter does.
    await app.keyboard.press(' ');
    await expect(popup).toBeVisible();
  });

  test('the line dialog is worked from the keyboard alone', async ({ app }) => {
    await openHome(app);
    await openFromMenu(app);
    await expect(routeLines(app)).toHaveCount(6);
    const opener = app.getByRole('button', { name: CHOOSE_LINE });
    await opener.focus();
    await app.keyboard.press('Enter');

    const dialog = app.getByRole('dialog', { name: CHOOSE_LINE });
    await expect(dialog).toBeVisible();
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    expect(await seriousProblems(app)).toEqual([]);
    await expectTabTrapped(app, dialog);

    const blue = dialog.getByRole('checkbox', { name: 'สายสีน้ำเงิน' });
    await blue.focus();
    await app.keyboard.press(' ');
    await expect(blue).not.toBeChecked();
    const red = dialog.getByRole('checkbox', { name: 'สายสีแดง' });
    await red.focus();
    await app.keyboard.press('Enter');
    await expect(red).not.toBeChecked();
    await app.keyboard.press(' ');
    await expect(red).toBeChecked();

    await dialog.getByRole('button', { name: 'ตกลง' }).focus();
    await app.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(routeLines(app)).toHaveCount(5);
    await expect.poll(() => holdsFocus(opener)).toBe(true);
  });

  test('a stop marker shows its name from the keyboard', async ({ app }) => {
    await openHome(app);
    const stopsAnswer = answerOf(app, 'bus-stops/?limit=31');
    await openFromMenu(app);
    const stops = ((await (await stopsAnswer).json()) as { results: Json[] }).results;
    const stopName = String(stops[0]!.name);
    await app.getByRole('button', { name: stopName, exact: true }).focus();
    await app.keyboard.press('Enter');
    await expect(app.locator(`${FRONT_MAP} .leaflet-popup-content`)).toHaveText(stopName);
  });
});
