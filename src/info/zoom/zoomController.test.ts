/*
 * Drives a zoom controller the way the gestures do, calling begin, then pinch or drag steps, then
 * release, and checks where the picture ends up. Most checks read `transform`, which takes the
 * target of a change at once, so they need no waiting. The double-tap test instead listens to the
 * Animated scale and steps fake timers, since only that shows the motion between two states.
 */
import type { Animated } from 'react-native';

import { advance } from '../../testing/timers';
import { ZoomController } from './zoomController';
import { ZOOM_ANIMATION_MS } from './zoomMath';

/** The JS-driven controller (the web's), so fake timers step its animations. */
function controller(onZoomedChange?: (zoomed: boolean) => void) {
  const zoom = new ZoomController(false, onZoomedChange);
  // Sets how far a picture may move: at scale 2 the limit is 300 * (2 - 1) / 2 = 150 each way.
  // With no box set, every offset would clamp to 0.
  zoom.setBox(300, 300);
  return zoom;
}

/**
 * The returned array keeps filling while the value changes, so a test may empty it in place to
 * look at a later animation alone.
 */
function track(value: Animated.Value): number[] {
  const seen: number[] = [];
  value.addListener(({ value: v }) => seen.push(v));
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('zooming a picture', () => {
  it('pinches between fitted and four times, measured from where the pinch began', () => {
    const zoom = controller();
    zoom.begin();
    zoom.pinch(2);
    expect(zoom.transform.scale).toBe(2);
    zoom.release();
    zoom.begin();
    zoom.pinch(1.5);
    expect(zoom.transform.scale).toBe(3);
    // Factors apply to the scale at begin, not to the previous step: 2 * 10 is cut to 4, then 2 *
    // 0.1 is raised to 1.
    zoom.pinch(10);
    expect(zoom.transform.scale).toBe(4);
    zoom.pinch(0.1);
    expect(zoom.transform.scale).toBe(1);
  });

  it('double tap zooms in over 200 ms with an ease, and a second one zooms back out', async () => {
    const changes: boolean[] = [];
    const zoom = controller((zoomed) => changes.push(zoomed));
    const scales = track(zoom.scale);
    zoom.doubleTap();
    await advance(ZOOM_ANIMATION_MS / 2);
    const midway = scales[scales.length - 1]!;
    expect(midway).toBeGreaterThan(1);
    expect(midway).toBeLessThan(2.5);
    await advance(ZOOM_ANIMATION_MS / 2 + 20);
    expect(scales[scales.length - 1]).toBe(2.5);

    // An ease starts slowly: the first quarter of the time covers less than a quarter of the way.
    zoom.doubleTap();
    scales.length = 0;
    await advance(ZOOM_ANIMATION_MS / 4);
    // The way back is 2.5 - 1 = 1.5, so after 50 ms the scale must still be above 2.125.
    expect(2.5 - scales[scales.length - 1]!).toBeLessThan(1.5 / 4);
    await advance(ZOOM_ANIMATION_MS);
    expect(scales[scales.length - 1]).toBe(1);
    expect(changes).toEqual([true, false]);
  });

  it('moves a zoomed picture only as far as it still covers its box', () => {
    const zoom = controller();
    zoom.begin();
    zoom.pinch(2);
    zoom.release();
    zoom.begin();
    zoom.drag(500, -40, false);
    expect(zoom.transform).toEqual({ scale: 2, x: 150, y: -40 });
  });

  it('leaves a fitted picture in place in a list, and drags it only downwards in a viewer', () => {
    const zoom = controller();
    zoom.begin();
    zoom.drag(30, 80, false);
    expect(zoom.transform).toEqual({ scale: 1, x: 0, y: 0 });
    // This drag also counts from the one begin above, and its sideways 30 is dropped.
    zoom.drag(30, 80, true);
    expect(zoom.transform).toEqual({ scale: 1, x: 0, y: 80 });
    zoom.drag(0, -50, true);
    expect(zoom.transform.y).toBe(0);
  });

  it.each([
    ['a long swipe down', 200, 0, true],
    ['a quick flick down', 40, 1000, true],
    ['a slow short drag down', 100, 100, false],
    ['a fast jitter', 10, 3000, false],
    ['an upward swipe', -300, -2000, false],
  ])(
    '%s (%i units at %i units/s) of a fitted picture closes the viewer: %s',
    (_case, dy, vy, closes) => {
      const zoom = controller();
      zoom.begin();
      zoom.drag(0, dy, true);
      expect(zoom.release(dy, vy)).toBe(closes);
    },
  );

  it('never closes on a swipe while zoomed, and springs a short drag back', async () => {
    const zoom = controller();
    zoom.doubleTap();
    await advance(ZOOM_ANIMATION_MS + 20);
    zoom.begin();
    zoom.drag(0, 400, true);
    // The scale at begin was 2.5, which rules out closing although both distance and speed would
    // suffice.
    expect(zoom.release(400, 3000)).toBe(false);

    const fitted = controller();
    fitted.begin();
    fitted.drag(0, 60, true);
    expect(fitted.release(60, 50)).toBe(false);
    await advance(ZOOM_ANIMATION_MS + 20);
    expect(fitted.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('steps with the buttons and the wheel within the same bounds', () => {
    const zoom = controller();
    zoom.step(-1);
    expect(zoom.transform.scale).toBe(1);
    zoom.step(1);
    expect(zoom.transform.scale).toBe(1.5);
    zoom.wheel(-100);
    // One notch in gives 1.5 * 1.2, compared loosely because of floating point.
    expect(zoom.transform.scale).toBeCloseTo(1.8);
    for (let i = 0; i < 20; i++) zoom.wheel(-100);
    expect(zoom.transform.scale).toBe(4);
    zoom.wheel(Number.NaN);
    expect(zoom.transform.scale).toBe(4);
  });

  it('takes two quick clicks as a double tap, two slow ones as nothing', () => {
    const zoom = controller();
    zoom.click(1000);
    // 500 ms after the first click is too late, so this one starts a new pair, which the click at
    // 1700 completes within 300 ms.
    zoom.click(1500);
    expect(zoom.transform.scale).toBe(1);
    zoom.click(1700);
    expect(zoom.transform.scale).toBe(2.5);
  });
});
