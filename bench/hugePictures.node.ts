// Pictures too large for a phone: the memory the whole browser (every one of
// its processes) takes at its peak, over what it took before the screen opened.
// The live map with 30 bus icons of 20,000 pixels square (some 390 KB each as
// PNGs, 1.6 GB each once decoded), and the news with 100 photos of 9.8 MB,
// scrolled through. Goal: the peak stays within what a phone gives a browser
// tab, 300 MB over the page's own, and little of the pictures is downloaded.
//
// Measured here (headless Chromium, full speed), before the limits → with them:
//   30 icons: peak 12,516 MB (+12,261), 11.1 MB downloaded → 292 MB (+28), 0.0 MB
//   100 photos: peak 1,997 MB (+1,735), 977 MB downloaded → 314 MB (+41), 0.0 MB
//
// Run: npx tsx bench/hugePictures.node.ts   (BENCH_PORT moves the service, 8341 by default;
// BENCH_APP_DIR measures another checkout)
import { decode, encode } from 'jpeg-js';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { PNG_SIGNATURE, pngChunk } from '../server/drawing';
import { demoServiceSettings } from '../tools/demoSettings';
import { BENCH_ACCOUNT, exportWeb, launchBrowser, newPage } from './webBench';

const ROOT = path.resolve(__dirname, '..');
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? ROOT);
const PORT = Number(process.env.BENCH_PORT ?? 8341);
const GOAL_MB = 300;
const ICONS = 30;
const PHOTOS = 100;
const MB = 1024 * 1024;
const MARK = `--qel-bench-pictures-${process.pid}`;

/** A grey PNG of `side` pixels square, all black: tiny on the wire, huge once decoded. */
function hugePng(side: number): Buffer {
  const cached = path.join(tmpdir(), `qel-bench-png-${side}.png`);
  if (existsSync(cached)) return readFileSync(cached);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // Each row: its filter byte, then one byte a pixel.
  const raw = Buffer.alloc((side + 1) * side);
  const png = Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(cached, png);
  return png;
}

/** A JPEG of noise, `megabytes` heavy or a little more. */
function heavyJpeg(megabytes: number): Buffer {
  const cached = path.join(tmpdir(), `qel-bench-jpeg-${megabytes}.jpg`);
  if (existsSync(cached)) return readFileSync(cached);
  const width = 2336;
  const height = 2336;
  const data = Buffer.alloc(width * height * 4);
  let seed = 1;
  for (let i = 0; i < data.length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = seed >>> 24;
  }
  const jpeg = encode({ data, width, height }, 90).data;
  decode(jpeg, { maxMemoryUsageInMB: 1024 });
  writeFileSync(cached, jpeg);
  return jpeg;
}

/**
 * The media host of the build, hostile: icons at /icon/N.png, photos at
 * /media/bench/N.jpg, readable from any page.
 */
async function pictureHost(icon: Buffer, photo: Buffer, port: number) {
  const server = createServer((request, response) => {
    const body = request.url?.startsWith('/icon/') ? icon : photo;
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': body === icon ? 'image/png' : 'image/jpeg',
      'Content-Length': body.length,
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The memory of the browser, every process of it, in MB: the sum of their proportional sets. */
function browserMb(): number {
  const parents = new Map<number, number>();
  let root: number | undefined;
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (root === undefined && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(MARK)) {
        root = pid;
      }
    } catch {
      // A process that ended meanwhile.
    }
  }
  if (root === undefined) return 0;
  const family = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!family.has(pid) && family.has(parent)) {
        family.add(pid);
        grew = true;
      }
    }
  }
  let kb = 0;
  for (const pid of family) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // Gone, or not ours to read.
    }
  }
  return kb / 1024;
}

/** Samples the browser's memory every 100 ms while `work` runs; its peak. */
async function peakDuring(work: () => Promise<void>): Promise<number> {
  let peak = browserMb();
  const timer = setInterval(() => (peak = Math.max(peak, browserMb())), 100);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, browserMb());
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openMap(page: Page) {
  await page.getByRole('tab', { name: 'Live map' }).click();
  await wait(20_000);
}

async function scrollNews(page: Page) {
  await page.getByRole('button', { name: 'News', exact: true }).first().click();
  await page.getByText('QEL RIDELANE NEWS').waitFor();
  await page.mouse.move(200, 500);
  for (let i = 0; i < 120; i += 1) {
    await page.mouse.wheel(0, 400);
    await wait(250);
  }
  await wait(5_000);
}

async function main() {
  const origin = `http://localhost:${PORT}`;
  const dist = path.join(tmpdir(), `qel-bench-huge-pictures-${PORT}`);
  // The pictures come from a host of their own, as the media host is: the
  // page's downloads go straight to it, with nothing in between.
  const mediaPort = PORT + 1;
  exportWeb(APP_DIR, dist, {
    ...process.env,
    ...demoServiceSettings(origin),
    EXPO_PUBLIC_IMG_URL: `http://localhost:${mediaPort}/media/`,
    EXPO_PUBLIC_MAP_TILE_URL: '',
    EXPO_PUBLIC_API_KEY: BENCH_ACCOUNT.apiKey,
    EXPO_PUBLIC_SERVICE_USERNAME: BENCH_ACCOUNT.serviceUsername,
    EXPO_PUBLIC_SERVICE_PASSWORD: BENCH_ACCOUNT.servicePassword,
  });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qel-bench-data-'));
  const service = await buildServer({
    dataDir,
    webDir: dist,
    ...BENCH_ACCOUNT,
    serviceHours: 'always',
    limits: { signInsPerMinute: 100_000 },
    logLevel: 'silent',
  });
  await service.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await launchBrowser([MARK]);
  const icon = hugePng(20_000);
  const photo = heavyJpeg(9.8);
  const cases = [
    {
      name: `${ICONS} bus icons of 20,000 px square (${Math.round(icon.length / 1024)} KB each)`,
      route: async (page: Page, host: string) =>
        page.route('**/qelphpapi/line.php', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              intime: true,
              data: Array.from({ length: ICONS }, (_, i) => ({
                busNumber: `QEL-${i}`,
                lat: 14.88 + i * 0.0002,
                lng: 102.01 + i * 0.0002,
                icon: `${host}/icon/${i}.png`,
              })),
            }),
          }),
        ),
      run: openMap,
    },
    {
      name: `${PHOTOS} news photos of ${(photo.length / MB).toFixed(1)} MB, scrolled through`,
      route: async (page: Page, host: string) => {
        await page.route('**/ridelane/v2/news/', (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              count: PHOTOS,
              results: Array.from({ length: PHOTOS }, (_, i) => ({
                id: i + 1,
                title: `ข่าว ${i + 1}`,
                description: 'News',
                image: `bench/${i}.jpg`,
              })),
            }),
          }),
        );
      },
      run: scrollNews,
    },
  ];
  try {
    console.log(
      `Pictures too large for a phone: the browser's peak over its own (goal < ${GOAL_MB} MB)`,
    );
    for (const { name, route, run } of cases) {
      const host = await pictureHost(icon, photo, mediaPort);
      const page = await newPage(browser, { name: 'full speed', rate: 1 });
      let crashed = false;
      page.on('crash', () => (crashed = true));
      try {
        // What the browser received of the pictures, as its network stack counts it.
        let receivedBytes = 0;
        const cdp = await page.context().newCDPSession(page);
        const pictures = new Set<string>();
        cdp.on(
          'Network.requestWillBeSent',
          (event: { requestId: string; request: { url: string } }) => {
            if (event.request.url.startsWith(host.origin)) pictures.add(event.requestId);
          },
        );
        cdp.on(
          'Network.dataReceived',
          (event: { requestId: string; encodedDataLength: number }) => {
            if (pictures.has(event.requestId)) receivedBytes += event.encodedDataLength;
          },
        );
        await cdp.send('Network.enable');
        await route(page, host.origin);
        await page.goto(`${origin}/`);
        await page.getByRole('button', { name: 'Bus stop', exact: true }).waitFor();
        await wait(2_000);
        const before = browserMb();
        const peak = await peakDuring(() => run(page).catch(() => undefined));
        const rise = peak - before;
        console.log(
          `  ${name.padEnd(58)} before ${before.toFixed(0).padStart(5)} MB, peak ${peak
            .toFixed(0)
            .padStart(
              5,
            )} MB (+${rise.toFixed(0)}), ${(receivedBytes / MB).toFixed(1)} MB of pictures downloaded` +
            (crashed ? ', the page crashed' : '') +
            (rise < GOAL_MB ? '' : '  over the goal'),
        );
      } finally {
        await page.context().close();
        await host.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
