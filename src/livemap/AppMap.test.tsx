import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { pngHead, servePictures } from '../testing/fakePictures';
import { images } from '../ui/images';
import { AppMap, AppMarker } from './AppMap';

jest.mock('react-native-maps', () => jest.requireActual('../testing/fakeMapView'));

const REGION = { latitude: 14.88, longitude: 102.02, latitudeDelta: 0.02, longitudeDelta: 0.02 };
const AT = { latitude: 14.88, longitude: 102.01 };
const SIZE = { width: 30, height: 30 };
const BUS_ICON = { uri: 'http://live.example.org/qelphpapi/icon/15.png' };

beforeEach(() => {
  jest.useFakeTimers();
  // A bus icon of the live data's own size: the picture check lets it through.
  servePictures(pngHead(64, 64), 2048);
});
afterEach(() => jest.useRealTimers());

function drawMarker(picture: number | { uri: string }, fallback?: number) {
  const marker = (shown: number | { uri: string }) => (
    <AppMap initialRegion={REGION} mapType="standard">
      <AppMarker
        coordinate={AT}
        picture={shown}
        fallback={fallback}
        size={SIZE}
        accessibilityLabel="Bus QEL-01"
      />
    </AppMap>
  );
  const view = render(marker(picture));
  return { rerender: (next: number | { uri: string }) => view.rerender(marker(next)) };
}

const marker = () => screen.getByTestId('map-marker');
const picture = () => within(marker()).getByTestId('marker-picture');
const tracking = () => marker().props.tracksViewChanges as boolean;
const sourceOf = (image: ReactTestInstance) => image.props.source as unknown;

async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Lets a web picture's first bytes be read, so that its image view is drawn. */
async function checked() {
  for (let i = 0; i < 20; i += 1) await wait(0);
}

describe("the phones' map markers", () => {
  it.each([
    ["the app's own picture", images.busStop],
    ['a picture from a web address', BUS_ICON],
  ])(
    'with %s: a box the new architecture keeps, centred on its point, its picture drawn without fading in',
    async (_case, shown) => {
      drawMarker(shown, images.busRow);
      await checked();
      expect(marker().props.anchor).toEqual({ x: 0.5, y: 0.5 });
      const box = within(marker()).getByTestId('marker-touch-box');
      expect(box.props.collapsable).toBe(false);
      expect(picture().props.fadeDuration).toBe(0);
    },
  );

  it.each([
    ["the app's own picture", images.busStop, 'load'],
    ['a picture from a web address', BUS_ICON, 'load'],
    ['a picture from a web address that fails', BUS_ICON, 'error'],
  ])(
    'with %s: follows its view until the picture has settled and been drawn, then no more',
    async (_case, shown, outcome) => {
      drawMarker(shown, images.busRow);
      await checked();
      expect(tracking()).toBe(true);
      fireEvent(picture(), outcome);
      await wait(499);
      expect(tracking()).toBe(true);
      await wait(1);
      expect(tracking()).toBe(false);
    },
  );

  it('follows its view again when its picture changes', async () => {
    const { rerender } = drawMarker(images.busStop);
    fireEvent(picture(), 'load');
    await wait(500);
    expect(tracking()).toBe(false);
    rerender(BUS_ICON);
    expect(tracking()).toBe(true);
    await checked();
    fireEvent(picture(), 'load');
    await wait(500);
    expect(tracking()).toBe(false);
  });

  it.each([
    ['fails', () => fireEvent(picture(), 'error')],
    ['never comes', () => wait(10_000)],
  ])("draws the app's bus picture for a bus whose own picture %s", async (_case, miss) => {
    drawMarker(BUS_ICON, images.busRow);
    await checked();
    expect(sourceOf(picture())).toEqual(BUS_ICON);
    await miss();
    await wait(0);
    expect(sourceOf(picture())).toBe(images.busRow);
    expect(picture().props.fadeDuration).toBe(0);
  });
});
