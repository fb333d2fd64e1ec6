import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, type HostInstance } from 'react-native';

import { PINCH_IN_LIST, useTwoFingerZoom } from './useTwoFingerZoom';
import { ZoomController } from './zoomController';
import { ZoomedPicture } from './ZoomedPicture';
import type { TapPictureProps } from './zoomTypes';

/**
 * A picture in a list that a tap opens (the screen says what a tap does) and
 * that two fingers zoom where it stands, springing back to fitted when they
 * lift; one finger scrolls the list through it. The page itself never zooms
 * from a pinch that starts here.
 */
export function TapPicture({ uri, label, height, onPress, testID }: TapPictureProps) {
  const [zoom] = useState(() => new ZoomController(false));
  const box = useRef<HostInstance>(null);
  const springBack = useCallback(() => zoom.fitWhole(), [zoom]);
  const { justPinched } = useTwoFingerZoom(box, zoom, springBack);
  return (
    <Pressable
      ref={box}
      accessibilityRole="button"
      accessibilityLabel={label}
      // Lifting the fingers of a pinch is no tap.
      onPress={() => {
        if (!justPinched()) onPress();
      }}
      onLayout={(e) => zoom.setBox(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      style={[styles.box, PINCH_IN_LIST, { height }]}
      testID={testID}
    >
      <ZoomedPicture zoom={zoom} uri={uri} label={label} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
});
