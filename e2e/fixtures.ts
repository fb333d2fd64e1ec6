import { AxeBuilder } from '@axe-core/playwright';
import {
  expect,
  type Locator,
  test as base,
  type Page,
  type Request,
  type Response as AnswerOf,
} from '@playwright/test';

import type { SharedWithPage } from '../src/service/sharedWithPage';

/**
 * Every page records the browser dialogs it showed (the app's alerts on the
 * web) and accepts them, and the requests it sent, so tests can count them.
 */
export type AppPage = Page & { alerts: string[]; sent: Request[] };

export const test = base.extend<{ app: AppPage }>({
  app: async ({ page }, use) => {
    const app = page as AppPage;
    app.alerts = [];
    app.sent = [];
    page.on('dialog', (dialog) => {
      app.alerts.push(dialog.message());
      // A poll's alert can come up as the test closes its page; accepting it then has nothing left to do.
      dialog.accept().catch(() => undefined);
    });
    page.on('request', (request) => app.sent.push(request));
    await keepBodies(app);
    // The service sends the page's Content-Security-Policy: no screen may run into it.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(app);
    expect(refused, 'the page policy refused something').toEqual([]);
  },
});

export { expect };

/** Of each answer, the page keeps this much for the test: the app's are far smaller. */
const KEPT_BODY_BYTES = 1024 * 1024;

/**
 * The back ends' answers carry `Cache-Control: no-store`, and the app reads
 * them as streams, so Chromium may have no copy of a body left to hand the
 * test. The page keeps the first megabyte of each (from a copy of the stream,
 * which the app's reading never waits for), and a test's `response.body()`
 * that Chromium cannot answer is answered from there.
 */
async function keepBodies(app: Page): Promise<void> {
  await app.addInitScript(
    ({ limit }) => {
      const kept = new Map<string, string>();
      Object.defineProperty(window, '__keptBodies', { value: kept });
      const fetchOfPage = window.fetch.bind(window) as (...args: unknown[]) => Promise<Response>;
      window.fetch = (async (...args: unknown[]) => {
        const response = await fetchOfPage(...args);
        if (/\/(ridelane\/v2|qelphpapi)\//.test(response.url) && response.body) {
          const reader = response.clone().body!.getReader();
          const decoder = new TextDecoder();
          let text = '';
          const read = (): Promise<void> =>
            reader.read().then(({ done, value }) => {
              if (done) return void kept.set(response.url, text);
              text += decoder.decode(value, { stream: true });
              if (text.length > limit) return void reader.cancel();
              return read();
            });
          read().catch(() => undefined);
        }
        return response;
      }) as typeof window.fetch;
    },
    { limit: KEPT_BODY_BYTES },
  );
  const waitForResponse = app.waitForResponse.bind(app);
  app.waitForResponse = async (...args: Parameters<Page['waitForResponse']>) => {
    const response = await waitForResponse(...args);
    const body = async (): Promise<Buffer> => {
      try {
        return await response.body();
      } catch (error) {
        const url = response.url();
        for (let tries = 0; tries < 20; tries++) {
          const text = await app
            .evaluate(
              (url) =>
                (window as unknown as { __keptBodies: Map<string, string> }).__keptBodies.get(url),
              url,
            )
            .catch(() => undefined);
          if (text !== undefined) return Buffer.from(text, 'utf8');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        throw error;
      }
    };
    return Object.assign(Object.create(response) as AnswerOf, { body });
  };
}

/** Requests sent so far whose URL contains `part`. */
export function sentTo(app: AppPage, part: string): Request[] {
  return app.sent.filter((r) => r.url().includes(part));
}

/** Counts every long task of the page (a stretch of more than 50 ms that blocks it) from the start. */
export async function watchLongTasks(app: AppPage) {
  await app.addInitScript(() => {
    const tasks: [number, number][] = [];
    Object.assign(window, { longTasks: tasks });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest the page was blocked after the first answer whose address holds `part` had come. */
export function longestBlockAfter(app: AppPage, part: string): Promise<number> {
  return app.evaluate((part) => {
    const answered = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(part))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    const since = Math.min(...answered);
    const tasks = (window as unknown as { longTasks: [number, number][] }).longTasks;
    return Math.max(0, ...tasks.filter(([start]) => start >= since).map(([, length]) => length));
  }, part);
}

/** Opens the app and waits for the home menu. */
export async function openHome(app: AppPage): Promise<void> {
  await app.goto('/');
  await expect(app.getByRole('button', { name: 'Bus stop' })).toBeVisible();
}

/** Waits until the app has taken the page's drawing over (the menu is shown well before). */
export async function appStarted(app: AppPage): Promise<void> {
  await app.waitForFunction(() => (window as SharedWithPage).__appStarted);
}

export type Finding = { id: string; nodes: string[] };

/**
 * Serious and critical problems that axe finds on the page as it stands. The
 * tab bar draws its labels in the navigation library's default colours, which
 * the app keeps on purpose; that one finding is left out, nothing else.
 */
export async function seriousProblems(app: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page: app }).analyze();
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast' && (await inTabBar(app, target))) continue;
      nodes.push(target);
    }
    if (nodes.length > 0) findings.push({ id: violation.id, nodes });
  }
  return findings;
}

function inTabBar(app: Page, selector: string): Promise<boolean> {
  return app
    .locator(selector)
    .first()
    .evaluate((element) => element.closest('[role="tablist"]') !== null);
}

/** Whether the keyboard focus is on the element or inside it. */
export function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element.contains(document.activeElement));
}

/**
 * Tabs forwards, then backwards, past every control of an open dialog and
 * round again: the focus never leaves the dialog.
 */
export async function expectTabTrapped(app: Page, dialog: Locator): Promise<void> {
  const controls = await dialog.locator('[tabindex="0"], button, input, a[href]').count();
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i <= controls + 1; i += 1) {
      await app.keyboard.press(key);
      expect(await holdsFocus(dialog), `focus after ${i + 1} × ${key}`).toBe(true);
    }
  }
}
