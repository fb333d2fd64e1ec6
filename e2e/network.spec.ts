import type { Request } from '@playwright/test';

import { type AppPage, expect, openHome, sentTo, test } from './fixtures';
import { rawService } from './hangingService';

const LINE = '/qelphpapi/line.php';
const CHOOSE_LINE = 'เลือกสาย / Choose Line';
const FRONT_MAP = '.leaflet-container:not([aria-hidden="true"] *)';

const BUSES = {
  intime: true,
  data: [
    { busNumber: 'QEL-01', lat: 14.8801, lng: 102.0171, icon: '' },
    { busNumber: 'QEL-02', lat: 14.8822, lng: 102.0163, icon: '' },
    { busNumber: 'QEL-07', lat: 14.8766, lng: 102.0201, icon: '' },
  ],
};

/** Every bus marker of the map in front, as [its label for screen readers, its opacity]. */
const busMarkers = (app: AppPage) =>
  app
    .locator(`${FRONT_MAP} img.leaflet-marker-icon[aria-label^="Bus "]`)
    .evaluateAll((icons) =>
      icons.map((icon) => [icon.getAttribute('aria-label'), getComputedStyle(icon).opacity]),
    );

/** Requests of the page to `part` that have neither finished nor failed. */
function inFlight(app: AppPage, part: string) {
  const open = new Set<Request>();
  const through: Request[] = [];
  app.on('request', (r) => r.url().includes(part) && open.add(r));
  app.on('requestfailed', (r) => open.delete(r));
  app.on('requestfinished', (r) => {
    if (open.delete(r)) through.push(r);
  });
  return { now: () => open.size, through };
}

/** Runs the page clock one second at a time, sampling `measure` after each. */
async function runSeconds(app: AppPage, seconds: number, measure: () => void = () => undefined) {
  for (let i = 0; i < seconds; i += 1) {
    await app.clock.runFor(1_000);
    measure();
  }
}

/** Figures for the record, in the test's output. */
const report = (line: string) => console.log(`    ${test.info().title}: ${line}`);

async function pauseClock(app: AppPage) {
  const now = await app.evaluate(() => Date.now());
  await app.clock.pauseAt(now + 100);
}

async function openMapFromMenu(app: AppPage) {
  await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
  await expect(app.getByRole('button', { name: CHOOSE_LINE })).toBeVisible();
}

test.describe('a network that hangs', () => {
  test('a live-data service that accepts and never answers for 75 s, then answers again', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    const service = await rawService(BUSES);
    try {
      // The bus requests go, by the browser's own network stack, to a service that
      // holds their connections; only the clock is the page's.
      await app.route(`**${LINE}`, (route) => route.continue({ url: `${service.origin}${LINE}` }));
      const polls = inFlight(app, LINE);
      await app.clock.install();
      await openHome(app);
      await openMapFromMenu(app);
      await expect.poll(() => busMarkers(app)).toHaveLength(3);
      await pauseClock(app);

      service.hang();
      let most = 0;
      let mostWaiting = 0;
      await runSeconds(app, 75, () => {
        most = Math.max(most, polls.now());
        mostWaiting = Math.max(mostWaiting, service.waiting());
      });
      // Every poll ends as a failure before the next one, and the rider is told each time.
      await expect.poll(() => app.alerts.length).toBeGreaterThanOrEqual(6);
      expect(new Set(app.alerts)).toEqual(new Set(['timeout of 8000ms exceeded']));
      expect(most).toBeLessThanOrEqual(1);
      expect(mostWaiting).toBeLessThanOrEqual(1);
      report(
        `hang: ${app.alerts.length} alerts, most in flight ${most}, most hung at the service ${mostWaiting}`,
      );
      // The buses shown are not passed off as current.
      const stale = await busMarkers(app);
      expect(stale.map(([label]) => label)).toEqual([
        expect.stringMatching(/^Bus QEL-01, last seen \d\d:\d\d$/),
        expect.stringMatching(/^Bus QEL-02, last seen \d\d:\d\d$/),
        expect.stringMatching(/^Bus QEL-07, last seen \d\d:\d\d$/),
      ]);
      expect(stale.map(([, opacity]) => Number(opacity))).toEqual([0.4, 0.4, 0.4]);

      service.answer();
      const before = polls.through.length;
      await runSeconds(app, 35);
      await expect
        .poll(() => busMarkers(app))
        .toEqual([
          ['Bus QEL-01', '1'],
          ['Bus QEL-02', '1'],
          ['Bus QEL-07', '1'],
        ]);
      const gotThrough = polls.through.length - before;
      report(`recovery: ${gotThrough} polls got through in the 35 s after the service came back`);
      expect(gotThrough).toBeGreaterThanOrEqual(3);
    } finally {
      await service.close();
    }
  });

  test('a service down for 2 minutes: one alert per bus poll, none from arrivals, and every screen fresh at its next tick', async ({
    app,
  }) => {
    test.setTimeout(120_000);
    await app.clock.install();
    await openHome(app);
    // A map in the Live map tab, and an arrivals screen in front of it in the Home tab.
    await app.getByRole('tab', { name: 'Live map' }).click();
    await expect.poll(async () => (await busMarkers(app)).length).toBeGreaterThan(0);
    await app.getByRole('tab', { name: 'Home' }).click();
    const stops = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
    await app.getByRole('button', { name: 'Bus stop', exact: true }).click();
    const { bus_stops } = (await (await stops).json()) as {
      bus_stops: { bus_stop: { name_eng: string } }[];
    };
    await app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true }).click();
    const timeLine = app.getByText(/^ข้อมูล ณ เวลา /);
    await expect(timeLine).toBeVisible();
    await expect(app.getByTestId('arrival-row').first()).toBeVisible();
    await pauseClock(app);
    const alertsBefore = app.alerts.length;

    const down = [
      '**/qelphpapi/line.php',
      '**/qelphpapi/temp.php?*',
      '**/qelphpapi/timetable.php?*',
    ];
    for (const pattern of down)
      await app.route(pattern, (route) => route.abort('connectionrefused'));
    const lineSent = sentTo(app, LINE).length;
    await runSeconds(app, 120);
    await expect.poll(() => app.alerts.length - alertsBefore).toBe(12);
    expect(sentTo(app, LINE).length - lineSent).toBe(12);
    const frozen = await timeLine.textContent();

    for (const pattern of down) await app.unroute(pattern);
    // The arrivals poll every 5 s: the next one after the service returns redraws the list.
    await runSeconds(app, 5);
    await expect(timeLine).not.toHaveText(frozen!);
    await expect(app.getByTestId('arrival-row').first()).toBeVisible();
    // The map behind, in its tab, has polled again too, and its buses are current.
    await runSeconds(app, 5);
    await app.getByRole('tab', { name: 'Live map' }).click();
    await expect
      .poll(async () => (await busMarkers(app)).every(([label]) => !label!.includes('last seen')))
      .toBe(true);
    expect(app.alerts.length - alertsBefore).toBe(12);
  });
});
