import { expect, test as base, type Page, type Request } from '@playwright/test';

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
      void dialog.accept();
    });
    page.on('request', (request) => app.sent.push(request));
    await use(app);
  },
});

export { expect };

/** Requests sent so far whose URL contains `part`. */
export function sentTo(app: AppPage, part: string): Request[] {
  return app.sent.filter((r) => r.url().includes(part));
}

/** Opens the app and waits for the home menu. */
export async function openHome(app: AppPage): Promise<void> {
  await app.goto('/');
  await expect(app.getByRole('button', { name: 'Bus stop' })).toBeVisible();
}
