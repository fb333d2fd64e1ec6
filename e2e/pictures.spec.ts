import { deflateSync } from 'node:zlib';

import { PNG_SIGNATURE, pngChunk } from '../server/drawing';
import { expect, openHome, test } from './fixtures';
import { type RecordingHost, recordingHost } from './recordingHost';

const FRONT_MAP = '.leaflet-container:not([aria-hidden="true"] *)';

/** The first bytes of a PNG of that size, then `weighs` bytes in all. */
function png(width: number, height: number, weighs: number): Buffer {
  const body = Buffer.alloc(weighs);
  body.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  body.writeUInt32BE(width, 16);
  body.writeUInt32BE(height, 20);
  return body;
}

/** A real 8 × 8 PNG that weighs `weighs` bytes: a private chunk, which decoders skip, makes the rest. */
function heavyPng(weighs: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(8, 0);
  ihdr.writeUInt32BE(8, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  const parts = [
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.alloc(9 * 8))),
  ];
  const end = pngChunk('IEND', Buffer.alloc(0));
  const used = parts.reduce((sum, part) => sum + part.length, end.length + 12);
  return Buffer.concat([...parts, pngChunk('prVt', Buffer.alloc(weighs - used)), end]);
}

// Only the first bytes of the huge one are ever read: it need not decode.
const PICTURES: Record<string, Buffer> = {
  '/huge.png': png(20_000, 20_000, 2_000),
  '/small.png': heavyPng(2_000),
  '/heavy.png': heavyPng(9 * 1024 * 1024),
};

let host: RecordingHost;
test.beforeAll(async () => {
  host = await recordingHost((request) => ({
    type: 'image/png',
    body: PICTURES[new URL(request.url, 'http://x').pathname] ?? Buffer.alloc(0),
  }));
});
test.afterAll(() => host.close());

test.describe('pictures over their limits', () => {
  test('a bus icon of 20,000 pixels square is never put on the map; a small one is', async ({
    app,
  }) => {
    // The icons are named on the live data's own host, as the page's policy lets its pictures
    // come from there, and fetched from the test's host behind it.
    await app.route('**/qelphpapi/test-icons/*', (route) =>
      route.continue({ url: `${host.origin}/${route.request().url().split('/').pop()}` }),
    );
    await app.route('**/qelphpapi/line.php', (route) => {
      const icons = `${new URL(route.request().url()).origin}/qelphpapi/test-icons`;
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          intime: true,
          data: [
            { busNumber: 'QEL-01', lat: 14.8801, lng: 102.0171, icon: `${icons}/huge.png` },
            { busNumber: 'QEL-02', lat: 14.8822, lng: 102.0163, icon: `${icons}/small.png` },
          ],
        }),
      });
    });
    await openHome(app);
    await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
    const icon = (bus: string) =>
      app.locator(`${FRONT_MAP} img.leaflet-marker-icon[aria-label="Bus ${bus}"]`);
    await expect(icon('QEL-02')).toHaveAttribute('src', /\/qelphpapi\/test-icons\/small\.png$/);
    await expect(icon('QEL-01')).toHaveAttribute('src', /^data:/);
    await app.waitForTimeout(1_000);
    await expect(icon('QEL-01')).toHaveAttribute('src', /^data:/);
  });

  test('a news photo of 9 MB is not drawn: its card keeps its title, with no picture', async ({
    app,
  }) => {
    await app.route('**/ridelane/v2/news/', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          results: [{ id: 1, title: 'ข่าวใหญ่', description: 'd', image: 'heavy.png' }],
        }),
      }),
    );
    await app.route('**/media/heavy.png', (route) =>
      route.continue({ url: `${host.origin}/heavy.png` }),
    );
    await openHome(app);
    const checked = app.waitForRequest((r) => r.url().endsWith('/media/heavy.png'));
    await app.getByRole('button', { name: 'News', exact: true }).first().click();
    const card = app.getByRole('button', { name: 'ข่าวใหญ่' }).filter({ visible: true });
    await expect(card).toBeVisible();
    await checked;
    await app.waitForTimeout(1_000);
    await expect(card.locator('img')).toHaveCount(0);
  });
});
