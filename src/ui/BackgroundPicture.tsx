import { ImageBackground } from 'react-native';

import type { BackgroundPictureProps } from './backgroundPictureTypes';

/** A box with a picture behind its content, as ImageBackground draws it with resizeMode "cover". */
export function BackgroundPicture({ source, style, children, testID }: BackgroundPictureProps) {
  return (
    <ImageBackground source={source} style={style} resizeMode="cover" testID={testID}>
      {children}
    </ImageBackground>
  );
}
