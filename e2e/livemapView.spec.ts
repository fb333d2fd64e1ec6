import { type AppPage, expect, openHome, test } from './fixtures';

const CHOOSE_LINE = 'เลือกสาย / Choose Line';
const FRONT_MAP = '.leaflet-container:not([aria-hidden="true"] *)';
// The route network's span, north to south and west to east.
const SPAN = { latitude: 0.036522, longitude: 0.027212 };
/**
 * The room the opening view keeps along the map's edges (upright): for the
 * markers at the network's edge, and under the line button.
 */
const OPENING_ROOM = { width: 20 + 20, height: 20 + 25 + 44 + 8 };

/**
 * Coordinates may arrive as numbers or as text, so they go through Number before any sorting or
 * arithmetic.
 */
type Stop = { name: string; latitude: number | string; longitude: number | string };

/** Where a stop's marker stands on the page, and where on the earth. */
async function placed(app: AppPage, stop: Stop) {
  // The centre of the image stands for the stop. An icon's real anchor may lie elsewhere, but only
  // differences between two markers are used, so an offset they share cancels out.
  const marker = app.locator(`${FRONT_MAP} img[aria-label="${stop.name}"]`);
  const box = (await marker.boundingBox())!;
  return {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    latitude: Number(stop.latitude),
    longitude: Number(stop.longitude),
  };
}

async function openMap(app: AppPage): Promise<Stop[]> {
  await openHome(app);
  const stopsAnswer = app.waitForResponse((r) => r.url().includes('bus-stops/?limit=31'));
  await app.getByRole('button', { name: 'Live map', exact: true }).first().click();
  await expect(app.getByRole('button', { name: CHOOSE_LINE })).toBeVisible();
  const stops = ((await (await stopsAnswer).json()) as { results: Stop[] }).results;
  // A marker not yet drawn has no bounding box, and placed relies on there being one.
  await expect(app.locator(`${FRONT_MAP} img[aria-label="${stops[0]!.name}"]`)).toBeVisible();
  return stops;
}

test.describe('the web map', () => {
  test('opens on the route network as given, not rounded to a whole zoom level', async ({
    app,
  }) => {
    const stops = await openMap(app);
    // The scale of the map, from the two stops that lie farthest apart each way.
    const byLatitude = [...stops].sort((a, b) => Number(a.latitude) - Number(b.latitude));
    const byLongitude = [...stops].sort((a, b) => Number(a.longitude) - Number(b.longitude));
    const [south, north] = [
      await placed(app, byLatitude[0]!),
      await placed(app, byLatitude.at(-1)!),
    ];
    const [west, east] = [
      await placed(app, byLongitude[0]!),
      await placed(app, byLongitude.at(-1)!),
    ];
    const latitudePerPixel = (north.latitude - south.latitude) / (south.y - north.y);
    const longitudePerPixel = (east.longitude - west.longitude) / (east.x - west.x);

    const box = (await app.locator(FRONT_MAP).boundingBox())!;
    const shown = {
      latitude: (box.height - OPENING_ROOM.height) * latitudePerPixel,
      longitude: (box.width - OPENING_ROOM.width) * longitudePerPixel,
    };
    // The whole span is shown, and in the direction that bounds it, no more.
    expect(shown.latitude).toBeGreaterThanOrEqual(SPAN.latitude * 0.98);
    expect(shown.longitude).toBeGreaterThanOrEqual(SPAN.longitude * 0.98);
    const fit = Math.min(shown.latitude / SPAN.latitude, shown.longitude / SPAN.longitude);
    expect(fit).toBeLessThan(1.02);
  });

  test('a line ticked on again is drawn under the lines that follow it in the palette', async ({
    app,
  }) => {
    await openMap(app);
    for (let i = 0; i < 2; i++) {
      await app.getByRole('button', { name: CHOOSE_LINE }).click();
      await app.getByRole('checkbox', { name: 'สายสีน้ำเงิน' }).click();
      await app.getByText('ตกลง', { exact: true }).click();
    }
    const lines = app.locator(`${FRONT_MAP} path.route-line`);
    await expect(lines).toHaveCount(6);
    // The lines share one SVG surface, where a path covers the paths before it.
    const drawn = await lines.evaluateAll((paths) => ({
      surfaces: new Set(paths.map((path) => path.closest('svg'))).size,
      bottomToTop: paths.map((path) => path.getAttribute('stroke')?.toUpperCase()),
    }));
    expect(drawn.surfaces).toBe(1);
    expect(drawn.bottomToTop).toEqual([
      '#CB2D15',
      '#080C8E',
      '#0B7812',
      '#F4D03F',
      '#6A0092',
      '#E36700',
    ]);
  });
});
