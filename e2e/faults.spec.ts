import type { Route } from '@playwright/test';

import { type AppPage, expect, openHome, sentTo, test, watchLongTasks } from './fixtures';
import { hangingPictureHost, hugeAnswerHost } from './hangingService';

/** Figures for the record, in the test's output. */
const report = (line: string) => console.log(`    ${test.info().title}: ${line}`);

const demoService = () => test.info().project.use.baseURL!;

const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Sends the page's REST and picture requests through `origin`, by the browser's own network stack. */
async function throughHost(app: AppPage, origin: string) {
  for (const part of ['/ridelane/v2/', '/media/']) {
    await app.route(`**${part}**`, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${origin}${url.pathname}${url.search}` });
    });
  }
}

test.describe('pictures that hang', () => {
  test('12 hanging news pictures, then the bus stop screen: its stops come and no connection stays held', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    const host = await hangingPictureHost(demoService());
    try {
      await throughHost(app, host.origin);
      await app.route('**/ridelane/v2/news/', (route) =>
        json(route, {
          count: 12,
          results: Array.from({ length: 12 }, (_, i) => ({
            id: i + 1,
            title: `Story ${i + 1}`,
            description: 'hangs',
            image: `news/hanging-${i + 1}.jpg`,
          })),
        }),
      );
      await openHome(app);
      await app.getByRole('button', { name: 'News', exact: true }).click();
      await expect(app.getByText('Story 1', { exact: true })).toBeVisible();
      await expect.poll(() => host.held()).toBeGreaterThan(0);
      await app.waitForTimeout(1_000);
      const heldOnNews = host.held();
      // The first pictures give up after 10 s, and the next ones take their turn.
      await app.waitForTimeout(10_500);
      const askedAfter11s = host.received();

      const stops = app
        .waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'), { timeout: 20_000 })
        .catch(() => undefined);
      await app.goBack();
      const left = Date.now();
      await app.getByRole('button', { name: 'Bus stop', exact: true }).click();
      const answer = await stops;
      const waited = Date.now() - left;
      await app.waitForTimeout(500);
      report(
        `${heldOnNews} picture connections held on the news screen, ${askedAfter11s} pictures asked for in 11 s, ${host.held()} held after leaving it; ` +
          `stops answered ${answer ? `${waited} ms` : 'never (20 s)'} after leaving it; alerts ${JSON.stringify(app.alerts)}`,
      );
      expect(answer?.status()).toBe(200);
      const { bus_stops } = (await answer!.json()) as {
        bus_stops: { bus_stop: { name_eng: string } }[];
      };
      await expect(app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true })).toBeVisible();
      await expect.poll(() => host.held()).toBe(0);
      expect(heldOnNews).toBeLessThanOrEqual(4);
      expect(askedAfter11s).toBe(8);
      expect(waited).toBeLessThan(5_000);
      expect(sentTo(app, '/lines/15/bus-stops/')).toHaveLength(1);
      expect(app.alerts).toEqual([]);
    } finally {
      await host.close();
    }
  });
});

test.describe('a screen that throws while drawing', () => {
  test('shows a retry in its place; the tab bar, Back and the Live map tab go on; logged once', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    // The arrivals screen's time line reads the seconds at every draw: broken
    // on cue, only that screen's drawing fails.
    await app.addInitScript(() => {
      const seconds = Date.prototype.getSeconds;
      // eslint-disable-next-line no-extend-native -- the test breaks one reading of the page's clock on purpose
      Object.defineProperty(Date.prototype, 'getSeconds', {
        value(this: Date) {
          if ((window as { breakDrawing?: boolean }).breakDrawing) {
            throw new Error('the time line cannot be drawn');
          }
          return seconds.call(this);
        },
      });
    });
    const logged: string[] = [];
    app.on('console', (message) => logged.push(message.text()));
    await openHome(app);
    await app.getByRole('tab', { name: 'Live map' }).click();
    await expect(app.locator('img.leaflet-marker-icon[aria-label^="Bus "]').first()).toBeAttached();
    const stops = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    const { bus_stops } = (await (await stops).json()) as {
      bus_stops: { bus_stop: { name_eng: string } }[];
    };
    const firstStop = bus_stops[0]!.bus_stop.name_eng;
    await app.getByText(firstStop, { exact: true }).click();
    await expect(app.getByText(/^ข้อมูล ณ เวลา /)).toBeVisible();

    await app.evaluate(() => Object.assign(window, { breakDrawing: true }));
    const fault = app.getByText('หน้านี้ขัดข้อง / This screen ran into a problem');
    await app.waitForFunction(
      () =>
        document.getElementById('root')?.childElementCount === 0 ||
        document.body.innerText.includes('หน้านี้ขัดข้อง'),
      null,
      { timeout: 8_000 },
    );
    report(`after the fault: ${await app.locator('#root *').count()} elements under #root`);
    await expect(fault).toBeVisible();
    await expect(app.getByRole('tab', { name: 'Live map' })).toBeVisible();

    // The Live map tab's timer goes on behind.
    const busPolls = sentTo(app, '/qelphpapi/line.php').length;
    await app.waitForTimeout(11_000);
    expect(sentTo(app, '/qelphpapi/line.php').length).toBeGreaterThan(busPolls);
    await app.getByRole('tab', { name: 'Live map' }).click();
    await expect(app.getByRole('button', { name: 'เลือกสาย / Choose Line' })).toBeVisible();
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    await expect(fault).toBeVisible();

    // Back leaves the broken screen for the stop list.
    await app.goBack();
    await expect(app.getByText(firstStop, { exact: true }).filter({ visible: true })).toBeVisible();
    const faults = logged.filter((line) => line.includes('stopped with a fault'));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain('Screen ETA stopped with a fault: the time line cannot be drawn');

    // Opened again once the fault has gone, the screen draws afresh.
    await app.evaluate(() => Object.assign(window, { breakDrawing: false }));
    await app.getByText(firstStop, { exact: true }).click();
    await expect(app.getByText(/^ข้อมูล ณ เวลา /)).toBeVisible();
  });
});

test.describe('a clock set back', () => {
  test('the wall clock set back an hour during an outage: the buses still turn "last seen" and faint', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    await app.route('**/qelphpapi/line.php', (route) =>
      json(route, {
        intime: true,
        data: [
          { busNumber: 'QEL-01', lat: 14.8801, lng: 102.0171, icon: '' },
          { busNumber: 'QEL-02', lat: 14.8822, lng: 102.0163, icon: '' },
        ],
      }),
    );
    await app.clock.install();
    await openHome(app);
    await app.getByRole('tab', { name: 'Live map' }).click();
    const buses = () =>
      app
        .locator(
          '.leaflet-container:not([aria-hidden="true"] *) img.leaflet-marker-icon[aria-label^="Bus "]',
        )
        .evaluateAll((icons) =>
          icons.map((icon) => [icon.getAttribute('aria-label'), getComputedStyle(icon).opacity]),
        );
    await expect.poll(buses).toHaveLength(2);
    const now = await app.evaluate(() => Date.now());
    await app.clock.pauseAt(now + 100);

    await app.unroute('**/qelphpapi/line.php');
    await app.route('**/qelphpapi/line.php', (route) => route.abort('internetdisconnected'));
    await app.clock.runFor(5_000);
    await app.clock.setSystemTime(now - 60 * 60_000);
    for (let second = 0; second < 35; second += 1) await app.clock.runFor(1_000);
    await expect.poll(buses).toEqual([
      [expect.stringMatching(/^Bus QEL-01, last seen \d\d:\d\d$/), '0.4'],
      [expect.stringMatching(/^Bus QEL-02, last seen \d\d:\d\d$/), '0.4'],
    ]);
  });
});

test.describe('a sign-in key that cannot be sent', () => {
  for (const [name, key] of [
    ['a line break', 'abc\r\nX-Other: 1'],
    ['Thai letters', 'โทเค็น1234'],
    ['50,000 characters', 'k'.repeat(50_000)],
  ] as const) {
    test(`with ${name}, the earlier token stays and the REST calls go on`, async ({ app }) => {
      await openHome(app);
      await expect.poll(() => app.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
      const earlier = await app.evaluate(() => localStorage.getItem('token'));
      const logged: string[] = [];
      app.on('console', (message) => logged.push(message.text()));

      await app.route('**/ridelane/v2/auth/login/', (route) => json(route, { key }));
      const signedIn = app.waitForResponse((r) => r.url().endsWith('/auth/login/'));
      await app.reload();
      await signedIn;
      const stops = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'), {
        timeout: 10_000,
      });
      await app.getByRole('button', { name: 'Bus stop', exact: true }).click();
      const answer = await stops.catch(() => undefined);
      await app.waitForTimeout(500);
      report(`alerts ${JSON.stringify(app.alerts.map((a) => a.slice(0, 80)))}`);
      expect(answer?.status()).toBe(200);
      expect(app.alerts).toEqual([]);
      expect(await app.evaluate(() => localStorage.getItem('token'))).toBe(earlier);
      expect(logged.some((line) => line.includes('the earlier token is kept'))).toBe(true);
    });
  }
});

/** The longest the page was blocked by one task since `since` (the page's clock, ms). */
const longestBlockSince = (app: AppPage, since: number) =>
  app.evaluate((since) => {
    const tasks = (window as unknown as { longTasks: [number, number][] }).longTasks;
    return Math.max(0, ...tasks.filter(([start]) => start >= since).map(([, length]) => length));
  }, since);

/** Waits (30 s at most) for the first alert or the page's crash, then a moment more. */
async function outcomeOf(app: AppPage, crashes: string[]) {
  for (let i = 0; i < 60 && app.alerts.length === 0 && crashes.length === 0; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** The page's longest block since `since`, its heap, its alerts and crashes, for the record. */
async function figures(app: AppPage, since: number, crashes: string[]): Promise<string> {
  if (crashes.length > 0) return `crashed (${crashes.join(', ')})`;
  const heap = await app.evaluate(
    () =>
      (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ??
      0,
  );
  const blocked = await longestBlockSince(app, since);
  return `longest block ${Math.round(blocked)} ms; heap ${Math.round(heap / 1e6)} MB; alerts ${JSON.stringify(app.alerts)}`;
}

test.describe('answers too large to read', () => {
  for (const kind of [
    { name: 'a gzip bomb (300 MB inflated)', bomb: true, inflatedMb: 300 } as const,
    { name: 'a 100 MB body', bomb: false, plainMb: 100 } as const,
  ]) {
    test(`${kind.name} from line.php: the bus layer alerts, keeps no part of it and polls on`, async ({
      app,
    }) => {
      test.setTimeout(90_000);
      const host = await hugeAnswerHost(kind);
      try {
        const crashes: string[] = [];
        app.on('crash', () => crashes.push('crash'));
        app.on('pageerror', (error) => crashes.push(error.message));
        await watchLongTasks(app);
        await app.route('**/qelphpapi/line.php', (route) =>
          route.continue({ url: `${host.origin}/qelphpapi/line.php` }),
        );
        await openHome(app);
        const since = await app.evaluate(() => performance.now());
        await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
        await outcomeOf(app, crashes);
        report(await figures(app, since, crashes));
        expect(crashes).toEqual([]);
        expect(app.alerts).toContain('The answer of line.php is larger than 2 MB');

        // The next poll that gets a real answer draws the buses.
        await app.unroute('**/qelphpapi/line.php');
        await expect(
          app.locator('img.leaflet-marker-icon[aria-label^="Bus "]').first(),
        ).toBeAttached({ timeout: 15_000 });
      } finally {
        await host.close();
      }
    });

    test(`${kind.name} from news/: the REST call alerts, keeps no part of it, and the next opening works`, async ({
      app,
    }) => {
      test.setTimeout(90_000);
      const host = await hugeAnswerHost(kind);
      try {
        const crashes: string[] = [];
        app.on('crash', () => crashes.push('crash'));
        app.on('pageerror', (error) => crashes.push(error.message));
        await watchLongTasks(app);
        await app.route('**/ridelane/v2/news/', (route) =>
          route.continue({ url: `${host.origin}/ridelane/v2/news/` }),
        );
        await openHome(app);
        const since = await app.evaluate(() => performance.now());
        await app.getByRole('button', { name: 'News', exact: true }).click();
        await outcomeOf(app, crashes);
        report(await figures(app, since, crashes));
        expect(crashes).toEqual([]);
        expect(app.alerts).toEqual(['The answer of news/ is larger than 2 MB']);
        await expect(app.getByTestId('news-card').filter({ visible: true })).toHaveCount(0);

        await app.unroute('**/ridelane/v2/news/');
        await app.goBack();
        await app.getByRole('button', { name: 'News', exact: true }).click();
        await expect(app.getByTestId('news-card').filter({ visible: true }).first()).toBeVisible();
      } finally {
        await host.close();
      }
    });
  }

  test('a gzip bomb from temp.php: the arrivals screen logs it, and its next good answer is shown', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    const host = await hugeAnswerHost({ bomb: true, inflatedMb: 300 });
    try {
      const logged: string[] = [];
      app.on('console', (message) => logged.push(message.text()));
      await app.route('**/qelphpapi/temp.php?*', (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${host.origin}${url.pathname}${url.search}` });
      });
      await openHome(app);
      const stops = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
      await app.getByRole('tab', { name: 'Bus stop' }).click();
      const { bus_stops } = (await (await stops).json()) as {
        bus_stops: { bus_stop: { name_eng: string } }[];
      };
      await app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true }).click();
      await expect
        .poll(() => logged.filter((line) => line.includes('larger than 512 KB')).length, {
          timeout: 20_000,
        })
        .toBeGreaterThan(0);
      expect(app.alerts).toEqual([]);
      await expect(app.getByTestId('arrival-row')).toHaveCount(0);
      await app.unroute('**/qelphpapi/temp.php?*');
      await expect(app.getByTestId('arrival-row').first()).toBeVisible({ timeout: 15_000 });
    } finally {
      await host.close();
    }
  });
});

test.describe('arrivals on a slow link', () => {
  test('answered after 4.5 s: each answer is shown; in an outage the list says when it was last updated', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    let answered = 0;
    let outage = false;
    await app.route('**/qelphpapi/temp.php?*', async (route) => {
      if (outage) return route.abort('internetdisconnected');
      await new Promise((resolve) => setTimeout(resolve, 4_500));
      answered += 1;
      return json(route, {
        data: {
          incoming: [{ busNumber: `QEL-${answered}`, textShow: 'soon', bgColor: '#FF7F7F' }],
        },
      }).catch(() => undefined);
    });
    await openHome(app);
    const stops = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    const { bus_stops } = (await (await stops).json()) as {
      bus_stops: { bus_stop: { name_eng: string } }[];
    };
    await app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true }).click();
    const row = app.getByTestId('arrival-row');
    const shown = new Set<string>();
    const started = Date.now();
    while (Date.now() - started < 30_000) {
      const text = await row
        .first()
        .textContent({ timeout: 1_000 })
        .catch(() => null);
      if (text) shown.add(text);
      await app.waitForTimeout(500);
    }
    report(`${shown.size} different answers shown in 30 s; ${answered} answered`);
    expect(shown.size).toBeGreaterThanOrEqual(5);
    await expect(app.getByText(/^อัปเดตล่าสุด \/ Last updated/)).toHaveCount(0);

    outage = true;
    await expect(app.getByText(/^อัปเดตล่าสุด \/ Last updated \d{1,2}:\d\d [ap]m$/)).toBeVisible({
      timeout: 20_000,
    });
    expect(
      Number(await app.getByTestId('arrivals-list').evaluate((e) => getComputedStyle(e).opacity)),
    ).toBe(0.4);
    outage = false;
    await expect(app.getByText(/^อัปเดตล่าสุด \/ Last updated/)).toHaveCount(0, {
      timeout: 15_000,
    });
    expect(app.alerts).toEqual([]);
  });
});
