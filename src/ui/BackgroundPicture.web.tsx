import { ImageBackground, StyleSheet, View, type ViewStyle } from 'react-native';

import type { BackgroundPictureProps } from './backgroundPictureTypes';
import { webPicture } from './images';

// The browser's ImageBackground draws an Image under the content: one shown
// only once an effect after the first draw has run, drawn again when it has
// loaded, and measured after every layout. A plain box with the picture as its
// CSS background takes the same place and is there from the first frame.

/** A box with a picture behind its content, as ImageBackground draws it with resizeMode "cover". */
export function BackgroundPicture({ source, style, children, testID }: BackgroundPictureProps) {
  const picture = webPicture(source);
  if (picture === undefined) {
    return (
      <ImageBackground source={source} style={style} resizeMode="cover" testID={testID}>
        {children}
      </ImageBackground>
    );
  }
  // Where the box's style sets no width or height, the picture keeps its own,
  // from the box's top left corner, as under ImageBackground.
  const { width, height } = StyleSheet.flatten(style) ?? {};
  const place = {
    width: width ?? picture.width,
    height: height ?? picture.height,
    backgroundImage: `url(${JSON.stringify(picture.uri)})`,
  };
  return (
    <View style={style} testID={testID}>
      <View style={[styles.picture, place as ViewStyle]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Like resizeMode "cover": the picture's box covered whole, cut to its proportions, centred.
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    zIndex: -1,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as ViewStyle,
});
