import { Pressable, StyleSheet } from 'react-native';

import { RemoteImage } from '../../ui/RemoteImage';
import type { TapPictureProps } from './zoomTypes';

/**
 * A picture across its parent's width that a tap opens, fitted whole into its
 * box; one that fails or takes too long leaves the box empty.
 */
export function TapPicture({ uri, label, height, onPress, testID }: TapPictureProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.box, { height }]}
      testID={testID}
    >
      <RemoteImage uri={uri} style={styles.fill} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  fill: { width: '100%', height: '100%' },
});
