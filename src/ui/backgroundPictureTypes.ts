import type { ReactNode } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

/** What both BackgroundPicture files take (the phones' and the browser's). */
export type BackgroundPictureProps = {
  source: ImageSourcePropType;
  /**
   * The box. The picture's frame takes the width and height the style gives
   * the box, and the picture's own where it gives none (from the top left
   * corner); the picture covers its frame, cut to its proportions, centred.
   */
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};
