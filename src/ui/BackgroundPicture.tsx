import type { ReactNode } from 'react';
import {
  ImageBackground,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type BackgroundPictureProps = {
  source: ImageSourcePropType;
  /** The box; the picture covers it whole, cut to its proportions, centred. */
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A box with a picture behind its content, covering it. */
export function BackgroundPicture({ source, style, children }: BackgroundPictureProps) {
  return (
    <ImageBackground source={source} style={style} resizeMode="cover">
      {children}
    </ImageBackground>
  );
}
