import type { ReactNode } from 'react';
import {
  ImageBackground,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type BackgroundPictureProps = {
  source: ImageSourcePropType;
  /**
   * The box. The picture's frame takes the width and height the style gives
   * the box, and the picture's own where it gives none (from the top left
   * corner); the picture covers its frame, cut to its proportions, centred.
   */
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A box with a picture behind its content, as ImageBackground draws it with resizeMode "cover". */
export function BackgroundPicture({ source, style, children }: BackgroundPictureProps) {
  return (
    <ImageBackground source={source} style={style} resizeMode="cover">
      {children}
    </ImageBackground>
  );
}
