import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RemoteImage } from '../../ui/RemoteImage';
import type { ZoomableImageProps } from './zoomTypes';
import { ZoomViewer } from './ZoomViewer';

/**
 * On the web a picture in a scrolling list cannot take the wheel for itself,
 * so a click (or Enter) opens it full size in the zoom viewer instead.
 */
export function ZoomableImage({ uri, label, height }: ZoomableImageProps) {
  const [open, setOpen] = useState(false);

  if (uri === '') return <View style={[styles.box, { height }]} />;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => setOpen(true)}
        style={[styles.box, { height }]}
      >
        <RemoteImage uri={uri} style={styles.fill} resizeMode="contain" />
      </Pressable>
      <ZoomViewer visible={open} uri={uri} label={label} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  fill: { width: '100%', height: '100%' },
});
