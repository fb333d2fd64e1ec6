import type { Locator, Page } from '@playwright/test';

import {
  type AppPage,
  appStarted,
  expect,
  expectTabTrapped,
  holdsFocus,
  openHome,
  sentTo,
  seriousProblems,
  test,
} from './fixtures';

const ROUTE_PATH = '/dbg/2019/route_car';

type Story = { id: number; title: string; description?: string; image: string };

/** The picture address a picture element loads (RN-web draws it as a hidden <img> plus a background). */
async function pictureOf(locator: Locator): Promise<string | null> {
  return locator.locator('img').first().getAttribute('src');
}

/** Whether every picture under the locator has loaded a real image. */
async function loaded(locator: Locator): Promise<boolean> {
  return locator
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/** The screen in front: the other screens of the stacks and tabs stay in the page, hidden. */
function visible(app: Page, role: 'button' | 'link', name: string | RegExp) {
  return app.getByRole(role, { name, exact: true }).filter({ visible: true });
}

/**
 * A picture by its label. RN-web gives both the picture's box and its hidden
 * <img> the label, so the first of the two stands for the picture.
 */
function pictureNamed(within: Locator, name: string) {
  return within.getByRole('img', { name, exact: true }).first();
}

async function openRouteTab(app: AppPage) {
  await openHome(app);
  await app.getByRole('tab', { name: 'Route' }).click();
  await expect(visible(app, 'button', 'สายสีม่วง')).toBeVisible();
}

async function openFromMenu(app: AppPage, entry: string, path: string) {
  const answer = app.waitForResponse((r) => r.url().endsWith(`/ridelane/v2/${path}`));
  await openHome(app);
  await app.getByRole('button', { name: entry, exact: true }).click();
  const response = await answer;
  expect(response.status()).toBe(200);
  return ((await response.json()) as { results: Story[] }).results;
}

async function dragDown(app: Page, target: Locator, distance: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await app.mouse.move(x, y);
  await app.mouse.down();
  await app.mouse.move(x, y + distance, { steps: 12 });
  await app.mouse.up();
}

// A crash of the page (an uncaught error) fails whichever test caused it.
let pageErrors: string[] = [];
test.beforeEach(({ app }) => {
  pageErrors = [];
  app.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(() => expect(pageErrors).toEqual([]));

test.describe('route map screen', () => {
  test('the Route tab shows the all-lines picture from the route-image host', async ({ app }) => {
    await openRouteTab(app);
    const picture = visible(app, 'button', 'Route: สายทั้งหมด');
    await expect(picture).toBeVisible();
    expect(await pictureOf(picture)).toMatch(new RegExp(`${ROUTE_PATH}/line_car/c0000\\.jpg$`));
    await expect.poll(() => loaded(picture)).toBe(true);
    expect(sentTo(app, '/ridelane/v2/').filter((r) => !r.url().endsWith('auth/login/'))).toEqual(
      [],
    );
  });

  test('purple, then the picture, opens the viewer on line04; Escape closes it', async ({
    app,
  }) => {
    await openRouteTab(app);
    await visible(app, 'button', 'สายสีม่วง').click();
    const picture = visible(app, 'button', 'Route: สายสีม่วง');
    await expect.poll(() => pictureOf(picture)).toMatch(/\/img\/line04\.jpg$/);
    await picture.click();

    const viewer = app.getByRole('dialog', { name: 'Route: สายสีม่วง' });
    await expect(viewer).toBeVisible();
    const shown = pictureNamed(viewer, 'Route: สายสีม่วง');
    expect(await pictureOf(shown)).toMatch(new RegExp(`${ROUTE_PATH}/img/line04\\.jpg$`));
    await expect.poll(() => loaded(shown)).toBe(true);

    await app.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    expect(await pictureOf(picture)).toMatch(/\/img\/line04\.jpg$/);
  });

  test('the viewer zooms by its buttons and the wheel, and a drag down closes it', async ({
    app,
  }) => {
    await openRouteTab(app);
    await visible(app, 'button', 'สายสีเขียว').click();
    await visible(app, 'button', 'Route: สายสีเขียว').click();
    const viewer = app.getByRole('dialog', { name: 'Route: สายสีเขียว' });
    const shown = pictureNamed(viewer, 'Route: สายสีเขียว');
    await expect(shown).toBeVisible();
    const width = async () => (await shown.boundingBox())!.width;
    const fitted = await width();

    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(width).toBeCloseTo(fitted * 1.5, 0);
    await viewer.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(width).toBeCloseTo(fitted, 0);
    await app.keyboard.press('+');
    await expect.poll(width).toBeCloseTo(fitted * 1.5, 0);
    await app.keyboard.press('-');
    await expect.poll(width).toBeCloseTo(fitted, 0);
    const area = viewer.getByTestId('zoom-viewer');
    const box = (await area.boundingBox())!;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.wheel(0, -300);
    await expect.poll(width).toBeGreaterThan(fitted * 1.5);

    // Zoomed, a drag moves the picture and the viewer stays.
    const top = async () => (await shown.boundingBox())!.y;
    const before = await top();
    await dragDown(app, area, 250);
    await expect(viewer).toBeVisible();
    expect(await top()).toBeGreaterThan(before + 50);
    await viewer.getByRole('button', { name: 'Zoom out' }).click();
    await viewer.getByRole('button', { name: 'Zoom out' }).click();
    await viewer.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(width).toBeCloseTo(fitted, 0);

    // Fitted, a short drag springs back, a long one closes.
    await dragDown(app, area, 60);
    await expect(viewer).toBeVisible();
    await dragDown(app, area, 250);
    await expect(viewer).toBeHidden();
    expect(await pictureOf(visible(app, 'button', 'Route: สายสีเขียว'))).toMatch(
      /\/line_car\/line01_1s\.jpg$/,
    );
  });

  test('the close button closes the viewer and gives the keyboard back', async ({ app }) => {
    await openRouteTab(app);
    await visible(app, 'button', 'Route: สายทั้งหมด').press('Enter');
    const viewer = app.getByRole('dialog', { name: 'Route: สายทั้งหมด' });
    await expect(viewer).toBeVisible();
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
    await visible(app, 'button', 'สายสีแดง').click();
    await expect
      .poll(() => pictureOf(visible(app, 'button', 'Route: สายสีแดง')))
      .toMatch(/\/img\/line02\.jpg$/);
  });

  test('an unreachable picture leaves the area empty and the screen usable', async ({ app }) => {
    await app.route(`**${ROUTE_PATH}/img/line05.jpg`, (route) => route.fulfill({ status: 404 }));
    await openRouteTab(app);
    const refused = app.waitForResponse((r) => r.url().endsWith('/img/line05.jpg'));
    await visible(app, 'button', 'สายสีแสด').click();
    const picture = visible(app, 'button', 'Route: สายสีแสด');
    // Only once the app has had its failure does an empty area say anything:
    // while the picture is on its way the area is empty too.
    expect((await refused).status()).toBe(404);
    await app.waitForTimeout(500);
    await expect(picture.locator('img')).toHaveCount(0);
    expect(app.alerts).toEqual([]);
    await visible(app, 'button', 'สายสีแดง').click();
    await expect.poll(() => loaded(visible(app, 'button', 'Route: สายสีแดง'))).toBe(true);
  });
});

test.describe('announcements and news', () => {
  for (const { entry, path, banner, withDescription } of [
    { entry: 'Announcements', path: 'annoucements/', banner: 'QEL NEWS', withDescription: false },
    { entry: 'News', path: 'news/', banner: 'QEL RIDELANE NEWS', withDescription: true },
  ]) {
    test(`${entry} from the Home menu shows the service's cards with pictures from /media/`, async ({
      app,
    }) => {
      const stories = await openFromMenu(app, entry, path);
      expect(stories.length).toBeGreaterThan(1);
      await expect(app.getByText(banner, { exact: true }).filter({ visible: true })).toBeVisible();

      const first = stories[0]!;
      const card = visible(app, 'button', first.title);
      await expect(card).toBeVisible();
      expect(await pictureOf(card)).toBe(`${new URL(app.url()).origin}/media/${first.image}`);
      await expect.poll(() => loaded(card)).toBe(true);
      const description = app.getByText(first.description ?? '', { exact: true });
      if (withDescription) await expect(description.filter({ visible: true })).toBeVisible();
      else await expect(description.filter({ visible: true })).toHaveCount(0);

      // Cards follow the order of the answer.
      const titles = stories.slice(0, 2).map((s) => s.title);
      const tops = await Promise.all(
        titles.map(async (t) => (await visible(app, 'button', t).boundingBox())!.y),
      );
      expect(tops[0]).toBeLessThan(tops[1]!);
      expect(sentTo(app, `/ridelane/v2/${path}`)).toHaveLength(1);

      // A click opens the picture full size; Escape closes it.
      await card.click();
      const viewer = app.getByRole('dialog', { name: first.title });
      await expect(pictureNamed(viewer, first.title)).toBeVisible();
      await app.keyboard.press('Escape');
      await expect(viewer).toBeHidden();
    });
  }

  test('a card whose picture fails keeps its title, with no broken-picture mark', async ({
    app,
  }) => {
    await app.route('**/media/announcements/**', (route) => route.fulfill({ status: 404 }));
    const failed = app.waitForResponse((r) => r.url().includes('/media/announcements/'));
    const stories = await openFromMenu(app, 'Announcements', 'annoucements/');
    expect((await failed).status()).toBe(404);
    const title = app.getByText(stories[0]!.title, { exact: true }).filter({ visible: true });
    await expect(title).toBeVisible();
    await expect.poll(() => app.locator('img[src*="/media/"]').count()).toBe(0);
    expect(app.alerts).toEqual([]);
  });

  test('an answer full of surprises shows what it can', async ({ app }) => {
    await app.route('**/ridelane/v2/news/', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          results: [
            42,
            { id: 1, title: ['not', 'text'], image: 7 },
            { id: 1, title: 'Kept', description: null, image: null },
            { title: 'Also kept' },
          ],
        }),
      }),
    );
    await openFromMenu(app, 'News', 'news/');
    await expect(app.getByText('Kept', { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(
      app.getByText('Also kept', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    expect(app.alerts).toEqual([]);
  });
});

test.describe('contact screen', () => {
  test('the rows open the chat link and "tel:" with the digits only', async ({ app }) => {
    await app.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openHome(app);
    await app.getByRole('button', { name: 'Contact', exact: true }).click();
    await expect(app.getByText('Contact Us')).toBeVisible();

    await visible(app, 'link', 'QEL.SOS').click();
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/^https:\/\//)]);

    const phone = visible(app, 'link', /^\d+(-\d+)+$/);
    const shown = (await phone.textContent())!;
    await phone.click();
    await phone.click();
    // On the web a "tel:" link is a navigation the browser hands to the phone app.
    await expect
      .poll(() => sentTo(app, 'tel:').map((r) => r.url()))
      .toEqual([`tel:${shown.replace(/-/g, '')}`, `tel:${shown.replace(/-/g, '')}`]);
    expect(sentTo(app, 'tel:')[0]!.url()).toMatch(/^tel:\d+$/);
    await expect(app.getByText('Contact Us')).toBeVisible();
  });

  test('shows in full while every service is unreachable, and asks none', async ({ app }) => {
    await openHome(app);
    // Home signs in as the app starts; what counts is what the contact screen asks for.
    await appStarted(app);
    await expect.poll(() => sentTo(app, 'auth/login/').length).toBe(1);
    for (const service of ['**/ridelane/**', '**/qelphpapi/**', '**/media/**', '**/dbg/**']) {
      await app.route(service, (route) => route.abort('internetdisconnected'));
    }
    const before = app.sent.length;
    await app.getByRole('button', { name: 'Contact', exact: true }).click();
    await expect(app.getByText('Contact Us')).toBeVisible();
    await expect(visible(app, 'link', 'QEL.SOS')).toBeVisible();
    await expect(visible(app, 'link', /^\d+(-\d+)+$/)).toBeVisible();
    // Only the app's own code and pictures are loaded: nothing goes to a service.
    const later = app.sent.slice(before).map((r) => new URL(r.url()).pathname);
    expect(later.filter((p) => !/^\/(_expo|assets)\//.test(p))).toEqual([]);
    expect(app.alerts).toEqual([]);
  });
});

test.describe('accessibility', () => {
  test('the route screen and its viewer have no serious problem', async ({ app }) => {
    await openRouteTab(app);
    expect(await seriousProblems(app)).toEqual([]);
    const picture = visible(app, 'button', 'Route: สายทั้งหมด');
    await picture.focus();
    await app.keyboard.press('Enter');
    const viewer = app.getByRole('dialog', { name: 'Route: สายทั้งหมด' });
    await expect(viewer).toBeVisible();
    await expect.poll(() => holdsFocus(viewer)).toBe(true);
    expect(await seriousProblems(app)).toEqual([]);
    await expectTabTrapped(app, viewer);
    await app.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    await expect.poll(() => holdsFocus(picture)).toBe(true);
  });

  for (const [entry, path] of [
    ['Announcements', 'annoucements/'],
    ['News', 'news/'],
  ] as const) {
    test(`the ${entry} screen has no serious problem`, async ({ app }) => {
      const stories = await openFromMenu(app, entry, path);
      await expect(visible(app, 'button', stories[0]!.title)).toBeVisible();
      expect(await seriousProblems(app)).toEqual([]);
    });
  }

  test('the contact screen has no serious problem', async ({ app }) => {
    await openHome(app);
    await app.getByRole('button', { name: 'Contact', exact: true }).click();
    await expect(visible(app, 'link', 'QEL.SOS')).toBeVisible();
    expect(await seriousProblems(app)).toEqual([]);
  });
});
