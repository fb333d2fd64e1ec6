import type { Route } from '@playwright/test';

import { type AppPage, appStarted, expect, openHome, test } from './fixtures';

const FAILED = 'เปิดหน้านี้ไม่ได้ / This screen could not be loaded';
const RETRY = 'ลองอีกครั้ง / Try again';

/** The code of one screen: a chunk of its own in the web build. */
const screenChunk = (name = '\\w+') =>
  new RegExp(`/_expo/static/js/web/${name}Screen-[0-9a-f]+\\.js$`);

const visibleText = (app: AppPage, text: string) =>
  app.getByText(text, { exact: true }).filter({ visible: true });

// By role: the screens of the tabs behind stay in the page, hidden from the screen reader.
const failure = (app: AppPage) => app.getByRole('alert').filter({ hasText: FAILED });

async function expectFailedThenBackHome(app: AppPage) {
  await expect(failure(app)).toBeVisible();
  // The tab bar still works: tapping Home returns its stack to the home menu.
  await app.getByRole('tab', { name: 'Home' }).click();
  await expect(failure(app)).toBeHidden();
  await expect(app.getByRole('button', { name: 'Feedback', exact: true })).toBeVisible();
}

/**
 * The connection drops before the screens' code could be fetched ahead: the
 * start-up bundle came through, every screen chunk fails, then the app goes offline.
 */
async function openOfflineWithoutChunks(app: AppPage, name?: string) {
  const cutOff = (route: Route) => route.abort('internetdisconnected');
  await app.route(screenChunk(name), cutOff);
  await openHome(app);
  // The menu is drawn in the page: offline before the start-up bundle is in, the app would never start.
  await appStarted(app);
  await app.context().setOffline(true);
  return async () => {
    await app.unroute(screenChunk(name), cutOff);
    await app.context().setOffline(false);
  };
}

test.describe('a screen whose code cannot be fetched', () => {
  test('offline, each menu entry and tab not yet opened shows a retry; the app goes on', async ({
    app,
  }) => {
    const reconnect = await openOfflineWithoutChunks(app);
    for (const entry of ['Bus stop', 'Route', 'Live map', 'Announcements', 'News', 'Contact']) {
      await app.getByRole('button', { name: entry, exact: true }).first().click();
      await expectFailedThenBackHome(app);
    }
    await app.getByRole('button', { name: 'Feedback', exact: true }).click();
    await expect(failure(app)).toBeVisible();
    for (const tab of ['Live map', 'Bus stop', 'Route']) {
      await app.getByRole('tab', { name: tab }).click();
      await expect(app.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await expect(failure(app)).toBeVisible();
    }
    await expect(app.locator('#root')).not.toBeEmpty();

    await reconnect();
    await app.getByRole('button', { name: RETRY }).click();
    await expect(
      app.getByRole('button', { name: 'สายสีม่วง' }).filter({ visible: true }),
    ).toBeVisible();
    await expect(failure(app)).toBeHidden();
    // The Home stack's Feedback screen, left failed, loads on its own retry.
    await app.getByRole('tab', { name: 'Home' }).click();
    await expect(failure(app)).toBeVisible();
    await app.getByRole('button', { name: RETRY }).click();
    await expect(app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' })).toBeVisible();
  });

  test('offline, the arrivals and survey screens opened from other screens show a retry', async ({
    app,
  }) => {
    await app.route(screenChunk('(ETA|Rating)'), (route) => route.abort('internetdisconnected'));
    await openHome(app);
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    const firstStop = app.getByTestId('stop-picture').filter({ visible: true }).first();
    await firstStop.click();
    await expect(failure(app)).toBeVisible();
    await app.unroute(screenChunk('(ETA|Rating)'));
    await app.getByRole('button', { name: RETRY }).click();
    await expect(visibleText(app, 'ตารางเวลาที่รถจะมาถึง / Timetable')).toBeVisible();

    await app.route(screenChunk('Rating'), (route) => route.abort('internetdisconnected'));
    await app.reload();
    await app.getByRole('button', { name: 'Feedback', exact: true }).click();
    await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
    await expect(failure(app)).toBeVisible();
    await app.unroute(screenChunk('Rating'));
    await app.getByRole('button', { name: RETRY }).click();
    await expect(app.getByText('16. ข้อเสนอแนะ')).toBeVisible();
  });

  test('a chunk answered 404 (a build replaced meanwhile) shows a retry beside a working app', async ({
    app,
  }) => {
    const gone = (route: Route) => route.fulfill({ status: 404, body: 'Not found' });
    await app.route(screenChunk('Livemap'), gone);
    await openHome(app);
    await app.getByRole('tab', { name: 'Live map' }).click();
    await expect(failure(app)).toBeVisible();

    await app.getByRole('tab', { name: 'Bus stop' }).click();
    await expect(visibleText(app, 'ป้ายรถ / จุดจอด')).toBeVisible();

    await app.unroute(screenChunk('Livemap'), gone);
    await app.getByRole('tab', { name: 'Live map' }).click();
    await app.getByRole('button', { name: RETRY }).click();
    await expect(app.getByRole('button', { name: 'เลือกสาย / Choose Line' })).toBeVisible();
  });
});
