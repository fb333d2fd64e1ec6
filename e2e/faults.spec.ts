import type { Route } from '@playwright/test';

import { type AppPage, expect, openHome, sentTo, test } from './fixtures';
import { hangingPictureHost } from './hangingService';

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
        `${heldOnNews} picture connections held on the news screen, ${host.held()} after leaving it; ` +
          `stops answered ${answer ? `${waited} ms` : 'never (20 s)'} after leaving it; alerts ${JSON.stringify(app.alerts)}`,
      );
      expect(answer?.status()).toBe(200);
      const { bus_stops } = (await answer!.json()) as {
        bus_stops: { bus_stop: { name_eng: string } }[];
      };
      await expect(app.getByText(bus_stops[0]!.bus_stop.name_eng, { exact: true })).toBeVisible();
      await expect.poll(() => host.held()).toBe(0);
      expect(heldOnNews).toBeLessThanOrEqual(4);
      expect(waited).toBeLessThan(5_000);
      expect(sentTo(app, '/lines/15/bus-stops/')).toHaveLength(1);
      expect(app.alerts).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
