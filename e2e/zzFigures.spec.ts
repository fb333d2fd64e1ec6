/*
 * Walks from Home to the bus stop list and on to one stop's timetable at three phone sizes,
 * handing the rows of both screens to listFaults. Both calls share the array `out`, which is
 * printed at the end as one line per size. Each screen must be visible before its rows are handed
 * over.
 */
import { expect, openHome, test } from './fixtures';
import { listFaults } from './handProbe';
for (const [width, height] of [
  [320, 568],
  [360, 740],
  [740, 360],
] as const) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    test('figures', async ({ app }) => {
      const out: string[] = [];
      await openHome(app);
      await app.getByRole('button', { name: 'Bus stop', exact: true }).first().click();
      await expect(app.getByTestId('stop-picture').first()).toBeVisible();
      await listFaults(
        app,
        [
          {
            name: 'stops',
            heading: 'ป้ายรถ / จุดจอด',
            rows: '[data-testid="stop-list"] [role="button"]:has([data-testid="stop-picture"])',
          },
        ],
        out,
      );
      await app.getByText('Main Gate', { exact: true }).click();
      // nth counts from zero, so this waits for a fourth cell: at three per row, the timetable has
      // then begun its second row.
      await expect(app.getByTestId('timetable-cell').nth(3)).toBeVisible();
      await app.waitForTimeout(500);
      await listFaults(
        app,
        [
          {
            name: 'approaching buses',
            headingSelector: '[data-testid="stop-band"]',
            rows: '[data-testid="arrival-row"]',
          },
          {
            name: 'timetable',
            heading: 'ตารางเวลาที่รถจะมาถึง / Timetable',
            rows: '[data-testid="timetable-cell"]',
            perRow: 3,
          },
        ],
        out,
      );
      console.log(`FIG ${width}×${height} ${out.join(' | ')}`);
    });
  });
}
