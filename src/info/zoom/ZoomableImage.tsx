import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ZoomSurface } from './ZoomSurface';
import type { ZoomableImageProps } from './zoomTypes';

/**
 * A picture the rider zooms where it stands: pinch, or double tap. It carries
 * its own gesture root so that no screen has to provide one (a nested root
 * steps aside for an outer one).
 */
export function ZoomableImage({ uri, label, height }: ZoomableImageProps) {
  return (
    <GestureHandlerRootView style={[styles.root, { height }]}>
      <ZoomSurface uri={uri} label={label} style={styles.fill} testID="zoomable-image" />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%' },
  fill: { flex: 1 },
});
