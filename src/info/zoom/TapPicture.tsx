import { Image, Pressable, StyleSheet } from 'react-native';

export type TapPictureProps = {
  /** Web address of the picture; empty leaves the box empty. */
  uri: string;
  /** What a screen reader says for the picture, which is a button. */
  label: string;
  height: number;
  onPress: () => void;
  /** Told when the picture cannot be loaded. */
  onError?: () => void;
  testID?: string;
};

/** A picture across its parent's width that a tap opens, fitted whole into its box. */
export function TapPicture({ uri, label, height, onPress, onError, testID }: TapPictureProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.box, { height }]}
      testID={testID}
    >
      {uri !== '' && (
        <Image source={{ uri }} style={styles.fill} resizeMode="contain" onError={onError} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  fill: { width: '100%', height: '100%' },
});
