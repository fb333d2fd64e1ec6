// Answers too large to read: how long one of them blocks the page, and what
// heap it leaves, at full speed and at 4× CPU. A gzip bomb (306 KB on the wire,
// 300 MB inflated) and a 100 MB body sent without a length, on the bus
// positions (line.php, polled by the live map) and on the news list (news/).
// Goal: the page never blocks 200 ms or more on one answer, and keeps nothing of it;
// the real answer's row shows what opening the screen costs by itself.
//
// Run: npx tsx bench/hugeAnswers.node.ts   (BENCH_PORT moves the service, 8331 by default;
// BENCH_APP_DIR measures another checkout; BENCH_CPU=4 keeps one speed)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { hugeAnswerHost } from '../e2e/hangingService';
import { buildServer } from '../server/app';
import { BENCH_ACCOUNT, CPU_SPEEDS, exportDemoBuild, launchBrowser, newPage } from './webBench';

const ROOT = path.resolve(__dirname, '..');
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? ROOT);
const PORT = Number(process.env.BENCH_PORT ?? 8331);
const GOAL_MS = 200;
// Long enough for the answer to come and be dealt with (or to crash the page).
const WATCH_MS = 12_000;
const SPEEDS = CPU_SPEEDS.filter(
  (s) => !process.env.BENCH_CPU || s.rate === Number(process.env.BENCH_CPU),
);

// The demo service's own answer first: the screen's opening costs as much without any fault.
const KINDS = [
  { name: 'the real answer', kind: undefined },
  { name: 'gzip bomb, 300 MB inflated', kind: { bomb: true, inflatedMb: 300 } as const },
  { name: '100 MB body', kind: { bomb: false, plainMb: 100 } as const },
];
const ENDPOINTS = [
  { path: '/qelphpapi/line.php', open: 'Live map' },
  { path: '/ridelane/v2/news/', open: 'News' },
];

/**
 * Every long task of the page from its start: [start, duration] in ms. The
 * browser's alert dialog holds the page until it is answered, which would count
 * as a block of the page's own: the alerts are only counted here.
 */
async function watchLongTasks(page: Page) {
  await page.addInitScript(() => {
    const tasks: [number, number][] = [];
    const alerts: string[] = [];
    Object.assign(window, { longTasks: tasks, benchAlerts: alerts });
    window.alert = (message?: unknown) => void alerts.push(String(message));
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

type Outcome = { blockedMs: number; heapMb: number; crashed: boolean; alerts: number };

async function measure(page: Page, open: string, crashed: () => boolean): Promise<Outcome> {
  await page.getByRole('button', { name: 'Bus stop', exact: true }).waitFor();
  const since = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: open, exact: true }).first().click();
  await new Promise((resolve) => setTimeout(resolve, WATCH_MS));
  if (crashed()) return { blockedMs: NaN, heapMb: NaN, crashed: true, alerts: 0 };
  const [blockedMs, heap, alerts] = await page.evaluate((since) => {
    const page = window as unknown as { longTasks: [number, number][]; benchAlerts: string[] };
    const tasks = page.longTasks.filter(([start]) => start >= since);
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return [
      Math.max(0, ...tasks.map(([, d]) => d)),
      memory?.usedJSHeapSize ?? 0,
      page.benchAlerts.length,
    ];
  }, since);
  return { blockedMs, heapMb: heap / 1e6, crashed: false, alerts };
}

async function main() {
  const origin = `http://localhost:${PORT}`;
  const dist = path.join(tmpdir(), 'qel-bench-huge-answers');
  exportDemoBuild(APP_DIR, dist, origin);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qel-bench-data-'));
  const service = await buildServer({
    dataDir,
    webDir: dist,
    ...BENCH_ACCOUNT,
    serviceHours: 'always',
    logLevel: 'silent',
  });
  await service.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    console.log(
      `Answers too large to read: the longest block of the page (goal < ${GOAL_MS} ms) and its heap`,
    );
    for (const speed of SPEEDS) {
      console.log(`  ${speed.name}`);
      for (const { name, kind } of KINDS) {
        const host = kind ? await hugeAnswerHost(kind) : undefined;
        try {
          for (const endpoint of ENDPOINTS) {
            const page = await newPage(browser, speed);
            let crashed = false;
            page.on('crash', () => (crashed = true));
            await watchLongTasks(page);
            if (host) {
              await page.route(`**${endpoint.path}`, (route) =>
                route.continue({ url: `${host.origin}${endpoint.path}` }),
              );
            }
            await page.goto(`${origin}/`);
            const outcome = await measure(page, endpoint.open, () => crashed);
            const figures = outcome.crashed
              ? 'the page crashed'
              : `longest block ${outcome.blockedMs.toFixed(0).padStart(5)} ms, ` +
                `heap ${outcome.heapMb.toFixed(0).padStart(4)} MB, ${outcome.alerts} alert(s)` +
                (outcome.blockedMs < GOAL_MS ? '' : '  over the goal');
            console.log(`    ${`${name}, ${endpoint.path}`.padEnd(50)} ${figures}`);
            await page.context().close();
          }
        } finally {
          await host?.close();
        }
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
