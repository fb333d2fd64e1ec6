import { useState } from 'react';
import { Animated, Image, StyleSheet } from 'react-native';

import type { ZoomController } from './zoomController';

/**
 * The picture of a zoom area, moved and scaled by its controller. A picture
 * that fails to load leaves the area empty: no broken-picture mark.
 */
export function ZoomedPicture({
  zoom,
  uri,
  label,
}: {
  zoom: ZoomController;
  uri: string;
  label: string;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (uri === '' || failedUri === uri) return null;
  return (
    <Animated.View
      style={[
        styles.fill,
        { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
      ]}
    >
      <Image
        source={{ uri }}
        style={styles.fill}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        onError={() => setFailedUri(uri)}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
