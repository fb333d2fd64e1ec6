import { Animated } from 'react-native';

import {
  clampOffset,
  clampScale,
  doubleTapScale,
  isZoomed,
  stepScale,
  SWIPE_FADE_DISTANCE,
  swipeCloses,
  wheelScale,
  zoomTiming,
} from './zoomMath';

export type Transform = { scale: number; x: number; y: number };

/** Two clicks closer together than this (ms) make a double click. */
const DOUBLE_CLICK_MS = 300;

const FITTED: Transform = { scale: 1, x: 0, y: 0 };

/**
 * The zoom state of one picture, shared by the phone and web controls: the
 * gestures feed it, and it drives the Animated values of the picture's
 * transform. Live gesture steps set the values at once; every change that
 * ends a gesture (or comes from a double tap, a button or a key) animates.
 */
export class ZoomController {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  /** Backdrop opacity of a viewer: fades as the fitted picture is dragged down. */
  readonly backdropOpacity = this.y.interpolate({
    inputRange: [0, SWIPE_FADE_DISTANCE],
    outputRange: [1, 0.2],
    extrapolate: 'clamp',
  });

  private current: Transform = FITTED;
  private atStart: Transform = FITTED;
  private box = { width: 0, height: 0 };
  private lastZoomed = false;
  private lastClick = -Infinity;

  constructor(
    private readonly useNativeDriver: boolean,
    /** Told whenever the picture goes from fitted to zoomed or back. */
    private readonly onZoomedChange: (zoomed: boolean) => void = () => undefined,
  ) {}

  get transform(): Transform {
    return this.current;
  }

  get zoomed(): boolean {
    return isZoomed(this.current.scale);
  }

  setBox(width: number, height: number): void {
    this.box = { width, height };
  }

  /** A gesture starts: later steps are measured from here. */
  begin(): void {
    this.scale.stopAnimation();
    this.x.stopAnimation();
    this.y.stopAnimation();
    this.atStart = this.current;
  }

  /** A pinch step: `factor` is the pinch's scale since it began. */
  pinch(factor: number): void {
    const { x, y, scale } = this.atStart;
    this.show(this.fit(scale * factor, x, y));
  }

  /**
   * A drag step. A zoomed picture moves within its bounds; a fitted one moves
   * only downwards, and only when `dragDown` allows it (a viewer, not a card).
   */
  drag(dx: number, dy: number, dragDown: boolean): void {
    const { x, y, scale } = this.atStart;
    if (isZoomed(scale)) this.show(this.fit(scale, x + dx, y + dy));
    else if (dragDown) this.show({ scale, x: 0, y: Math.max(0, dy) });
  }

  /**
   * A gesture ends. Returns true when it was a swipe down of the fitted
   * picture that closes the viewer (the picture is then left where it is);
   * otherwise the picture settles back within its bounds.
   */
  release(dy = 0, vy = 0): boolean {
    if (swipeCloses(this.atStart.scale, dy, vy)) return true;
    const { scale, x, y } = this.current;
    this.animateTo(isZoomed(scale) ? this.fit(scale, x, y) : FITTED);
    return false;
  }

  /** A click that did not drag; the second of two quick ones acts as a double tap. */
  click(now = Date.now()): void {
    if (now - this.lastClick < DOUBLE_CLICK_MS) {
      this.lastClick = -Infinity;
      this.doubleTap();
    } else {
      this.lastClick = now;
    }
  }

  /** Back to the picture fitted whole, animated: a picture in a list after a pinch. */
  fitWhole(): void {
    this.animateTo(FITTED);
  }

  doubleTap(): void {
    this.animateTo({ ...FITTED, scale: doubleTapScale(this.current.scale) });
  }

  step(direction: 1 | -1): void {
    const { scale, x, y } = this.current;
    this.animateTo(this.fit(stepScale(scale, direction), x, y));
  }

  wheel(deltaY: number): void {
    const { scale, x, y } = this.current;
    this.show(this.fit(wheelScale(scale, deltaY), x, y));
    this.tellZoomed();
  }

  private fit(scale: number, x: number, y: number): Transform {
    const s = clampScale(scale);
    return {
      scale: s,
      x: clampOffset(x, s, this.box.width),
      y: clampOffset(y, s, this.box.height),
    };
  }

  private show(next: Transform): void {
    this.current = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }

  private animateTo(next: Transform): void {
    this.current = next;
    const timing = { useNativeDriver: this.useNativeDriver, ...zoomTiming };
    Animated.parallel([
      Animated.timing(this.scale, { toValue: next.scale, ...timing }),
      Animated.timing(this.x, { toValue: next.x, ...timing }),
      Animated.timing(this.y, { toValue: next.y, ...timing }),
    ]).start();
    this.tellZoomed();
  }

  private tellZoomed(): void {
    const zoomed = this.zoomed;
    if (zoomed === this.lastZoomed) return;
    this.lastZoomed = zoomed;
    this.onZoomedChange(zoomed);
  }
}
