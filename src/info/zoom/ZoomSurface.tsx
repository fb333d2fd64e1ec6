import { useMemo, useState } from 'react';
import {
  Animated,
  StyleSheet,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/colors';
import { ZoomController } from './zoomController';
import { ZoomedPicture } from './ZoomedPicture';

export type ZoomSurfaceProps = {
  uri: string;
  label: string;
  style: StyleProp<ViewStyle>;
  /**
   * Makes the surface a full-screen viewer: a black backdrop that fades while
   * the fitted picture is dragged down, and a long or quick swipe down calls this.
   */
  onSwipeDown?: () => void;
  /**
   * What the full-screen viewer keeps the picture clear of (the notch, the
   * status bar, the home indicator): the backdrop covers them, the picture
   * fits and zooms in the box inside.
   */
  insets?: EdgeInsets;
  /** Test id of the surface, and prefix of its gestures' ids (pinch, pan, double-tap). */
  testID?: string;
};

/**
 * A picture that zooms in place on a phone: pinch to zoom, drag to move the
 * zoomed picture, double tap to zoom in or back out. The gestures run their
 * callbacks on the JS thread (the app has no worklet runtime) and drive
 * Animated values that the native driver animates.
 */
export function ZoomSurface({
  uri,
  label,
  style,
  onSwipeDown,
  insets = NO_INSETS,
  testID,
}: ZoomSurfaceProps) {
  const [zoomed, setZoomed] = useState(false);
  const [zoom] = useState(() => new ZoomController(true, setZoomed));

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => zoom.begin())
      .onUpdate((e) => zoom.pinch(e.scale))
      .onEnd(() => zoom.release());
    const pan = Gesture.Pan()
      .runOnJS(true)
      // In a scrolling list a fitted picture leaves drags to the list.
      .enabled(zoomed || onSwipeDown !== undefined)
      .onStart(() => zoom.begin())
      .onUpdate((e) => zoom.drag(e.translationX, e.translationY, onSwipeDown !== undefined))
      .onEnd((e) => {
        if (zoom.release(e.translationY, e.velocityY)) onSwipeDown?.();
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((_e, success) => {
        if (success) zoom.doubleTap();
      });
    if (testID) {
      pinch.withTestId(`${testID}-pinch`);
      pan.withTestId(`${testID}-pan`);
      doubleTap.withTestId(`${testID}-double-tap`);
    }
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [zoom, zoomed, onSwipeDown, testID]);

  const onLayout = (e: LayoutChangeEvent) =>
    zoom.setBox(
      e.nativeEvent.layout.width - insets.left - insets.right,
      e.nativeEvent.layout.height - insets.top - insets.bottom,
    );
  const clear = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.box, style, clear]} onLayout={onLayout} testID={testID}>
        {onSwipeDown && (
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: zoom.backdropOpacity }]}
          />
        )}
        <ZoomedPicture zoom={zoom} uri={uri} label={label} onClose={onSwipeDown} />
      </Animated.View>
    </GestureDetector>
  );
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  backdrop: { backgroundColor: colors.black },
});
