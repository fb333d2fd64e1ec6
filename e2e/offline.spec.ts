import type { BrowserContext, Page, Request, Response } from '@playwright/test';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type AppPage, expect, test } from './fixtures';

// The offline worker runs in these tests alone (playwright.config.ts blocks it
// elsewhere): what it answers, page.route never sees.
test.use({ serviceWorkers: 'allow' });

const FAILED = 'เปิดหน้านี้ไม่ได้ / This screen could not be loaded';
const BACK_ENDS = ['/ridelane/v2/', '/media/', '/qelphpapi/', '/dbg/'];
const webDir = path.resolve(process.env.E2E_OUT ?? 'dist-e2e');

/** Opens the app and waits until its worker holds the build and answers for the page. */
async function openWithWorker(app: Page) {
  await app.goto('/');
  await expect(app.getByRole('button', { name: 'Bus stop' })).toBeVisible();
  await app.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The screen's own heading, on the screen in front. */
const heading = (app: Page, name: string) =>
  app.getByRole('heading', { name, exact: true }).filter({ visible: true });

async function backHome(app: Page) {
  await app.getByRole('tab', { name: 'Home' }).click();
  await expect(app.getByRole('button', { name: 'Feedback', exact: true })).toBeVisible();
}

test.describe('without a network', () => {
  test('a launch after one online shows Home, and every screen opens with its usual alerts', async ({
    app,
  }) => {
    await openWithWorker(app);
    await app.context().setOffline(true);
    await app.reload();
    await expect(app.getByRole('button', { name: 'Bus stop' })).toBeVisible();
    // The sign-in could not be sent: the app says so, as it does for any failed request.
    await expect.poll(() => app.alerts.length).toBeGreaterThan(0);

    const screens: [entry: string, shows: (app: AppPage) => ReturnType<Page['getByRole']>][] = [
      ['Bus stop', (page) => heading(page, 'Bus Stop')],
      ['Route', (page) => heading(page, 'Route')],
      ['Live map', (page) => heading(page, 'Live Map')],
      ['Announcements', (page) => heading(page, 'QEL NEWS')],
      ['News', (page) => heading(page, 'QEL RIDELANE NEWS')],
      ['Contact', (page) => page.getByRole('link', { name: 'QEL.SOS' }).filter({ visible: true })],
      ['Feedback', (page) => heading(page, 'Feedback')],
    ];
    for (const [entry, shows] of screens) {
      const alertsBefore = app.alerts.length;
      await app.getByRole('button', { name: entry, exact: true }).first().click();
      await expect(shows(app)).toBeVisible();
      await expect(app.getByText(FAILED)).toHaveCount(0);
      if (entry === 'Bus stop' || entry === 'Live map' || entry === 'Announcements') {
        // Screens that load on opening tell the rider their request failed.
        await expect.poll(() => app.alerts.length).toBeGreaterThan(alertsBefore);
      }
      if (entry === 'Feedback') {
        await app.getByRole('button', { name: 'แบบสำรวจความพึงพอใจ' }).click();
        await expect(app.getByPlaceholder('ข้อเสนอแนะ')).toBeVisible();
      }
      await backHome(app);
    }
    const tabs: [tab: string, title: string][] = [
      ['Live map', 'Live Map'],
      ['Bus stop', 'Bus Stop'],
      ['Route', 'Route'],
    ];
    for (const [tab, name] of tabs) {
      await app.getByRole('tab', { name: tab }).click();
      await expect(heading(app, name)).toBeVisible();
    }
    await expect(app.getByText(FAILED)).toHaveCount(0);
  });
});

test.describe('online', () => {
  test('the REST API, the live data, the media and the route pictures never pass through the worker', async ({
    app,
  }) => {
    await openWithWorker(app);
    const answered: Response[] = [];
    const byWorker: Request[] = [];
    app.on('response', (response) => answered.push(response));
    app.context().on('request', (request) => {
      if (request.serviceWorker()) byWorker.push(request);
    });
    await app.reload();
    await expect(app.getByRole('button', { name: 'Bus stop' })).toBeVisible();
    const kinds: [entry: string, part: string][] = [
      ['Bus stop', '/ridelane/v2/lines/'],
      ['Live map', '/qelphpapi/'],
      ['Route', '/dbg/'],
      ['Announcements', '/media/'],
    ];
    for (const [entry, part] of kinds) {
      const seen = app.waitForResponse((response) => response.url().includes(part));
      await app.getByRole('button', { name: entry, exact: true }).first().click();
      await seen;
      await backHome(app);
    }

    const toBackEnd = (url: string) =>
      BACK_ENDS.some((part) => new URL(url).pathname.startsWith(part));
    const backEnd = answered.filter((response) => toBackEnd(response.url()));
    const paths = backEnd.map((response) => new URL(response.url()).pathname);
    // Each kind was asked for, so the check below has something to hold.
    for (const part of ['/ridelane/v2/', '/qelphpapi/', '/media/', '/dbg/']) {
      expect(
        paths.some((p) => p.startsWith(part)),
        part,
      ).toBe(true);
    }
    expect(backEnd.filter((response) => response.fromServiceWorker()).map((r) => r.url())).toEqual(
      [],
    );
    expect(byWorker.filter((request) => toBackEnd(request.url())).map((r) => r.url())).toEqual([]);
    // While the build's own files came from the worker.
    expect(
      answered.some((r) => r.url().includes('/_expo/static/js/') && r.fromServiceWorker()),
    ).toBe(true);
  });
});

/** A demo service of this test's own, serving the web build in `dir`. */
async function serviceFor(dir: string, port: number) {
  const origin = `http://localhost:${port}`;
  const answers = () =>
    fetch(`${origin}/`).then(
      (r) => r.ok,
      () => false,
    );
  // A service left on the port by an earlier run would be tested in its place.
  expect(await answers(), `port ${port} is already in use`).toBe(false);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qel-e2e-deploy-'));
  const child: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', WEB_DIR: dir, DATA_DIR: dataDir },
  });
  const stop = () => {
    process.kill(-child.pid!);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await expect.poll(answers, { timeout: 30_000 }).toBe(true);
  } catch (error) {
    stop();
    throw error;
  }
  return { origin, stop };
}

/** Replaces the served files with those of `build`, as a deployment does. */
function deploy(served: string, build: string) {
  for (const entry of readdirSync(served)) rmSync(path.join(served, entry), { recursive: true });
  cpSync(build, served, { recursive: true });
}

/** The worker's own view: the builds it holds and whether a new worker waits. */
function workerState(context: BrowserContext) {
  const [worker] = context.serviceWorkers();
  return worker!.evaluate(async () => ({
    kept: (await caches.keys()).sort(),
    waiting:
      (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting !==
      null,
  }));
}

test.describe('a new build deployed', () => {
  test('the next launch runs the new build whole, with no chunk of the one before', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const scratch = mkdtempSync(path.join(tmpdir(), 'qel-e2e-builds-'));
    const [served, second] = [path.join(scratch, 'served'), path.join(scratch, 'second')];
    cpSync(webDir, served, { recursive: true });
    const made = spawnSync('node', ['e2e/secondBuild.mjs', webDir, second], { encoding: 'utf8' });
    expect(made.status, made.stderr).toBe(0);
    const { changed } = JSON.parse(made.stdout) as {
      changed: { old: string; renamed: string }[];
    };
    const firstOnly = changed.map((chunk) => chunk.old);
    const secondOnly = changed.map((chunk) => chunk.renamed);

    const service = await serviceFor(served, Number(process.env.E2E_PORT ?? '8181') + 2);
    const context = await browser.newContext({ baseURL: service.origin, serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      await openWithWorker(first);
      await first.getByRole('button', { name: 'Contact', exact: true }).click();
      await expect(first.getByRole('link', { name: 'QEL.SOS' })).toBeVisible();
      expect(await first.evaluate(() => (window as { __build?: object }).__build)).toBeUndefined();
      await first.close();

      deploy(served, second);
      const asked: string[] = [];
      context.on('request', (request) => asked.push(new URL(request.url()).pathname));
      const next = await context.newPage();
      const scripts = () =>
        next.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((name) => name.startsWith('/_expo/static/js/')),
        );
      await next.goto('/');
      await expect(next.getByRole('button', { name: 'Contact', exact: true })).toBeVisible();
      await next.getByRole('button', { name: 'Contact', exact: true }).click();
      await expect(next.getByRole('link', { name: 'QEL.SOS' })).toBeVisible();
      expect(await next.evaluate(() => (window as { __build?: object }).__build)).toEqual({
        start: 'second',
        contact: 'second',
      });
      expect(await scripts()).toEqual(expect.arrayContaining(secondOnly));
      expect((await scripts()).filter((name) => firstOnly.includes(name))).toEqual([]);
      expect(asked.filter((name) => firstOnly.includes(name))).toEqual([]);
      // The new build's worker has kept it, and waits for the last page of the old one to close.
      await expect.poll(async () => (await workerState(context)).kept.length).toBe(2);
      await next.close();

      // Once no page of the old build is open, the new one takes over: offline,
      // the launch after runs the new build from what its worker kept.
      await expect.poll(async () => (await workerState(context)).kept.length).toBe(1);
      await context.setOffline(true);
      const offline = await context.newPage();
      await offline.goto('/');
      await offline.getByRole('button', { name: 'Contact', exact: true }).click();
      await expect(offline.getByRole('link', { name: 'QEL.SOS' })).toBeVisible();
      expect(await offline.evaluate(() => (window as { __build?: object }).__build)).toEqual({
        start: 'second',
        contact: 'second',
      });
    } finally {
      await context.close();
      service.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  test('a page that no longer registers the worker (the Expo dev server, a build without it) removes it', async ({
    browser,
  }) => {
    const scratch = mkdtempSync(path.join(tmpdir(), 'qel-e2e-builds-'));
    const [served, plain] = [path.join(scratch, 'served'), path.join(scratch, 'plain')];
    cpSync(webDir, served, { recursive: true });
    cpSync(webDir, plain, { recursive: true });
    for (const entry of readdirSync(plain)) {
      if (/^(sw\.js|index\.html)/.test(entry)) rmSync(path.join(plain, entry));
    }
    const page = readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const withoutWorker = page.replace(
      /<script>if \('serviceWorker' in navigator\)[^<]*<\/script>/,
      '',
    );
    expect(withoutWorker).not.toBe(page);
    writeFileSync(path.join(plain, 'index.html'), withoutWorker);

    const service = await serviceFor(served, Number(process.env.E2E_PORT ?? '8181') + 3);
    const context = await browser.newContext({ baseURL: service.origin, serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      await openWithWorker(first);
      await first.close();

      deploy(served, plain);
      const next = await context.newPage();
      await next.goto('/');
      await expect(next.getByRole('button', { name: 'Bus stop' })).toBeVisible();
      await expect
        .poll(() =>
          next.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
        )
        .toBe(0);
    } finally {
      await context.close();
      service.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  test('a worker whose build was replaced on the server while it installed keeps nothing', async ({
    browser,
  }) => {
    const scratch = mkdtempSync(path.join(tmpdir(), 'qel-e2e-builds-'));
    const [served, second] = [path.join(scratch, 'served'), path.join(scratch, 'second')];
    const made = spawnSync('node', ['e2e/secondBuild.mjs', webDir, second], { encoding: 'utf8' });
    expect(made.status, made.stderr).toBe(0);
    // As the server stands while a deployment that keeps the old chunks goes
    // on: the first build's worker, the second build's page, both builds' chunks.
    cpSync(webDir, served, { recursive: true });
    cpSync(path.join(second, '_expo'), path.join(served, '_expo'), { recursive: true });
    for (const entry of readdirSync(served)) {
      if (entry.startsWith('index.html')) rmSync(path.join(served, entry));
    }
    cpSync(path.join(second, 'index.html'), path.join(served, 'index.html'));
    // The page's scripts are let run by the policy of its own build.
    cpSync(path.join(second, 'page-policy.json'), path.join(served, 'page-policy.json'));

    const service = await serviceFor(served, Number(process.env.E2E_PORT ?? '8181') + 4);
    const context = await browser.newContext({ baseURL: service.origin, serviceWorkers: 'allow' });
    // Each state the page's worker goes through, from its registration on: the
    // page shows no worker and keeps nothing before it has registered one as
    // well as after one that failed its install, so the install must be seen to end.
    await context.addInitScript(() => {
      const states: string[] = [];
      Object.assign(window, { workerStates: states });
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        return register.apply(this, args).then((found) => {
          const worker = found.installing ?? found.waiting ?? found.active;
          if (worker) {
            states.push(worker.state);
            worker.addEventListener('statechange', () => states.push(worker.state));
          }
          return found;
        });
      };
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Bus stop' })).toBeVisible();
      const workerStates = () =>
        page.evaluate(() => (window as unknown as { workerStates: string[] }).workerStates);
      await expect.poll(workerStates, { timeout: 20_000 }).toEqual(['installing', 'redundant']);
      const registration = () =>
        page.evaluate(async () => {
          const found = await navigator.serviceWorker.getRegistration();
          return {
            installing: Boolean(found?.installing),
            active: Boolean(found?.active),
            kept: (await caches.keys()).length,
          };
        });
      await expect
        .poll(registration, { timeout: 20_000 })
        .toEqual({ installing: false, active: false, kept: 0 });
    } finally {
      await context.close();
      service.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
