import { type AppPage, expect, openHome, test } from './fixtures';
import {
  busMarkerFaults,
  controlFaults,
  type ListProbe,
  listFaults,
  pinch,
  routeLinesShowing,
  stopsInView,
  wholeInView,
} from './handProbe';

// Phones as riders hold them: small, common, and a common one held sideways.
const PHONES = [
  { width: 320, height: 568 },
  { width: 360, height: 740 },
  { width: 740, height: 360 },
];

const CHOOSE_LINE = 'เลือกสาย / Choose Line';
const RED = 'สายสีแดง / Red Line';
const BACK_HOME = 'กลับสู่หน้าหลัก';
const FRONT_MAP = '.leaflet-container:not([aria-hidden="true"] *)';

const STOP_ROWS = '[data-testid="stop-list"] [role="button"]:has([data-testid="stop-picture"])';

type Stop = { bus_stop: { name: string; name_eng: string } };

async function openMenu(app: AppPage, entry: string) {
  await app.getByRole('button', { name: entry, exact: true }).first().click();
}

async function openLiveMap(app: AppPage) {
  await openMenu(app, 'Live map');
  await expect(
    app.locator(`${FRONT_MAP} .leaflet-marker-icon[aria-label^="Bus "]`).first(),
  ).toBeVisible();
  // The stops come in after the first buses: both layers are on the map.
  await expect(
    app.locator(`${FRONT_MAP} .leaflet-marker-icon:not([aria-label^="Bus "])`).first(),
  ).toBeVisible();
}

/** Lets a dialog that slides or fades in come to rest. */
const settle = (app: AppPage) => app.waitForTimeout(400);

type Place = { reach: (app: AppPage) => Promise<void>; lists?: ListProbe[] };

/** Every screen and dialog of the app, each reached from a fresh start at the home menu. */
const PLACES: [string, Place][] = [
  ['Home', { reach: async () => undefined }],
  [
    'Bus stop',
    {
      reach: async (app) => {
        await openMenu(app, 'Bus stop');
        await expect(app.getByTestId('stop-picture').first()).toBeVisible();
      },
      lists: [{ name: 'stops', heading: 'ป้ายรถ / จุดจอด', rows: STOP_ROWS }],
    },
  ],
  [
    'line chooser',
    {
      reach: async (app) => {
        await openMenu(app, 'Bus stop');
        await app.getByRole('button', { name: RED }).click();
        await settle(app);
      },
      lists: [
        {
          name: 'lines',
          heading: 'สายเดินรถ / Route',
          rows: '[data-testid="line-chooser"] [role="button"]:has([data-testid="line-picture"])',
        },
      ],
    },
  ],
  [
    'Arrivals',
    {
      reach: async (app) => {
        const answer = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
        await openMenu(app, 'Bus stop');
        const { bus_stops } = (await (await answer).json()) as { bus_stops: Stop[] };
        const stop = bus_stops[0]!.bus_stop;
        await app.getByText(stop.name_eng, { exact: true }).click();
        await expect(app.getByTestId('arrival-row').nth(1)).toBeVisible();
        await expect(app.getByTestId('timetable-cell').nth(3)).toBeVisible();
      },
      lists: [
        // Under the stop's name and the time of the data.
        {
          name: 'approaching buses',
          headingSelector: '[data-testid="stop-band"]',
          rows: '[data-testid="arrival-row"]',
        },
        // Under the arrivals, it takes what room they leave: one row of slots at the least.
        {
          name: 'timetable',
          heading: 'ตารางเวลาที่รถจะมาถึง / Timetable',
          rows: '[data-testid="timetable-cell"]',
          perRow: 3,
          least: 1,
        },
      ],
    },
  ],
  [
    'Route',
    {
      reach: async (app) => {
        await openMenu(app, 'Route');
        await expect(app.getByRole('button', { name: 'สายสีม่วง', exact: true })).toBeVisible();
      },
    },
  ],
  [
    'route viewer',
    {
      reach: async (app) => {
        await openMenu(app, 'Route');
        // A tap on the part of the picture in view, as a rider's finger would land.
        const picture = (await app
          .getByTestId('route-picture')
          .filter({ visible: true })
          .boundingBox())!;
        const tabBar = await app.evaluate(
          () => document.querySelector('[role="tablist"]')?.getBoundingClientRect().top ?? 0,
        );
        const bottom = Math.min(picture.y + picture.height, tabBar);
        await app.touchscreen.tap(picture.x + picture.width / 2, (picture.y + bottom) / 2);
        await expect(app.getByTestId('zoom-viewer')).toBeVisible();
      },
    },
  ],
  ...(['Announcements', 'News'] as const).map((entry): [string, Place] => [
    entry,
    {
      reach: async (app) => {
        await openMenu(app, entry);
        await expect(app.getByTestId('news-title').first()).toBeVisible();
      },
    },
  ]),
  [
    'Contact',
    {
      reach: async (app) => {
        await openMenu(app, 'Contact');
        await expect(app.getByText('Contact Us')).toBeVisible();
      },
    },
  ],
  [
    'complaint form',
    {
      reach: async (app) => {
        await openMenu(app, 'Feedback');
        await expect(app.getByPlaceholder('ร้องเรียนได้ที่นี่')).toBeVisible();
      },
    },
  ],
  [
    'complaint success dialog',
    {
      reach: async (app) => {
        await openMenu(app, 'Feedback');
        await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill('รถมาช้า');
        await app.getByRole('button', { name: 'Send' }).click();
        await expect(app.getByRole('button', { name: BACK_HOME })).toBeVisible();
        await settle(app);
      },
    },
  ],
  [
    'lost-item form',
    {
      reach: async (app) => {
        await openMenu(app, 'Feedback');
        await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
        await expect(
          app.getByRole('button', { name: 'วันที่หาย / Lost date', exact: true }),
        ).toBeVisible();
      },
    },
  ],
  [
    'date picker',
    {
      reach: async (app) => {
        await openMenu(app, 'Feedback');
        await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
        await app.getByRole('button', { name: 'วันที่หาย / Lost date', exact: true }).click();
        await expect(app.getByRole('button', { name: 'Confirm' })).toBeVisible();
        await settle(app);
      },
    },
  ],
  [
    'lost-item success dialog',
    {
      reach: async (app) => {
        await openMenu(app, 'Feedback');
        await app.getByRole('tab', { name: 'แจ้งของหาย' }).click();
        await app.getByRole('button', { name: 'Send' }).click();
        await expect(app.getByRole('button', { name: BACK_HOME })).toBeVisible();
        await settle(app);
      },
    },
  ],
  [
    'survey',
    {
      reach: async (app) => {
        await openMenu(app, 'Feedback');
        await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
        await expect(app.getByRole('textbox', { name: 'ข้อเสนอแนะ' })).toBeAttached();
      },
    },
  ],
  [
    'survey success dialog',
    {
      reach: async (app) => {
        await openMenu(app, 'Feedback');
        await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
        await app.getByRole('button', { name: 'Send' }).click();
        await expect(app.getByRole('button', { name: BACK_HOME })).toBeVisible();
        await settle(app);
      },
    },
  ],
  ['Live map', { reach: openLiveMap }],
  [
    'bus popup',
    {
      reach: async (app) => {
        await openLiveMap(app);
        const driver = app.waitForResponse((r) => r.url().includes('/ridelane/v2/drivers/'));
        await app
          .locator(`${FRONT_MAP} .leaflet-marker-icon[aria-label^="Bus "]`)
          .first()
          .dispatchEvent('click');
        await driver;
        await settle(app);
      },
      lists: [{ name: 'popup rows', rows: '[data-testid^="row "]' }],
    },
  ],
  [
    'line dialog',
    {
      reach: async (app) => {
        await openLiveMap(app);
        await app.getByRole('button', { name: CHOOSE_LINE }).click();
        await settle(app);
      },
      lists: [{ name: 'line ticks', rows: '[role="checkbox"]' }],
    },
  ],
];

/** Where the page itself has been moved: scrolled, or zoomed by the browser. */
function pageShift(app: AppPage) {
  return app.evaluate(() => ({
    scrollY: Math.round(window.scrollY),
    rootTop: Math.round(document.getElementById('root')?.getBoundingClientRect().top ?? 0),
    scale: window.visualViewport?.scale ?? 1,
    // A box that does not scroll, moved all the same (as the browser does to bring
    // something into view): the screen was pushed up inside it.
    pushedUp: Math.max(
      0,
      ...Array.from(document.querySelectorAll('body *'))
        .filter((el) => ['hidden', 'clip'].includes(getComputedStyle(el).overflowY))
        .map((el) => el.scrollTop),
    ),
    // A title banner above the window's top: the screen was pushed up.
    headingTop: Math.min(
      0,
      ...Array.from(document.querySelectorAll('[role="heading"]'))
        .filter((h) => h.checkVisibility())
        .map((h) => Math.round(h.getBoundingClientRect().top)),
    ),
  }));
}

for (const { width, height } of PHONES) {
  test.describe(`in the hand at ${width}×${height}`, () => {
    test.use({
      viewport: { width, height },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });

    test('every screen and dialog: two whole rows of each list, every control a finger wide and in reach', async ({
      app,
    }) => {
      test.setTimeout(180_000);
      const faults: string[] = [];
      for (const [place, { reach, lists = [] }] of PLACES) {
        await openHome(app);
        await reach(app);
        // Nothing has pushed the page up or zoomed it before the rider touched it.
        const shift = await pageShift(app);
        if (
          shift.scrollY !== 0 ||
          shift.rootTop !== 0 ||
          shift.scale !== 1 ||
          shift.headingTop < 0 ||
          shift.pushedUp > 0
        ) {
          faults.push(`${place}: the page is moved (${JSON.stringify(shift)})`);
        }
        for (const fault of await controlFaults(app)) faults.push(`${place}: ${fault}`);
        for (const fault of await listFaults(app, lists)) faults.push(`${place}: ${fault}`);
        // Bringing a list into view scrolls what scrolls, and pushes up nothing else.
        const after = await pageShift(app);
        if (after.pushedUp > 0 || after.scrollY !== 0 || after.rootTop !== 0) {
          faults.push(
            `${place}: bringing its lists into view moved the page (${JSON.stringify(after)})`,
          );
        }
      }
      expect(faults).toEqual([]);
    });

    test("the Route screen's buttons read with room round their labels, and each takes a tap above the tab bar", async ({
      app,
    }) => {
      await openHome(app);
      await openMenu(app, 'Route');
      const buttons = app.locator('[data-testid^="route-row-"] [role="button"]').filter({
        visible: true,
      });
      await expect(buttons).toHaveCount(7);
      const BUTTONS = '[data-testid^="route-row-"] [role="button"]';
      const labels = await buttons.evaluateAll((all) =>
        all.map((button) => {
          const box = button.querySelector('[data-testid="route-button-box"]')!;
          const label = box.firstElementChild as HTMLElement;
          const range = document.createRange();
          range.selectNodeContents(label);
          const ink = range.getBoundingClientRect();
          const drawn = box.getBoundingClientRect();
          return {
            text: label.textContent!,
            room: Math.round(Math.min(ink.left - drawn.left, drawn.right - ink.right)),
            cut: label.scrollWidth > label.clientWidth + 1,
          };
        }),
      );
      const inFirstView = await wholeInView(app, BUTTONS);
      console.log(
        `Route buttons at ${width}×${height}: ${inFirstView} of 7 in the first view, ` +
          `least room round a label ${Math.min(...labels.map((l) => l.room))} px`,
      );
      for (const label of labels) {
        expect(label.cut, label.text).toBe(false);
        expect(label.room, label.text).toBeGreaterThanOrEqual(8);
      }
      // Upright, the rider sees every button at once; sideways, the screen scrolls to them.
      if (height > width) expect(inFirstView).toBe(7);
      await app.evaluate((selector) => {
        const last = Array.from(document.querySelectorAll(selector)).findLast((b) =>
          b.checkVisibility(),
        )!;
        let scroller = last.parentElement;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
          scroller = scroller.parentElement;
        }
        scroller!.scrollTop = scroller!.scrollHeight;
      }, BUTTONS);
      await app.waitForTimeout(200);
      expect(await wholeInView(app, BUTTONS), 'every button at the end of the scroll').toBe(7);

      // A finger on each button puts its line's picture on show.
      const picture = app.getByTestId('route-picture').filter({ visible: true });
      for (const label of labels.map((l) => l.text).reverse()) {
        const box = (await buttons.getByText(label, { exact: true }).boundingBox())!;
        await app.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await expect(picture).toHaveAttribute('aria-label', `Route: ${label}`);
      }
    });

    test('the first view of Bus stop shows a stop, and that of Contact a channel', async ({
      app,
    }) => {
      await openHome(app);
      await openMenu(app, 'Bus stop');
      await expect(app.getByTestId('stop-picture').first()).toBeVisible();
      const stops = await wholeInView(app, STOP_ROWS);
      await openHome(app);
      await openMenu(app, 'Contact');
      await expect(app.getByText('Contact Us')).toBeVisible();
      const channels = await wholeInView(app, '[role="link"]');
      console.log(`First view at ${width}×${height}: ${stops} stops, ${channels} of 2 channels`);
      expect(stops).toBeGreaterThanOrEqual(1);
      expect(channels).toBeGreaterThanOrEqual(1);
    });

    test('Home ends where its menu ends, its background kept inside the menu', async ({ app }) => {
      await openHome(app);
      const home = await app.evaluate(() => {
        const entry = document.querySelector('[role="button"][aria-label="Feedback"]')!;
        let scroller = entry.parentElement;
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        const menu = entry.parentElement!.parentElement!;
        const top = scroller!.getBoundingClientRect().top - scroller!.scrollTop;
        const pictures = Array.from(menu.querySelectorAll('*'))
          .filter((el) => !el.closest('[role="button"]'))
          .map((el) => el.getBoundingClientRect());
        const box = menu.getBoundingClientRect();
        return {
          scrollHeight: scroller!.scrollHeight,
          menuEnd: Math.round(box.bottom - top),
          spills: pictures.filter((p) => p.bottom > box.bottom + 0.5 || p.right > box.right + 0.5)
            .length,
        };
      });
      console.log(
        `Home at ${width}×${height}: scroll height ${home.scrollHeight}, menu ends at ${home.menuEnd}`,
      );
      expect(home.spills).toBe(0);
      expect(home.scrollHeight).toBeLessThanOrEqual(Math.max(home.menuEnd, height) + 1);
    });

    test("at the first zoom a tap on a stop's picture opens that stop, and every route line shows between the markers", async ({
      app,
    }) => {
      test.setTimeout(120_000);
      // The buses hold still at the places of the service's first answer, so a
      // stop found free of them is still free when the finger lands.
      let positions: string | undefined;
      await app.route('**/qelphpapi/line.php*', async (route) => {
        positions ??= await (await route.fetch()).text();
        await route.fulfill({ contentType: 'application/json', body: positions });
      });
      await openHome(app);
      await openLiveMap(app);
      await expect(app.locator(`${FRONT_MAP} .route-line`)).toHaveCount(6);
      // A callout the finger has read stays open; the rider would close it
      // before the next tap, so it takes no tap here.
      await app.addStyleTag({ content: '.leaflet-popup { pointer-events: none; }' });
      const stopPictures = app.locator(
        `${FRONT_MAP} img.leaflet-marker-icon:not([aria-label^="Bus "])`,
      );
      await expect(stopPictures).toHaveCount(31);
      const lines = await routeLinesShowing(app);
      console.log(
        `Route lines at ${width}×${height}: ${lines.map((l) => `${Math.round(l * 100)}%`).join(' ')} showing`,
      );

      const total = await stopPictures.count();
      // The callout opened last (the one before may still be fading out).
      const callout = app.locator(`${FRONT_MAP} .leaflet-popup-content`).last();
      const missed: string[] = [];
      let opened = 0;
      let parked = 0;
      const stops = await stopsInView(app);
      const buses = await app
        .locator(`${FRONT_MAP} img.leaflet-marker-icon[aria-label^="Bus "]`)
        .evaluateAll((pictures) =>
          pictures.map((p) => {
            const box = p.getBoundingClientRect();
            return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
          }),
        );
      for (let i = 0; i < total; i++) {
        const stop = stops.find((s) => s.index === i);
        if (!stop) {
          missed.push(`#${i} under the map's controls`);
          continue;
        }
        // A bus standing at the stop is drawn over it, middle on middle: the tap is the bus's.
        if (buses.some((b) => Math.hypot(b.x - stop.x, b.y - stop.y) < 2)) {
          parked += 1;
          continue;
        }
        await app.touchscreen.tap(stop.x, stop.y);
        // Long enough that the next tap is no double tap, which would zoom the map.
        await app.waitForTimeout(450);
        if (await app.getByTestId('row Bus No.').isVisible()) {
          missed.push(`${stop.name}: a bus`);
          await app.getByRole('button', { name: 'Close' }).tap();
          await expect(app.getByTestId('row Bus No.')).toBeHidden();
          continue;
        }
        const said = (await callout.isVisible()) ? await callout.innerText() : '(nothing)';
        if (said.trim() === stop.name) opened += 1;
        else missed.push(`${stop.name}: ${said}`);
      }
      console.log(
        `Stops tappable at ${width}×${height}: ${opened} of ${total}, ${parked} with a bus standing on them; missed ${missed.join(', ')}`,
      );
      // On a common phone every line shows between the markers. On the smallest
      // one, and held sideways (a strip some 180 px high), the campus's sixty
      // markers still cover most of the short lines at the middle of the network.
      if (width === 360) for (const share of lines) expect(share).toBeGreaterThanOrEqual(0.1);
      expect(total).toBe(31);
      expect(parked).toBeLessThan(total / 3);
      expect(opened).toBeGreaterThanOrEqual(Math.ceil(0.9 * (total - parked)));
    });

    test('the arrivals of a stop and its timetable show together without scrolling', async ({
      app,
    }) => {
      const buses = ['QEL-01', 'QEL-02', 'QEL-03', 'QEL-04'].map((busNumber, i) => ({
        busNumber,
        textShow: `อีก ${(i + 1) * 3} นาที / ${(i + 1) * 3} min`,
        bgColor: '#FF7F7F',
      }));
      const slots = Array.from({ length: 12 }, (_, i) => ({
        line_id: 15,
        time: `1${i % 10}:${10 + i}`,
      }));
      await app.route('**/qelphpapi/temp.php?*', (route) =>
        route.fulfill({ json: { data: { incoming: buses } } }),
      );
      await app.route('**/qelphpapi/timetable.php?*', (route) =>
        route.fulfill({ json: { data: slots } }),
      );
      const answer = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
      await openHome(app);
      await openMenu(app, 'Bus stop');
      const { bus_stops } = (await (await answer).json()) as { bus_stops: Stop[] };
      await app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true }).tap();
      await expect(app.getByTestId('arrival-row').nth(3)).toBeAttached();
      await expect(app.getByTestId('timetable-cell').nth(11)).toBeAttached();
      await settle(app);
      const rows = await wholeInView(app, '[data-testid="arrival-row"]');
      const cells = await wholeInView(app, '[data-testid="timetable-cell"]');
      const heading = await wholeInView(app, '[data-testid="timetable-heading"]');
      console.log(
        `Arrivals at ${width}×${height}: ${rows} of 4 rows and ${Math.floor(cells / 3)} timetable rows in view`,
      );
      expect(heading).toBe(1);
      expect(rows).toBeGreaterThanOrEqual(2);
      expect(cells).toBeGreaterThanOrEqual(3);
    });

    test('placeholders are drawn in a grey that reads, unlike what the rider types', async ({
      app,
    }) => {
      const fields: [string, (app: AppPage) => Promise<void>][] = [
        ['Search', async () => openMenu(app, 'Bus stop')],
        ['ร้องเรียนได้ที่นี่', async () => openMenu(app, 'Feedback')],
        [
          'ข้อเสนอแนะ',
          async () => {
            await openMenu(app, 'Feedback');
            await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).tap();
          },
        ],
      ];
      for (const [placeholder, reach] of fields) {
        await openHome(app);
        await reach(app);
        const field = app.locator(`[placeholder="${placeholder}"]`).filter({ visible: true });
        await expect(field).toHaveCount(1);
        const look = await field.evaluate((el) => {
          const rgb = (colour: string) =>
            colour
              .match(/[\d.]+/g)!
              .slice(0, 3)
              .map(Number);
          const luminance = (colour: string) => {
            const [r, g, b] = rgb(colour).map((c) => {
              const v = c / 255;
              return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
          };
          const placeholderColour = getComputedStyle(el, '::placeholder').color;
          const textColour = getComputedStyle(el).color;
          let fill = 'rgb(255, 255, 255)';
          for (let at: Element | null = el; at; at = at.parentElement) {
            const bg = getComputedStyle(at).backgroundColor;
            if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
              fill = bg;
              break;
            }
          }
          const [a, b] = [luminance(placeholderColour), luminance(fill)].sort((x, y) => y - x);
          return { placeholderColour, textColour, contrast: (a! + 0.05) / (b! + 0.05) };
        });
        expect(look.placeholderColour, placeholder).not.toBe(look.textColour);
        expect(look.contrast, placeholder).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('the bus popup shows its rows up to "Speed" without scrolling', async ({ app }) => {
      await openHome(app);
      await openLiveMap(app);
      const driver = app.waitForResponse((r) => r.url().includes('/ridelane/v2/drivers/'));
      await app
        .locator(`${FRONT_MAP} .leaflet-marker-icon[aria-label^="Bus "]`)
        .first()
        .dispatchEvent('click');
      await driver;
      await settle(app);
      const rows = await wholeInView(app, '[data-testid^="row "]');
      console.log(`Popup at ${width}×${height}: ${rows} of 5 rows in view`);
      expect(rows).toBe(5);
      await expect(app.getByRole('button', { name: 'Close' })).toBeInViewport();
    });

    test("the lost date is chosen with the browser's own date control, and sent as the form writes it", async ({
      app,
    }) => {
      await openHome(app);
      await openMenu(app, 'Feedback');
      await app.getByRole('tab', { name: 'แจ้งของหาย' }).tap();
      const field = app.getByRole('button', { name: 'วันที่หาย / Lost date', exact: true });
      await field.tap();
      const control = app.getByLabel('Date', { exact: true });
      await expect(control).toHaveAttribute('type', 'date');
      const today = await app.evaluate(() => {
        const d = new Date();
        const two = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      });
      await expect(control).toHaveValue(today);
      await control.fill('2027-01-02');
      await app.getByRole('button', { name: 'Confirm' }).tap();
      await expect(app.getByText('02/01/2027', { exact: true })).toBeVisible();
      const sent = app.waitForRequest((r) => r.url().endsWith('/feedback-lostItem/'));
      await app.getByRole('button', { name: 'Send' }).tap();
      expect((await sent).postDataJSON()).toEqual({ lost_date: '02-01-2027' });
    });

    test('a news card shows its whole title and description and keeps its set height', async ({
      app,
    }) => {
      for (const [entry, least] of [
        ['Announcements', 350],
        ['News', 380],
      ] as const) {
        await openHome(app);
        await openMenu(app, entry);
        await expect(app.getByTestId('news-title').first()).toBeVisible();
        const cards = await app.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid="news-card"]'))
            .filter((card) => card.checkVisibility())
            .map((card) => {
              const cut = Array.from(
                card.querySelectorAll<HTMLElement>(
                  '[data-testid="news-title"], [data-testid="news-description"]',
                ),
              )
                .filter(
                  (text) =>
                    text.scrollHeight > text.clientHeight + 1 ||
                    text.scrollWidth > text.clientWidth + 1 ||
                    getComputedStyle(text).textOverflow === 'ellipsis' ||
                    Number(getComputedStyle(text).webkitLineClamp) > 0,
                )
                .map((text) => text.textContent);
              return { height: card.getBoundingClientRect().height, cut };
            }),
        );
        expect(cards.length, entry).toBeGreaterThan(0);
        for (const card of cards) {
          expect(card.cut, entry).toEqual([]);
          expect(card.height, entry).toBeGreaterThanOrEqual(least - 0.5);
        }
      }
    });

    test('every bus in view takes a tap on its picture, at the first zoom and two zooms in', async ({
      app,
    }) => {
      await openHome(app);
      await openLiveMap(app);
      // The line button keeps off the network, where the buses are: held sideways too.
      await expect(app.locator(`${FRONT_MAP} .route-line`).first()).toBeAttached();
      const covered = await app.evaluate((selector) => {
        const front = document.querySelector(selector)!;
        const lines = Array.from(front.querySelectorAll('.route-line')).map((p) =>
          p.getBoundingClientRect(),
        );
        const button = Array.from(document.querySelectorAll('[role="button"]'))
          .find((b) => b.textContent?.includes('Choose Line') && b.checkVisibility())!
          .getBoundingClientRect();
        const network = {
          left: Math.min(...lines.map((b) => b.left)),
          right: Math.max(...lines.map((b) => b.right)),
          top: Math.min(...lines.map((b) => b.top)),
          bottom: Math.max(...lines.map((b) => b.bottom)),
        };
        const overlaps =
          button.left < network.right &&
          button.right > network.left &&
          button.top < network.bottom &&
          button.bottom > network.top;
        return overlaps ? `${JSON.stringify(network)} under ${JSON.stringify(button)}` : null;
      }, FRONT_MAP);
      expect(covered, 'the network under the line button').toBeNull();

      const first = await busMarkerFaults(app);
      expect(first.inView).toBeGreaterThan(0);
      expect(first.faults).toEqual([]);
      for (let i = 0; i < 2; i++) {
        await app.locator(`${FRONT_MAP} .leaflet-control-zoom-in`).tap();
        await app.waitForTimeout(500);
      }
      const zoomed = await busMarkerFaults(app);
      expect(zoomed.faults).toEqual([]);

      // A finger on a bus's picture opens that bus's popup. The buses move with
      // every poll: a bus whose middle is its own is picked just before the tap.
      await expect(async () => {
        const target = await app.evaluate((selector) => {
          const front = document.querySelector(selector)!;
          const area = front.getBoundingClientRect();
          for (const marker of Array.from(
            front.querySelectorAll('img.leaflet-marker-icon[aria-label^="Bus "]'),
          )) {
            const box = marker.getBoundingClientRect();
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            if (x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
            if (document.elementFromPoint(x, y) !== marker) continue;
            return {
              x,
              y,
              code: marker.getAttribute('aria-label')!.replace(/^Bus (\S+).*$/, '$1'),
            };
          }
          return null;
        }, FRONT_MAP);
        expect(target).not.toBeNull();
        await app.touchscreen.tap(target!.x, target!.y);
        await expect(app.getByTestId('row Bus No.')).toContainText(target!.code, { timeout: 3000 });
      }).toPass({ timeout: 20_000 });
    });

    test('the bus popup starts every value in one column and keeps a place name whole', async ({
      app,
    }) => {
      await openHome(app);
      await openLiveMap(app);
      const driver = app.waitForResponse((r) => r.url().includes('/ridelane/v2/drivers/'));
      await app
        .locator(`${FRONT_MAP} .leaflet-marker-icon[aria-label^="Bus "]`)
        .first()
        .dispatchEvent('click');
      await driver;
      await expect(app.getByTestId('row License plate')).toContainText('นครราชสีมา');
      const layout = await app.evaluate(() => {
        const lefts = Array.from(document.querySelectorAll('[data-testid="popup-value"]')).map(
          (value) => Math.round(value.getBoundingClientRect().left),
        );
        const plate = document.querySelector(
          '[data-testid="row License plate"] [data-testid="popup-value"] *',
        )!;
        const text = plate.firstChild!;
        const at = text.textContent!.indexOf('นครราชสีมา');
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 'นครราชสีมา'.length);
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        return { lefts: [...new Set(lefts)], placeNameLines: lines.size };
      });
      expect(layout.lefts).toHaveLength(1);
      expect(layout.placeNameLines).toBe(1);
    });

    test("the bus popup keeps each word of the driver's Thai name on one line", async ({ app }) => {
      // A name the browser's Thai dictionary splits in two ("บุญ" + "เรือง"), long enough to wrap.
      const name = { first_name: 'สายสุนีย์', last_name: 'บุญเรือง' };
      await app.route('**/ridelane/v2/drivers/*/', async (route) => {
        const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...answer, ...name } });
      });
      await openHome(app);
      await openLiveMap(app);
      await app
        .locator(`${FRONT_MAP} .leaflet-marker-icon[aria-label^="Bus "]`)
        .first()
        .dispatchEvent('click');
      const shown = app.getByTestId('row Driver').getByTestId('popup-value').locator('> *').first();
      // The joiners that hold a word together draw nothing: the rider reads the name as sent.
      await expect
        .poll(async () => (await shown.textContent())?.replaceAll('\u2060', ''))
        .toBe(`${name.first_name} ${name.last_name}`);
      const words = await shown.evaluate((element) => {
        const text = element.firstChild!;
        const content = text.textContent!;
        const lines: Record<string, number> = {};
        let start = 0;
        for (const word of content.split(' ')) {
          const range = document.createRange();
          range.setStart(text, start);
          range.setEnd(text, start + word.length);
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          lines[word.replaceAll('\u2060', '')] = tops.size;
          start += word.length + 1;
        }
        return { lines, height: element.getBoundingClientRect().height };
      });
      console.log(`Driver's name at ${width}×${height}: ${JSON.stringify(words)}`);
      expect(words.lines).toEqual({ [name.first_name]: 1, [name.last_name]: 1 });
    });

    test('two fingers on the route picture and in its viewer zoom the picture, never the page', async ({
      app,
    }) => {
      await openHome(app);
      await openMenu(app, 'Route');
      const cdp = await app.context().newCDPSession(app);
      const picture = app.getByTestId('route-picture').filter({ visible: true });
      await expect(picture).toBeVisible();
      const scaleOf = (within: string) =>
        app.evaluate((selector) => {
          const image = Array.from(document.querySelectorAll(`${selector} img`)).find((i) =>
            i.checkVisibility(),
          );
          const moved = image?.parentElement?.parentElement;
          return moved ? new DOMMatrix(getComputedStyle(moved).transform).a : 1;
        }, within);

      let during = 1;
      await pinch(cdp, (await picture.boundingBox())!, async () => {
        during = await scaleOf('[data-testid="route-picture"]');
      });
      expect(during, 'the route picture while two fingers spread').toBeGreaterThan(1.5);
      expect((await pageShift(app)).scale).toBe(1);
      await expect.poll(() => scaleOf('[data-testid="route-picture"]')).toBe(1);

      await picture.click();
      const viewer = app.getByTestId('zoom-viewer');
      await expect(viewer).toBeVisible();
      await pinch(cdp, (await viewer.boundingBox())!);
      expect((await pageShift(app)).scale).toBe(1);
      // The viewer keeps the zoom when the fingers lift, as on the phones, and stays open.
      await expect.poll(() => scaleOf('[data-testid="zoom-viewer"]')).toBeGreaterThan(1.5);
      await expect(viewer).toBeVisible();
    });

    test('two fingers on a news picture zoom it, while the rest of the page stays zoomable', async ({
      app,
    }) => {
      await openHome(app);
      await openMenu(app, 'News');
      const cdp = await app.context().newCDPSession(app);
      const picture = app
        .getByTestId('news-card')
        .filter({ visible: true })
        .first()
        .getByRole('button');
      await expect(picture).toBeVisible();
      // Whole above the tab bar, so that both fingers land on it.
      await picture.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      let during = 1;
      await pinch(cdp, (await picture.boundingBox())!, async () => {
        during = await picture.evaluate((element) => {
          const moved = element.querySelector('img')?.parentElement?.parentElement;
          return moved ? new DOMMatrix(getComputedStyle(moved).transform).a : 1;
        });
      });
      expect(during, 'the news picture while two fingers spread').toBeGreaterThan(1.5);
      expect((await pageShift(app)).scale).toBe(1);
      // The news picture's pinch opened nothing: a pinch is no tap.
      await expect(app.getByTestId('zoom-viewer')).toHaveCount(0);

      // A rider who needs the whole page larger still has the browser's own zoom.
      const banner = app.getByRole('heading', { name: 'QEL RIDELANE NEWS' });
      await pinch(cdp, (await banner.boundingBox())!);
      await expect.poll(async () => (await pageShift(app)).scale).toBeGreaterThan(1);
    });
  });
}

test.describe('a stale arrivals screen in the hand at 320×568', () => {
  test.use({
    viewport: { width: 320, height: 568 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    timezoneId: 'Asia/Bangkok',
  });

  test('the time of the data and "Last updated" read on the same 12-hour clock', async ({
    app,
  }) => {
    // An afternoon, where a 12-hour clock and a 24-hour one part ways.
    await app.clock.install({ time: new Date('2027-01-03T16:02:05+07:00') });
    const answer = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
    await openHome(app);
    await app.getByRole('button', { name: 'Bus stop', exact: true }).first().tap();
    const { bus_stops } = (await (await answer).json()) as { bus_stops: Stop[] };
    await app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true }).tap();
    await expect(app.getByTestId('arrival-row').first()).toBeVisible();

    await app.route('**/qelphpapi/temp.php?*', (route) => route.abort('internetdisconnected'));
    await app.clock.runFor(16_000);
    const lastUpdated = app.getByTestId('arrivals-last-updated');
    await expect(lastUpdated).toHaveText('อัปเดตล่าสุด / Last updated 4:02 pm');
    await expect(app.getByText(/^ข้อมูล ณ เวลา /)).toHaveText(
      /^ข้อมูล ณ เวลา 2027-01-03 4:02:\d\d pm$/,
    );
  });
});
