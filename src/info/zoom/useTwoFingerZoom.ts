// Web only: the phones pinch through react-native-gesture-handler (ZoomSurface.tsx).
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { ViewStyle } from 'react-native';

import type { ZoomController } from './zoomController';

/**
 * What the browser may still do with a touch that starts on the element: one
 * finger scrolls a list through a picture in it, or every touch is the viewer's.
 */
export const PINCH_IN_LIST = { touchAction: 'pan-y' } as unknown as ViewStyle;
export const PINCH_IN_VIEWER = { touchAction: 'none' } as unknown as ViewStyle;

export type TwoFingerZoom = {
  /** Whether two fingers pinch now or lifted a moment ago: what follows is then no tap. */
  readonly justPinched: () => boolean;
};

/** A press this soon after a pinch's fingers lifted belongs to the pinch. */
const AFTER_PINCH_MS = 150;

type Touches = { length: number; [index: number]: { clientX: number; clientY: number } };

const spread = (t: Touches) =>
  Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY);

/**
 * Two fingers on the element zoom its picture through `zoom`, as a pinch does
 * on the phones, and never the page. The element must also tell the browser to
 * keep pinches to itself, with one of the `touch-action` styles below; every
 * other part of the page stays zoomable by the browser for riders who need it.
 * `afterPinch` runs when the fingers lift (a picture in a list springs back, a
 * viewer keeps the zoom).
 */
export function useTwoFingerZoom(
  target: RefObject<unknown>,
  zoom: ZoomController,
  afterPinch: () => void,
): TwoFingerZoom {
  const pinching = useRef(false);
  const liftedAt = useRef(-Infinity);
  const finish = useRef(afterPinch);
  useEffect(() => {
    finish.current = afterPinch;
  }, [afterPinch]);

  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = target.current as HTMLElement | null;
    if (!element) return undefined;
    let start = 0;
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      event.preventDefault();
      start = spread(event.touches);
      pinching.current = true;
      zoom.begin();
    };
    const onMove = (event: TouchEvent) => {
      if (!pinching.current || event.touches.length < 2 || start <= 0) return;
      event.preventDefault();
      zoom.pinch(spread(event.touches) / start);
    };
    const onEnd = (event: TouchEvent) => {
      if (!pinching.current || event.touches.length >= 2) return;
      pinching.current = false;
      liftedAt.current = Date.now();
      start = 0;
      finish.current();
    };
    // Not passive: a pinch's moves are the picture's, so the browser must not act on them.
    element.addEventListener('touchstart', onStart, { passive: false });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [target, zoom]);

  const justPinched = useCallback(
    () => pinching.current || Date.now() - liftedAt.current < AFTER_PINCH_MS,
    [],
  );
  return { justPinched };
}
