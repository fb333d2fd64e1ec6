import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TapPicture } from './TapPicture';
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
      <TapPicture uri={uri} label={label} height={height} onPress={() => setOpen(true)} />
      <ZoomViewer visible={open} uri={uri} label={label} onClose={() => setOpen(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
});
