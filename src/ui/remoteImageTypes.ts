import type { ReactNode } from 'react';
import type { ImageProps } from 'react-native';

import type { PictureLimits } from '../service/pictureCheck';

/** A picture from a web address; each platform loads it its own way (RemoteImage.tsx, RemoteImage.web.tsx). */
export type RemoteImageProps = Omit<ImageProps, 'source' | 'onLoad' | 'onError'> & {
  /** The picture's web address; empty when there is none. */
  uri: string;
  /** Drawn while the picture is not there: until it arrives, and for good once it fails or gives up. */
  fallback?: ReactNode;
  /** Called once, when the picture has loaded, failed or given up. */
  onSettled?: () => void;
  /**
   * Whether it waits its turn among the pictures loading (true by default).
   * A map marker's small picture starts at once, and is drawn at once when its
   * address changes, as the markers move along their list.
   */
  inTurn?: boolean;
  /** Its most bytes and pixels (PHOTO_LIMITS unless told): over them, it fails. */
  limits?: PictureLimits;
};

export type PictureLoad = { uri: string; state: 'waiting' | 'loading' | 'loaded' | 'failed' };
