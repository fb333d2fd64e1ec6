import { Pressable, StyleSheet } from 'react-native';

import { RemoteImage } from '../../ui/RemoteImage';

export type TapPictureProps = {
  /** Web address of the picture; empty leaves the box empty. */
  uri: string;
  /** What a screen reader says for the picture, which is a button. */
  label: string;
  height: number;
  onPress: () => void;
  testID?: string;
};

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
