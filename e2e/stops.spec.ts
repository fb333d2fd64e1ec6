import type { Locator, Request, Response } from '@playwright/test';

import {
  type AppPage,
  expect,
  expectTabTrapped,
  holdsFocus,
  openHome,
  seriousProblems,
  test,
} from './fixtures';

type Stop = { id: number; name: string; name_eng: string };
type LineStops = { bus_stops: { id: number; bus_stop: Stop }[] };

const RED = 'สายสีแดง / Red Line';
const BLUE = 'สายสีน้ำเงิน / Blue Line';
const CHOOSER_HEADING = 'สายเดินรถ / Route';

const lineAnswer = (app: AppPage, lineId: number) =>
  app.waitForResponse((r) => r.url().endsWith(`/ridelane/v2/lines/${lineId}/bus-stops/`));

/** The stops of a line's answer in the order the screen must list them. */
async function inEntryOrder(answer: Promise<Response>): Promise<Stop[]> {
  const { bus_stops } = (await (await answer).json()) as LineStops;
  return [...bus_stops].sort((a, b) => a.id - b.id).map((entry) => entry.bus_stop);
}

/** The English names of the stop rows on show, top to bottom. */
async function shownStops(app: AppPage, known: Stop[]): Promise<string[]> {
  const names = new Set(known.map((stop) => stop.name_eng));
  const texts = await app.getByRole('button').allInnerTexts();
  return texts
    .map((text) => text.split('\n').map((part) => part.trim()))
    .filter((parts) => parts.length === 2 && names.has(parts[1]!))
    .map((parts) => parts[1]!);
}

/**
 * The body of the first answer from `part` whose body the browser still holds.
 * The arrivals screen lets a request go once a newer one has been answered,
 * and the browser then drops that body: on a slow machine the first poll can
 * be one of those.
 */
async function firstReadBody<T>(app: AppPage, first: Promise<Response>, part: string): Promise<T> {
  for (
    let answer = await first;
    ;
    answer = await app.waitForResponse((r) => r.url().includes(part))
  ) {
    try {
      return (await answer.json()) as T;
    } catch {
      // Let go by the page before its body was kept: the next poll's answer will do.
    }
  }
}

async function openBusStopTab(app: AppPage): Promise<Stop[]> {
  const answer = lineAnswer(app, 15);
  await openHome(app);
  await app.getByRole('tab', { name: 'Bus stop' }).click();
  return inEntryOrder(answer);
}

/** Requests of one live-data endpoint sent for one stop. */
function polls(app: AppPage, endpoint: string, stopId: number): Request[] {
  return app.sent.filter((r) => {
    const url = new URL(r.url());
    return (
      url.pathname.endsWith(`/${endpoint}`) && url.searchParams.get('busstop') === String(stopId)
    );
  });
}

const counts = (app: AppPage, stopId: number) => () => [
  polls(app, 'temp.php', stopId).length,
  polls(app, 'timetable.php', stopId).length,
];

/**
 * Stops the page clock so the polls advance only when the test says so. The
 * first arrivals screen must open on a running clock: its code is loaded on
 * first use, and React times the loading on the page's timers.
 */
async function pauseClock(app: AppPage): Promise<void> {
  const now = await app.evaluate(() => Date.now());
  await app.clock.pauseAt(now + 100);
}

type Rgb = readonly [number, number, number];
const RED_RGB: Rgb = [0xff, 0x7f, 0x7f];
const BLUE_RGB: Rgb = [0x83, 0xa8, 0xe5];
const hexRgb = (hex: string): Rgb =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as never;

/** The share of a control's pixels drawn in the colour, as the rider sees them. */
async function shareInColour(app: AppPage, target: Locator, [r, g, b]: Rgb): Promise<number> {
  const png = (await target.screenshot()).toString('base64');
  return app.evaluate(
    async ({ png, r, g, b }) => {
      const shot = new Image();
      shot.src = `data:image/png;base64,${png}`;
      await shot.decode();
      const canvas = new OffscreenCanvas(shot.width, shot.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(shot, 0, 0);
      const { data } = context.getImageData(0, 0, shot.width, shot.height);
      let hits = 0;
      for (let i = 0; i < data.length; i += 4) {
        const near = (at: number, value: number) => Math.abs(data[i + at]! - value) <= 2;
        if (near(0, r) && near(1, g) && near(2, b)) hits += 1;
      }
      return hits / (data.length / 4);
    },
    { png, r, g, b },
  );
}

/** A picture is drawn in the colour: a good part of its box, its shape, is of that colour. */
async function expectDrawnIn(app: AppPage, picture: Locator, colour: Rgb, not?: Rgb) {
  expect(await shareInColour(app, picture, colour)).toBeGreaterThan(0.05);
  if (not) expect(await shareInColour(app, picture, not)).toBe(0);
}

test.describe('bus stop screen', () => {
  test('the Bus stop tab lists the red line stops in the order of their entry ids', async ({
    app,
  }) => {
    const stops = await openBusStopTab(app);
    expect(stops.length).toBeGreaterThan(2);
    await expect(app.getByText('Bus Stop', { exact: true })).toBeVisible();
    await expect(app.getByText('ป้ายรถ / จุดจอด')).toBeVisible();
    await expect(app.getByPlaceholder('Search')).toBeVisible();
    await expect(app.getByRole('button', { name: RED })).toHaveCSS(
      'background-color',
      'rgb(255, 127, 127)',
    );
    await expect.poll(() => shownStops(app, stops)).toEqual(stops.map((s) => s.name_eng));
    expect(app.alerts).toEqual([]);
  });

  test('the search narrows the list at each keystroke, in either language', async ({ app }) => {
    const stops = await openBusStopTab(app);
    const all = stops.map((s) => s.name_eng);
    await expect.poll(() => shownStops(app, stops)).toEqual(all);
    const search = app.getByPlaceholder('Search');

    const dormitories = all.filter((name) => name.includes('Dormitory'));
    expect(dormitories.length).toBeGreaterThan(1);
    await search.pressSequentially('dorm');
    await expect.poll(() => shownStops(app, stops)).toEqual(dormitories);

    await search.fill('หอพัก');
    await expect.poll(() => shownStops(app, stops)).toEqual(dormitories);

    await search.fill('no such stop');
    await expect.poll(() => shownStops(app, stops)).toEqual([]);

    await search.fill('');
    await expect.poll(() => shownStops(app, stops)).toEqual(all);
  });

  test('the line chooser switches to the blue line', async ({ app }) => {
    const red = await openBusStopTab(app);
    await expect.poll(() => shownStops(app, red)).toEqual(red.map((s) => s.name_eng));

    await app.getByRole('button', { name: RED }).click();
    await expect(app.getByText(CHOOSER_HEADING)).toBeVisible();
    await expect(app.getByText('เวลาทำการ / Time')).toBeVisible();
    await expect(app.getByText('07:00 น. - 18:17 น.')).toBeVisible();

    const answer = lineAnswer(app, 14);
    await app.getByRole('button', { name: BLUE }).click();
    const blue = await inEntryOrder(answer);
    await expect(app.getByText(CHOOSER_HEADING)).toBeHidden();
    await expect(app.getByRole('button', { name: BLUE })).toHaveCSS(
      'background-color',
      'rgb(131, 168, 229)',
    );
    await expect.poll(() => shownStops(app, blue)).toEqual(blue.map((s) => s.name_eng));

    // "Close" leaves the line as it is.
    await app.getByRole('button', { name: BLUE }).click();
    await app.getByRole('button', { name: 'Close' }).click();
    await expect(app.getByText(CHOOSER_HEADING)).toBeHidden();
    await expect(app.getByRole('button', { name: BLUE })).toBeVisible();
    await expect.poll(() => shownStops(app, blue)).toEqual(blue.map((s) => s.name_eng));
  });
});

test.describe('pictures and first draw', () => {
  test("the stop, line and bus pictures are drawn in their line's colour", async ({ app }) => {
    await openBusStopTab(app);
    const stopPicture = app.getByTestId('stop-picture').filter({ visible: true }).first();
    await expect(stopPicture).toBeVisible();
    await expectDrawnIn(app, stopPicture, RED_RGB, BLUE_RGB);

    await app.getByRole('button', { name: RED }).click();
    const chooser = app.getByRole('dialog', { name: CHOOSER_HEADING });
    await expect(chooser).toBeVisible();
    for (const [name, hex] of [
      [RED, '#FF7F7F'],
      [BLUE, '#83A8E5'],
      ['สายสีแสด / Orange Line', '#E89C3A'],
    ] as const) {
      const picture = chooser.getByRole('button', { name }).getByTestId('line-picture');
      await expectDrawnIn(app, picture, hexRgb(hex));
    }
    await chooser.getByRole('button', { name: BLUE }).click();
    await expect(chooser).toBeHidden();
    await expectDrawnIn(app, stopPicture, BLUE_RGB, RED_RGB);

    const buses = [
      { busNumber: 'QEL-01', textShow: 'อีก 3 นาที / 3 min', bgColor: '#91E18A' },
      { busNumber: 'QEL-02', textShow: 'อีก 8 นาที / 8 min', bgColor: '#CD9DD5' },
    ];
    await app.route('**/qelphpapi/temp.php?*', (route) =>
      route.fulfill({ json: { data: { incoming: buses } } }),
    );
    await stopPicture.click();
    const rows = app.getByTestId('arrival-row').filter({ visible: true });
    await expect(rows).toHaveCount(buses.length);
    for (const [i, bus] of buses.entries()) {
      await expectDrawnIn(app, rows.nth(i).getByTestId('bus-picture'), hexRgb(bus.bgColor));
    }
  });

  for (const viewport of [
    { width: 414, height: 860 },
    { width: 320, height: 460 },
    { width: 740, height: 360 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the stops' first draw fills the list`, async ({
      app,
    }) => {
      await app.setViewportSize(viewport);
      await openHome(app);
      // Taken as the first stop row enters the page, before the browser draws it.
      const firstDraw = app.evaluate(
        () =>
          new Promise<{ listBottom: number; rowsBottom: number; rows: number }>((resolve) => {
            const observer = new MutationObserver(() => {
              const list = Array.from(
                document.querySelectorAll<HTMLElement>('[data-testid="stop-list"]'),
              ).find((element) => element.getBoundingClientRect().height > 0);
              if (!list) return;
              const pictures = Array.from(
                list.querySelectorAll<HTMLElement>('[data-testid="stop-picture"]'),
              );
              if (pictures.length === 0) return;
              observer.disconnect();
              const bottoms = pictures.map(
                (picture) => picture.parentElement!.getBoundingClientRect().bottom,
              );
              resolve({
                listBottom: list.getBoundingClientRect().bottom,
                rowsBottom: Math.max(...bottoms),
                rows: pictures.length,
              });
            });
            observer.observe(document, { subtree: true, childList: true });
          }),
      );
      const answer = lineAnswer(app, 15);
      await app.getByRole('button', { name: 'Bus stop', exact: true }).first().click();
      const stops = await inEntryOrder(answer);
      const drawn = await firstDraw;
      // Either every stop, or rows past the list's bottom edge: no blank band under the last row.
      if (drawn.rows < stops.length) {
        expect(drawn.rowsBottom).toBeGreaterThanOrEqual(drawn.listBottom);
      }
      await expect.poll(() => shownStops(app, stops)).toEqual(stops.map((s) => s.name_eng));
    });
  }
});

test.describe('arrivals screen', () => {
  test('a tapped stop opens its arrivals and timetable from the live-data service', async ({
    app,
  }) => {
    const [stop] = await openBusStopTab(app);
    const arrivals = app.waitForResponse((r) => r.url().includes('/qelphpapi/temp.php?'));
    const timetable = app.waitForResponse((r) => r.url().includes('/qelphpapi/timetable.php?'));
    await app.getByText(stop!.name_eng, { exact: true }).click();

    await expect(app.getByText(`${stop!.name} / ${stop!.name_eng}`)).toBeVisible();
    await expect(
      app.getByText(/^ข้อมูล ณ เวลา \d{4}-\d\d-\d\d \d{1,2}:\d\d:\d\d [ap]m$/),
    ).toBeVisible();
    await expect(app.getByText('ตารางเวลาที่รถจะมาถึง / Timetable')).toBeVisible();
    expect(new URL((await arrivals).url()).searchParams.get('busstop')).toBe(String(stop!.id));

    const { data } = await firstReadBody<{
      data: { incoming: { busNumber: string; textShow: string }[] };
    }>(app, arrivals, '/qelphpapi/temp.php?');
    for (const bus of data.incoming) {
      await expect(app.getByText(bus.busNumber, { exact: true })).toBeVisible();
      await expect(app.getByText(bus.textShow, { exact: true }).first()).toBeVisible();
    }
    const slots = (
      await firstReadBody<{ data: { time: string }[] }>(app, timetable, '/qelphpapi/timetable.php?')
    ).data;
    for (const slot of slots.slice(0, 6)) {
      await expect(app.getByText(slot.time, { exact: true }).first()).toBeVisible();
    }
    expect(app.alerts).toEqual([]);
  });

  test('polls four times for arrivals and twice for the timetable in 15 s, and stops when closed', async ({
    app,
  }) => {
    await app.clock.install();
    const [stop] = await openBusStopTab(app);
    await app.getByText(stop!.name_eng, { exact: true }).click();
    await expect(app.getByText(`${stop!.name} / ${stop!.name_eng}`)).toBeVisible();
    await pauseClock(app);
    await expect.poll(counts(app, stop!.id)).toEqual([1, 1]);

    await app.clock.runFor(15_000);
    await expect.poll(counts(app, stop!.id)).toEqual([4, 2]);

    // The web has no back key: a tap on the tab that is shown takes its stack
    // back to the stop list, closing the arrivals screen. The stack finishes
    // the change on the page's timers, which run here in small steps, well
    // before the next poll would be due.
    const band = app.getByText(`${stop!.name} / ${stop!.name_eng}`);
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    await expect
      .poll(async () => {
        await app.clock.runFor(100);
        return band.isVisible();
      })
      .toBe(false);
    await expect(app.getByText('ป้ายรถ / จุดจอด')).toBeVisible();
    expect(counts(app, stop!.id)()).toEqual([4, 2]);
    await app.clock.runFor(60_000);
    await app.waitForTimeout(300);
    expect(counts(app, stop!.id)()).toEqual([4, 2]);
    expect(app.alerts).toEqual([]);
  });

  test('a Home-stack and a Bus-stop-tab arrivals screen poll side by side, each for its own stop', async ({
    app,
  }) => {
    await app.clock.install();
    const answer = lineAnswer(app, 15);
    await openHome(app);
    await app.getByRole('button', { name: 'Bus stop', exact: true }).click();
    const [first, second] = await inEntryOrder(answer);
    const firstBand = app.getByText(`${first!.name} / ${first!.name_eng}`);
    const secondBand = app.getByText(`${second!.name} / ${second!.name_eng}`);
    await app.getByText(first!.name_eng, { exact: true }).click();
    await expect(firstBand).toBeVisible();
    await pauseClock(app);
    await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

    await app.getByRole('tab', { name: 'Bus stop' }).click();
    // The Home tab's stop list stays in the page, hidden.
    const secondRow = app.getByText(second!.name_eng, { exact: true }).filter({ visible: true });
    await expect(secondRow).toBeVisible();
    await secondRow.click();
    await expect(secondBand).toBeVisible();
    await expect.poll(counts(app, first!.id)).toEqual([1, 1]);
    await expect.poll(counts(app, second!.id)).toEqual([1, 1]);

    // The Home tab's screen is hidden now, and goes on polling all the same.
    await app.clock.runFor(15_000);
    await expect.poll(counts(app, first!.id)).toEqual([4, 2]);
    await expect.poll(counts(app, second!.id)).toEqual([4, 2]);

    await app.clock.resume();
    await app.getByRole('tab', { name: 'Home' }).click();
    await expect(app.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    await expect(firstBand).toBeVisible();
    expect(app.alerts).toEqual([]);
  });
});

test.describe('accessibility', () => {
  test('the bus stop screen and its line chooser have no serious problem; the chooser works from the keyboard', async ({
    app,
  }) => {
    const red = await openBusStopTab(app);
    await expect.poll(() => shownStops(app, red)).toEqual(red.map((s) => s.name_eng));
    expect(await seriousProblems(app)).toEqual([]);

    const bar = app.getByRole('button', { name: RED });
    await bar.focus();
    await app.keyboard.press('Enter');
    const chooser = app.getByRole('dialog', { name: CHOOSER_HEADING });
    await expect(chooser).toBeVisible();
    await expect.poll(() => holdsFocus(chooser)).toBe(true);
    expect(await seriousProblems(app)).toEqual([]);
    await expectTabTrapped(app, chooser);

    const answer = lineAnswer(app, 14);
    await chooser.getByRole('button', { name: BLUE }).focus();
    await app.keyboard.press('Enter');
    const blue = await inEntryOrder(answer);
    await expect(chooser).toBeHidden();
    const blueBar = app.getByRole('button', { name: BLUE });
    await expect.poll(() => holdsFocus(blueBar)).toBe(true);
    await expect.poll(() => shownStops(app, blue)).toEqual(blue.map((s) => s.name_eng));
  });

  test('the arrivals screen has no serious problem, and its lists scroll from the keyboard', async ({
    app,
  }) => {
    const [stop] = await openBusStopTab(app);
    await app.getByText(stop!.name_eng, { exact: true }).click();
    await expect(app.getByText('ตารางเวลาที่รถจะมาถึง / Timetable')).toBeVisible();
    await expect(app.getByTestId('timetable-cell').first()).toBeVisible();
    expect(await seriousProblems(app)).toEqual([]);
    // Each list scrolls on its own, between the time line and the tab bar.
    for (const list of ['arrivals-scroll', 'timetable-scroll']) {
      await expect(app.getByTestId(list).filter({ visible: true })).toHaveAttribute(
        'tabindex',
        '0',
      );
    }
  });
});
