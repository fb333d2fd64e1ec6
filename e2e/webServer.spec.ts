import type { ConsoleMessage, Page, Request } from '@playwright/test';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { makeTestCertificate, type TestCertificate } from '../server/testCertificate';
import { CHROMIUM_ARGS, chromiumPath } from '../tools/chromium';
import { demoServiceSettings } from '../tools/demoSettings';
import { appStarted, expect, test as appTest } from './fixtures';

// The app as riders get it: built for its own HTTPS origin and served by
// `npm run serve`, which forwards the back ends' paths to a demo service on
// another address. The browser reaches the app by a host name, not a loopback
// address (which Chromium counts as secure, hiding mixed content), and trusts
// the test's certificate by its public key, so the offline worker registers as
// it would on a real certificate.
const HOST_NAME = 'app.test';
const GATEWAY_PORT = Number(process.env.E2E_PORT ?? '8181') + 5;
const UPSTREAM_PORT = Number(process.env.E2E_PORT ?? '8181') + 6;
const ORIGIN = `https://${HOST_NAME}:${GATEWAY_PORT}`;
const UPSTREAM = `http://127.0.0.1:${UPSTREAM_PORT}`;

// Made when the browser starts, not as the file is read (listing the tests needs no openssl).
const test = appTest.extend<object, { certificate: TestCertificate }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern: nothing here.
  certificate: [async ({}, use) => use(makeTestCertificate([HOST_NAME])), { scope: 'worker' }],
  launchOptions: [
    async ({ certificate }, use) =>
      use({
        executablePath: chromiumPath(),
        args: [
          ...CHROMIUM_ARGS,
          `--host-resolver-rules=MAP ${HOST_NAME} 127.0.0.1`,
          `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`,
        ],
      }),
    { scope: 'worker' },
  ],
});

test.use({ baseURL: ORIGIN, serviceWorkers: 'allow', isMobile: true, hasTouch: true });

type Started = { stop: () => void };

function start(command: string, args: string[], env: Record<string, string>): Started {
  const child: ChildProcess = spawn(command, args, {
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, ...env },
  });
  return {
    stop: () => {
      // One that has already ended has nothing to stop, and must not hide why the walk failed.
      if (child.pid && child.exitCode === null && child.signalCode === null) {
        process.kill(-child.pid, 'SIGTERM');
      }
    },
  };
}

async function answers(url: string, init?: RequestInit): Promise<boolean> {
  return fetch(url, init).then(
    (r) => r.status < 500,
    () => false,
  );
}

/** Kinds of console message a page on the wrong side of its origin shows. */
const BLOCKED = /Mixed Content|Content Security Policy|CORS|ERR_CERT|blocked/i;

test('the app through `npm run serve` on its own HTTPS origin: every screen, one origin, nothing blocked', async ({
  app,
  certificate,
}) => {
  test.setTimeout(420_000);
  const scratch = mkdtempSync(path.join(tmpdir(), 'qel-web-server-'));
  const webDir = path.join(scratch, 'web');
  const started: Started[] = [];
  try {
    execFileSync('node', ['tools/exportWeb.mjs', webDir], {
      stdio: 'ignore',
      env: {
        ...process.env,
        ...demoServiceSettings(ORIGIN),
        EXPO_PUBLIC_MAP_TILE_URL: '',
      },
    });
    started.push(
      start('npx', ['tsx', 'server/main.ts'], {
        PORT: String(UPSTREAM_PORT),
        HOST: '127.0.0.1',
        DATA_DIR: path.join(scratch, 'data'),
        WEB_DIR: path.join(scratch, 'none'),
        TRUST_PROXY: '127.0.0.1',
      }),
      start('npm', ['run', 'serve'], {
        PORT: String(GATEWAY_PORT),
        HOST: '127.0.0.1',
        WEB_DIR: webDir,
        TLS_CERT: certificate.certFile,
        TLS_KEY: certificate.keyFile,
        ALLOWED_HOSTS: HOST_NAME,
        UPSTREAM_BASE_URL: `${UPSTREAM}/ridelane/v2/`,
        UPSTREAM_IMG_URL: `${UPSTREAM}/media/`,
        UPSTREAM_LIVE_DATA_URL: `${UPSTREAM}/qelphpapi/`,
        UPSTREAM_ROUTE_IMAGE_URL: UPSTREAM,
      }),
    );
    await expect
      .poll(() => answers(`${UPSTREAM}/qelphpapi/line.php`), { timeout: 30_000 })
      .toBe(true);
    await expect
      .poll(
        () =>
          app
            .context()
            .request.get(`https://localhost:${GATEWAY_PORT}/`, { ignoreHTTPSErrors: true })
            .then(
              (r) => r.ok(),
              () => false,
            ),
        { timeout: 30_000 },
      )
      .toBe(true);

    const requests: Request[] = [];
    const blocked: string[] = [];
    const errors: string[] = [];
    app.context().on('request', (request) => requests.push(request));
    const watchConsole = (message: ConsoleMessage) => {
      if (BLOCKED.test(message.text())) blocked.push(message.text());
      if (message.type() === 'error') errors.push(message.text());
    };
    app.on('console', watchConsole);
    app.on('pageerror', (error) => errors.push(error.message));
    await app.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { policyViolations: seen });
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const violations = () =>
      app.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

    const began = Date.now();
    const page = await app.goto('/');
    expect(page?.headers()).toMatchObject({
      'strict-transport-security': 'max-age=31536000',
      'x-frame-options': 'DENY',
    });
    expect(page?.headers()['content-security-policy']).toMatch(
      /script-src 'self'( 'sha256-[^']+'){3};/,
    );
    await expect(app.getByRole('button', { name: 'Bus stop' })).toBeVisible();
    await appStarted(app);

    // Live map: the buses, each with its picture from the app's own origin.
    await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
    await expect(app.getByRole('button', { name: /^Bus \S+$/ }).first()).toBeVisible();
    const busPictures = await loadedPictures(app, '/qelphpapi/icon/');
    expect(busPictures.loaded).toBeGreaterThan(0);
    expect(busPictures.broken).toBe(0);
    await backHome(app);

    // A stop's arrivals.
    const stops = app.waitForResponse((r) => r.url().includes('/ridelane/v2/lines/15/bus-stops/'));
    await app.getByRole('tab', { name: 'Bus stop' }).click();
    const { bus_stops: lineStops } = (await (await stops).json()) as {
      bus_stops: { id: number; bus_stop: { name_eng: string } }[];
    };
    const [first] = [...lineStops].sort((a, b) => a.id - b.id);
    const arrivals = app.waitForResponse((r) => r.url().includes('/qelphpapi/temp.php?'));
    await app.getByText(first!.bus_stop.name_eng, { exact: true }).click();
    expect((await arrivals).status()).toBe(200);
    await expect(app.getByText('ตารางเวลาที่รถจะมาถึง / Timetable')).toBeVisible();
    await backHome(app);

    // News, with its pictures from the media path.
    await app.getByRole('button', { name: 'News', exact: true }).first().click();
    await expect(app.getByRole('heading', { name: 'QEL RIDELANE NEWS' }).first()).toBeVisible();
    const newsPictures = await loadedPictures(app, '/media/');
    expect(newsPictures.loaded).toBeGreaterThan(0);
    expect(newsPictures.broken).toBe(0);
    await backHome(app);

    // A complaint sent.
    await app.getByRole('button', { name: 'Feedback', exact: true }).click();
    await app.getByPlaceholder('ร้องเรียนได้ที่นี่').fill('รถมาช้า (sent through the web server)');
    await app.getByRole('button', { name: 'Send' }).click();
    await expect(
      app.getByText('คำร้องเรียนของท่านได้ถูกส่งไปแล้ว ขอบคุณสำหรับข้อเสนอแนะของท่าน'),
    ).toBeVisible();

    // The offline worker, installed and in charge of the page.
    await app.evaluate(() => navigator.serviceWorker.ready);
    await app.reload();
    await expect
      .poll(() => app.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
      .toBe('activated');
    await expect(app.getByRole('button', { name: 'Bus stop' })).toBeVisible();
    const took = Date.now() - began;

    const origins = [...new Set(requests.map((r) => new URL(r.url()).origin))].filter(
      (origin) => origin !== 'null',
    );
    const figures = {
      requests: requests.length,
      origins,
      blocked: blocked.length,
      consoleErrors: errors.length,
      policyViolations: (await violations()).length,
      alerts: app.alerts.length,
      ms: took,
    };
    console.log(`walk through npm run serve: ${JSON.stringify(figures)}`);
    expect(origins).toEqual([ORIGIN]);
    expect(blocked).toEqual([]);
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
    expect(app.alerts).toEqual([]);
  } finally {
    for (const service of started) service.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
});

async function backHome(app: Page) {
  await app.getByRole('tab', { name: 'Home' }).click();
  await expect(app.getByRole('button', { name: 'Feedback', exact: true })).toBeVisible();
}

/** The pictures of the screen whose address holds `part`, once each has loaded or failed. */
async function loadedPictures(app: Page, part: string) {
  let counts = { loaded: 0, broken: 0, pending: 1 };
  await expect
    .poll(
      async () => {
        counts = await app.evaluate((part) => {
          const pictures = Array.from(document.querySelectorAll('img')).filter((img) =>
            img.src.includes(part),
          );
          return {
            loaded: pictures.filter((img) => img.complete && img.naturalWidth > 0).length,
            broken: pictures.filter((img) => img.complete && img.naturalWidth === 0).length,
            pending: pictures.filter((img) => !img.complete).length,
          };
        }, part);
        return counts.loaded > 0 && counts.pending === 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return counts;
}
