import { type AppPage, expect, openHome, test } from './fixtures';
import { type SlowProxy, slowProxy } from './recordingHost';

// The browser reaches the demo service through a proxy of the test's that
// slows the endpoint under test: a link the browser's own network stack,
// its HTTP cache included, sees as slow. (Its loopback exemption is lifted.)
const PROXY_PORT = Number(process.env.E2E_PORT ?? '8181') + 7;

/** Figures for the record, in the test's output. */
const report = (line: string) => console.log(`    ${test.info().title}: ${line}`);

async function openArrivals(app: AppPage): Promise<void> {
  const stops = app.waitForResponse((r) => r.url().endsWith('/lines/15/bus-stops/'));
  await app.getByRole('button', { name: 'Bus stop', exact: true }).click();
  const { bus_stops } = (await (await stops).json()) as {
    bus_stops: { bus_stop: { name_eng: string } }[];
  };
  await app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true }).click();
  await expect(app.getByText(/^ข้อมูล ณ เวลา /)).toBeVisible();
}

/** The gaps between the moments the requests reached their host, in seconds. */
const gaps = (at: number[]) => at.slice(1).map((t, i) => Math.round((t - at[i]!) / 100) / 10);

// Real time throughout: the slowness is the link's own.
test.describe('a slow link', () => {
  test.use({ proxy: { server: `http://127.0.0.1:${PROXY_PORT}`, bypass: '<-loopback>' } });
  let proxy: SlowProxy | undefined;
  let delays: Record<string, number> = {};
  test.beforeAll(async () => {
    proxy = await slowProxy(
      (url) => Object.entries(delays).find(([part]) => url.includes(part))?.[1] ?? 0,
      PROXY_PORT,
    );
  });
  test.afterAll(() => proxy?.close());
  const reached = (part: string) =>
    proxy!.received.filter((r) => r.url.includes(part)).map((r) => r.at);

  test('arrivals answered in 9 s: each poll reaches the service on its 5 s tick, and each answer is shown', async ({
    app,
  }) => {
    test.setTimeout(90_000);
    delays = { '/temp.php': 9_000 };
    await openHome(app);
    await openArrivals(app);
    await app.waitForTimeout(21_000);
    const at = reached('/temp.php');
    report(`requests reached the service ${gaps(at).join(', ')} s apart`);
    expect(at.length).toBeGreaterThanOrEqual(4);
    for (const gap of gaps(at)) expect(gap).toBeLessThan(6.5);
    await expect(app.getByTestId('arrival-row').first()).toBeVisible();
  });

  test('bus positions answered in 5 s, with two maps open: no poll times out', async ({ app }) => {
    test.setTimeout(90_000);
    delays = { '/line.php': 5_000 };
    await openHome(app);
    await app.getByRole('tab', { name: 'Live map' }).click();
    await app.getByRole('tab', { name: 'Home' }).click();
    await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
    await app.waitForTimeout(40_000);
    const at = reached('/line.php');
    report(`${at.length} requests, alerts: ${JSON.stringify(app.alerts)}`);
    // Each map polls every 10 s, and each asks once more for the service hours.
    expect(at.length).toBeGreaterThanOrEqual(9);
    expect(app.alerts).toEqual([]);
  });
});
