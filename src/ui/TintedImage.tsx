import { Image, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

/** What a picture's box may set, on an image as on a plain view. */
export type PictureBox = Pick<
  ViewStyle,
  'width' | 'height' | 'margin' | 'marginLeft' | 'marginRight' | 'marginTop' | 'marginBottom'
>;

export type TintedPictureProps = {
  /** A one-colour picture: only its shape (its transparency) is drawn. */
  source: ImageSourcePropType;
  /** A colour the platform accepts. */
  tint: string;
  /** The box the picture fits in, aspect kept: its size and margins. */
  style: StyleProp<PictureBox>;
  testID?: string;
};

/** A one-colour picture drawn in the given colour by the platform's Image; it decorates, so screen readers skip it. */
export function TintedImage({ source, tint, style, testID }: TintedPictureProps) {
  return (
    <Image
      source={source}
      style={[style, { tintColor: tint }]}
      resizeMode="contain"
      accessible={false}
      testID={testID}
    />
  );
}
