import { StyleSheet, View, type ViewStyle } from 'react-native';

import { webPicture } from './images';
import { TintedImage, type TintedPictureProps } from './TintedImage';

// The browser's Image tints with an SVG filter of its own per picture, and
// measures every picture after each layout: a list of tinted rows paid for both
// on every draw. A box of the colour, cut to the picture's shape by a CSS mask,
// draws the same in one element.
type MaskStyle = Pick<CSSStyleDeclaration, 'maskImage'>;

/** A one-colour picture drawn in the given colour; it decorates, so screen readers skip it. */
export function TintedPicture({ source, tint, style, testID }: TintedPictureProps) {
  const picture = webPicture(source);
  if (picture === undefined) {
    return <TintedImage source={source} tint={tint} style={style} testID={testID} />;
  }
  const shape: MaskStyle = { maskImage: `url(${JSON.stringify(picture.uri)})` };
  return (
    <View
      style={[styles.mask, style, { backgroundColor: tint }, shape as ViewStyle]}
      aria-hidden
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // The picture scaled to fit the box with its aspect kept, like resizeMode "contain".
  mask: {
    maskSize: 'contain',
    maskRepeat: 'no-repeat',
    maskPosition: 'center',
  } as ViewStyle,
});
