// Screen-change benchmark: from a tap to the first content of the next screen,
// at full speed and at 4× CPU, with the demo service answering on loopback and
// serving the build as `npm start` does. The rider opens the app, reads for a
// moment once it has started (1 s after `__appStarted`), then taps.
// The time is taken inside the page: from the tap's pointerdown to the moment a
// MutationObserver first sees the screen's content in the document.
// Goal (a rider's tap feels answered at once): ≤ 100 ms at full speed, ≤ 250 ms at 4× CPU.
//
// Run: npx tsx bench/screens.node.ts   (BENCH_PORT moves the service, 8321 by default;
// BENCH_APP_DIR measures another checkout; BENCH_ONLY="Live map" keeps the moments whose
// name holds that text; BENCH_CPU=4 keeps one speed)
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import {
  BENCH_ACCOUNT,
  CPU_SPEEDS,
  exportDemoBuild,
  launchBrowser,
  median,
  newPage,
  serveBuild,
  type CpuSpeed,
} from './webBench';

const ROOT = path.resolve(__dirname, '..');
// Another checkout of the app to measure instead, e.g. an earlier commit for a before/after figure.
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? ROOT);
const PORT = Number(process.env.BENCH_PORT ?? 8321);
// More rounds (BENCH_ROUNDS) steady the medians on a busy machine.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
// A rider looks at a screen for a moment before tapping; the app may use it.
const RIDER_PAUSE_MS = 1000;
const CONTENT_LIMIT_MS = 10_000;
const GOAL_MS: Record<CpuSpeed['name'], number> = { 'full speed': 100, '4× CPU': 250 };

type Moment = {
  name: string;
  /** Brings the page to the screen the tap is made on. */
  before?: (page: Page) => Promise<void>;
  /** What the rider taps. */
  tap: (page: Page) => ReturnType<Page['locator']>;
  /** The next screen's first content. */
  content: string;
};

const homeEntry = (label: string) => (page: Page) =>
  page.getByRole('button', { name: label, exact: true }).first();
const STOP_ROW = '[data-testid="stop-picture"]';

const ALL_MOMENTS: Moment[] = [
  {
    name: 'Live map → first bus marker',
    tap: homeEntry('Live map'),
    content: 'img[aria-label^="Bus "]',
  },
  {
    name: 'Live map tab → first bus marker',
    tap: (page) => page.getByRole('tab', { name: 'Live map' }),
    content: 'img[aria-label^="Bus "]',
  },
  { name: 'Bus stop → first stop row', tap: homeEntry('Bus stop'), content: STOP_ROW },
  {
    name: 'a stop → first arrival row',
    before: async (page) => {
      await homeEntry('Bus stop')(page).click();
      await page.locator(STOP_ROW).first().waitFor();
      await page.waitForTimeout(RIDER_PAUSE_MS);
    },
    tap: (page) => page.locator(STOP_ROW).first(),
    content: '[data-testid="arrival-row"]',
  },
  {
    name: 'Announcements → first card',
    tap: homeEntry('Announcements'),
    content: '[data-testid="news-card"]',
  },
  {
    name: 'Feedback → the form',
    tap: homeEntry('Feedback'),
    content: '[aria-label="แจ้งเรื่องร้องเรียน / Complaint"]',
  },
];
const MOMENTS = ALL_MOMENTS.filter((m) => m.name.includes(process.env.BENCH_ONLY ?? ''));
const SPEEDS = CPU_SPEEDS.filter(
  (s) => !process.env.BENCH_CPU || s.rate === Number(process.env.BENCH_CPU),
);

/** Arms the in-page clock, taps like a finger (pointer events at the spot), and gives the time in ms. */
async function timeTap(page: Page, moment: Moment): Promise<number> {
  const target = moment.tap(page);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${moment.name}: nothing to tap`);
  await page.evaluate((selector) => {
    const w = window as unknown as { benchTap: Promise<number> };
    w.benchTap = new Promise((resolve) => {
      let tappedAt: number | undefined;
      addEventListener('pointerdown', () => (tappedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (tappedAt !== undefined && document.querySelector(selector)) {
          observer.disconnect();
          resolve(performance.now() - tappedAt);
        }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  }, moment.content);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A build that cannot reach the service never shows the content: say so rather than wait for ever.
  const shown = await page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as { benchTap: Promise<number> }).benchTap,
        new Promise<undefined>((resolve) => setTimeout(resolve, limit)),
      ]),
    CONTENT_LIMIT_MS,
  );
  if (shown === undefined)
    throw new Error(`${moment.name}: no content after ${CONTENT_LIMIT_MS} ms`);
  return shown;
}

async function main() {
  const origin = `http://localhost:${PORT}`;
  // Per port, so that two runs at once (another checkout, another bench) keep their own build.
  const dist = path.join(tmpdir(), `qel-bench-screens-${PORT}`);
  exportDemoBuild(APP_DIR, dist, origin);
  const service = await serveBuild(dist, PORT, {
    ...BENCH_ACCOUNT,
  });
  const browser = await launchBrowser();
  try {
    console.log(
      'Screen changes (median of %d taps, tap → first content, answers from loopback)',
      ROUNDS,
    );
    for (const speed of SPEEDS) {
      console.log(`  ${speed.name} (goal ≤ ${GOAL_MS[speed.name]} ms)`);
      for (const moment of MOMENTS) {
        const times: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          const page = await newPage(browser, speed);
          await page.goto(`${origin}/`);
          await page.waitForFunction('window.__appStarted');
          await page.waitForTimeout(RIDER_PAUSE_MS);
          await moment.before?.(page);
          times.push(await timeTap(page, moment));
          await page.context().close();
        }
        const ms = median(times);
        const mark = ms <= GOAL_MS[speed.name] ? '' : '  over the goal';
        console.log(`    ${moment.name.padEnd(30)} ${ms.toFixed(0).padStart(5)} ms${mark}`);
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
