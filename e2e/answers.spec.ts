/*
 * Drives the app in a browser with the service's answers replaced by route handlers, and checks
 * that it stays usable when they are huge or wrong. The first group sends up to 10,000 buses or
 * stops, or one enormous bus code, and checks the drawing limits, the blocked time and the log.
 * The second takes each kind of lie on the same tour of the screens. During that tour a set of
 * truthful endpoints grows step by step, because a later screen can be reached only through real
 * answers from the earlier ones.
 */
import type { Route } from '@playwright/test';

import {
  type AppPage,
  expect,
  longestBlockAfter,
  openHome,
  sentTo,
  test,
  watchLongTasks,
} from './fixtures';

const CHOOSE_LINE = 'เลือกสาย / Choose Line';
/**
 * Matches a map that has no aria-hidden ancestor, so a map still mounted on a screen behind the
 * current one is not counted.
 */
const FRONT_MAP = '.leaflet-container:not([aria-hidden="true"] *)';
/**
 * One million characters, each taking three bytes in UTF-8, so a body with a single such field is
 * already about 3 MB on the wire.
 */
const MEGABYTE = 'ก'.repeat(1_000_000);
const many = <T>(n: number, make: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => make(i));

/**
 * Lays the buses on a grid, 100 to a column, so that 10,000 of them have 10,000 different
 * positions. Bus 250 is at latitude 14.875 and longitude 102.0102.
 */
const bus = (i: number) => ({
  busNumber: `QEL-${i}`,
  lat: 14.87 + (i % 100) / 10_000,
  lng: 102.01 + Math.floor(i / 100) / 10_000,
  icon: '',
});
/**
 * Uses the same grid as the buses, so stop i lies exactly under bus i. Numbering starts at 0,
 * which the checks on the 500-stop limit rely on.
 */
const stop = (i: number) => ({
  id: i,
  name: `ป้าย ${i}`,
  name_eng: `Stop ${i}`,
  latitude: 14.87 + (i % 100) / 10_000,
  longitude: 102.01 + Math.floor(i / 100) / 10_000,
});

const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/**
 * Matches by the start of the label, which tells buses from stops among the marker images of the
 * front map.
 */
const markers = (app: AppPage, label: string) =>
  app.locator(`${FRONT_MAP} img.leaflet-marker-icon[aria-label^="${label}"]`);

test.describe('oversized answers', () => {
  for (const [name, buses, stops] of [
    ['10,000 buses', 10_000, 3],
    ['10,000 stops', 3, 10_000],
    ['10,000 buses and 10,000 stops', 10_000, 10_000],
  ] as const) {
    test(`${name}: the map draws up to its bounds and never blocks 200 ms on an answer`, async ({
      app,
    }) => {
      test.setTimeout(180_000);
      await watchLongTasks(app);
      // Playwright tries the route registered last first, so this answer wins over one set up
      // earlier for the same address. It has to be in place before the app opens and asks.
      await app.route('**/qelphpapi/line.php', (route) =>
        json(route, { intime: true, data: many(buses, bus) }),
      );
      await app.route('**/bus-stops/?limit=31', (route) =>
        json(route, { count: stops, results: many(stops, stop) }),
      );
      // Listening starts before the app opens, so a message logged during loading is not missed.
      const logged: string[] = [];
      app.on('console', (message) => logged.push(message.text()));
      await openHome(app);
      await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
      await expect(app.getByRole('button', { name: CHOOSE_LINE })).toBeVisible();
      // The expected count is the smaller of what was sent and the limit: 3 buses give 3 markers,
      // 10,000 give 200. For stops the limit is 500.
      await expect(markers(app, 'Bus QEL-')).toHaveCount(Math.min(buses, 200), {
        timeout: 120_000,
      });
      await expect(markers(app, 'ป้าย ')).toHaveCount(Math.min(stops, 500), { timeout: 120_000 });
      // Leaves time for work that follows the last marker to run and be recorded before the
      // longest block is read.
      await app.waitForTimeout(500);

      // Takes the worse of the two answers, so a quick one cannot hide a slow one.
      const blocked = Math.max(
        await longestBlockAfter(app, 'line.php'),
        await longestBlockAfter(app, 'bus-stops/'),
      );
      console.log(`    ${name}: longest block after the answers ${Math.round(blocked)} ms`);
      expect(blocked).toBeLessThan(200);
      // The log line is expected only above the limit. With 10,000 buses it says that 9800 of
      // 10000 entries were left out.
      if (buses > 200) {
        expect(logged).toContain(
          `Live map: buses: ${buses - 200} of ${buses} entries left out; at most 200 are shown`,
        );
      }
      if (stops > 500) {
        expect(logged).toContain(
          `Live map: stops: ${stops - 500} of ${stops} entries left out; at most 500 are shown`,
        );
      }
      // Still a map a rider can use: the line dialog opens and closes.
      await app.getByRole('button', { name: CHOOSE_LINE }).click();
      await app.getByText('X', { exact: true }).click();
      await expect(app.getByText('X', { exact: true })).toBeHidden();
    });
  }

  test('10,000 stops of a line: the list shows 500 and never blocks 200 ms', async ({ app }) => {
    test.setTimeout(120_000);
    await watchLongTasks(app);
    await app.route('**/lines/15/bus-stops/', (route) =>
      json(route, {
        bus_stops: many(10_000, (i) => ({ id: i, bus_stop: stop(i) })),
      }),
    );
    await openHome(app);
    await app.getByRole('button', { name: 'Bus stop', exact: true }).click();
    await expect(app.getByText('Stop 0', { exact: true })).toBeVisible({ timeout: 60_000 });
    // Counting from 0, Stop 499 is the 500th entry and the last one kept, and Stop 500 is the
    // first one cut. The search must therefore work on the shortened list. Exact matching keeps
    // Stop 4990 from standing in for Stop 499.
    await app.getByPlaceholder('Search').fill('Stop 499');
    await expect(app.getByText('Stop 499', { exact: true })).toBeVisible();
    await app.getByPlaceholder('Search').fill('Stop 500');
    await expect(app.getByText('Stop 500', { exact: true })).toHaveCount(0);
    const blocked = await longestBlockAfter(app, 'lines/15/bus-stops/');
    console.log(`    10,000 stops of a line: longest block ${Math.round(blocked)} ms`);
    expect(blocked).toBeLessThan(200);
  });

  // As long as an answer of bus positions may be (2 MB): 1.8 MB of Thai letters.
  test('a bus code of 600,000 letters: the popup keeps its close control on screen and asks nothing', async ({
    app,
  }) => {
    await app.route('**/qelphpapi/line.php', (route) =>
      json(route, { intime: true, data: [{ ...bus(0), busNumber: `QEL-${'ก'.repeat(600_000)}` }] }),
    );
    await openHome(app);
    await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
    const marker = markers(app, 'Bus QEL-');
    await expect(marker).toHaveCount(1);
    // The label has to be cut for assistive technology as well; the full code would make it over
    // 600,000 characters long.
    expect((await marker.getAttribute('aria-label'))!.length).toBeLessThan(200);
    await marker.press('Enter');
    const close = app.getByRole('button', { name: 'Close' });
    await expect(close).toBeInViewport();
    await close.click();
    await expect(close).toBeHidden();
    // Checked after the popup has closed, so it covers the whole time it was open: neither the bus
    // lookup nor the speed request was sent with such a code.
    expect(sentTo(app, 'buses/?bus_number=')).toHaveLength(0);
    expect(sentTo(app, 'getSpd.php')).toHaveLength(0);
  });
});

/** One kind of lie, as each endpoint would tell it. */
type Lie = (endpoint: string) => { status: number; body: string };

const text = (body: string, status = 200) => ({ status, body });
const asJson = (value: unknown) => text(JSON.stringify(value));

/**
 * The envelope each endpoint puts around its list. The order matters, since the first key
 * contained in the address wins: "bus-stops/" would also match the address with "?limit=31", so
 * the longer key has to come before it.
 */
const LISTS: Record<string, (entries: unknown[]) => unknown> = {
  'line.php': (data) => ({ intime: true, data }),
  'temp.php': (incoming) => ({ data: { incoming } }),
  'timetable.php': (data) => ({ data }),
  'bus-stops/?limit=31': (results) => ({ count: results.length, results }),
  'bus-stops/': (bus_stops) => ({ bus_stops }),
  'buses/': (results) => ({ results }),
  'annoucements/': (results) => ({ results }),
  'news/': (results) => ({ results }),
};
/**
 * An endpoint without a list envelope, such as drivers/ or getSpd.php, answers with the first
 * entry as a bare record.
 */
const listOf = (endpoint: string, entries: unknown[]): unknown => {
  const key = Object.keys(LISTS).find((part) => endpoint.includes(part));
  return key ? LISTS[key]!(entries) : entries[0];
};

const M = MEGABYTE;
/** For each endpoint, a record whose every text field the app reads holds a megabyte. */
const HUGE_RECORDS: [string, unknown][] = [
  ['line.php', { busNumber: M, lat: '14.88', lng: '102.01', icon: `http://x/${M}` }],
  ['temp.php', { busNumber: M, textShow: M, bgColor: M }],
  ['timetable.php', { line_id: M, time: M }],
  ['bus-stops/?limit=31', { name: M, latitude: '14.88', longitude: '102.01' }],
  ['bus-stops/', { id: 1, name: M, name_eng: M, bus_stop: { id: 3, name: M, name_eng: M } }],
  ['buses/', { driver: M, license_plate: M }],
  ['drivers/', { first_name: M, last_name: M, first_name_en: M, last_name_en: M, image: M }],
  ['getSpd.php', { spd: M }],
  ['count_transaction.php', { result: M }],
  ['annoucements/', { title: M, description: M, image: M }],
  ['news/', { id: M, title: M, description: M, image: M }],
];
/**
 * Picks the first record whose key is in the address, so here too the longer bus-stops key must
 * stay ahead. An address with no record still gets a megabyte, in a field named text.
 */
const hugeRecord = (endpoint: string) =>
  HUGE_RECORDS.find(([part]) => endpoint.includes(part))?.[1] ?? { text: M };

/**
 * Each lie is a function of the endpoint, so that list-shaped lies can arrive in the right
 * envelope and get past a first look at the shape. Entries merge a bus and a stop, so one record
 * has the fields of both. In the out-of-range case lat runs from 400 to 449, while -1e308 * 10
 * overflows to -Infinity, which JSON writes as null.
 */
const LIES: [string, Lie][] = [
  ['a body that is not JSON', () => text('Fatal error: Uncaught PDOException in line 12')],
  ['null', () => text('null')],
  [
    'wrong types',
    () =>
      asJson({
        intime: 'yes',
        data: { incoming: 'none' },
        results: 7,
        bus_stops: { id: 1 },
        spd: { value: 5 },
        result: [1],
        first_name: 5,
        image: 12,
      }),
  ],
  [
    'lists of 10,000 entries',
    (endpoint) =>
      asJson(
        listOf(
          endpoint,
          many(10_000, (i) => ({ ...bus(i), ...stop(i) })),
        ),
      ),
  ],
  ['1 MB strings', (endpoint) => asJson(listOf(endpoint, [hugeRecord(endpoint)]))],
  [
    'latitudes out of range',
    (endpoint) =>
      asJson(
        listOf(
          endpoint,
          many(50, (i) => ({ ...bus(i), lat: 400 + i, latitude: -1e308 * 10, longitude: '999' })),
        ),
      ),
  ],
  ['an HTML error page', () => text('<html><body><h1>502 Bad Gateway</h1></body></html>', 502)],
  ['an HTML page sent as 200', () => text('<!DOCTYPE html><html><body>Maintenance</body></html>')],
];

/**
 * Taps repeatedly because one tap may merely bring the Home tab to the front and the next one
 * empty its stack. isVisible answers at once without waiting, so the pause gives the screen time
 * to change before the look.
 */
async function backToMenu(app: AppPage) {
  const home = app.getByRole('tab', { name: 'Home' });
  const menu = app.getByRole('button', { name: 'Announcements', exact: true });
  await expect
    .poll(async () => {
      // A tap on the tab in front takes its stack back to the menu.
      await home.click();
      await app.waitForTimeout(300);
      return menu.isVisible();
    })
    .toBe(true);
}

/**
 * The lookaheads leave out icons and the sign-in: with a lying sign-in the app could not get as
 * far as the other endpoints.
 */
const SERVICE = /\/(qelphpapi\/(?!icon)|ridelane\/v2\/(?!auth))/;

test.describe('answers that lie', () => {
  for (const [name, lie] of LIES) {
    test(`${name} at every endpoint: no screen crashes, blanks or stops polling`, async ({
      app,
    }) => {
      test.setTimeout(120_000);
      const crashes: string[] = [];
      // Collects uncaught page errors during the whole tour. They are compared with an empty list
      // at the end, so a failure prints their messages.
      app.on('pageerror', (error) => crashes.push(error.message));
      // Every endpoint lies, but for those the next step needs to reach the one that lies.
      const truthful = new Set<string>();
      // The set is read anew at each request, so adding a part to it changes the next answer
      // without registering the route again. fallback hands the request to the handler registered
      // before this one.
      await app.route(SERVICE, async (route) => {
        const url = route.request().url();
        if ([...truthful].some((part) => url.includes(part))) return route.fallback();
        // The query is passed along with the path, because the limit parameter is what tells the
        // map's stops from those of a line.
        const { status, body } = lie(new URL(url).pathname + new URL(url).search);
        // Even the HTML bodies are labelled as JSON, so the content type gives the app no hint
        // that the body is wrong.
        return route.fulfill({ status, contentType: 'application/json', body });
      });
      // Installed before the app opens, so that the page's timers are under the test's control
      // from the start.
      await app.clock.install();
      await openHome(app);

      // The live map: its hours, its stops and its buses all lie.
      await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
      await expect(app.getByRole('button', { name: CHOOSE_LINE })).toBeVisible();
      const polled = sentTo(app, 'line.php').length;
      await app.clock.runFor(20_000);
      // Twenty seconds of page time must bring at least two more requests: a bad answer may not
      // end the polling. The count is polled because requests can be seen a little after the
      // timers that send them.
      await expect.poll(() => sentTo(app, 'line.php').length).toBeGreaterThanOrEqual(polled + 2);
      await expect(app.getByText('Live Map', { exact: true })).toBeVisible();

      // The popup: real buses, and everything about them lies.
      truthful.add('line.php');
      await app.getByRole('tab', { name: 'Live map' }).click();
      const someBus = app.locator(`${FRONT_MAP} img.leaflet-marker-icon[aria-label^="Bus "]`);
      await expect(someBus.first()).toBeVisible();
      await someBus.first().press('Enter');
      const close = app.getByRole('button', { name: 'Close' });
      await expect(close).toBeInViewport();
      await expect(app.getByText('Available Seats')).toBeVisible();
      await close.click();
      await expect(close).toBeHidden();

      // The stops of a line lie; then real stops, and their arrivals lie.
      await app.getByRole('tab', { name: 'Bus stop' }).click();
      await expect(app.getByText('ป้ายรถ / จุดจอด')).toBeVisible();
      // This part matches both the map's stops and the stops of a line, so both tell the truth
      // from here on.
      truthful.add('/bus-stops/');
      const red = app.getByRole('button', { name: 'สายสีแดง / Red Line' });
      await red.click();
      // Before the first click one button has this name. Opening the list may add a second, and
      // last() takes the one further down the page.
      await red.last().click();
      await app.getByTestId('stop-picture').first().click();
      await expect(app.getByText('ตารางเวลาที่รถจะมาถึง / Timetable')).toBeVisible();
      const now = await app.evaluate(() => Date.now());
      // The clock can only be paused at a moment still to come, hence the 100 ms on top of the
      // page's own time. From then on page time moves only through runFor, so the requests counted
      // next belong to the 15 seconds run.
      await app.clock.pauseAt(now + 100);
      const asked = sentTo(app, 'temp.php').length;
      await app.clock.runFor(15_000);
      // At least three requests in 15 seconds, or one for every five, although each answer was a
      // lie.
      await expect.poll(() => sentTo(app, 'temp.php').length).toBeGreaterThanOrEqual(asked + 3);
      await expect(app.getByText(/^ข้อมูล ณ เวลา /)).toBeVisible();

      // Announcements and news, whose code loads on first use, on a running clock.
      await app.clock.resume();
      await backToMenu(app);
      for (const [entry, banner] of [
        ['Announcements', 'QEL NEWS'],
        ['News', 'QEL RIDELANE NEWS'],
      ] as const) {
        await app.getByRole('button', { name: entry, exact: true }).click();
        await expect(app.getByText(banner, { exact: true })).toBeVisible();
        await backToMenu(app);
      }
      expect(crashes).toEqual([]);
    });
  }
});
