/**
 * The zoom controls of the information screens. Each has a phone version
 * (pinch and double-tap zoom, swipe down to close) and a web version (zoom by
 * wheel, keys and buttons, close by Escape, a button or a drag down), picked by
 * file name; both take these props.
 */
export type ZoomableImageProps = {
  /** Web address of the picture; empty when there is none, which leaves the box empty. */
  uri: string;
  /** What a screen reader says for the picture. */
  label: string;
  /** Height of the box in units; the box spans the width of its parent. */
  height: number;
};

export type ZoomViewerProps = {
  visible: boolean;
  uri: string;
  label: string;
  /** Called when the rider closes the viewer (a swipe down; on the web also Escape or the button). */
  onClose: () => void;
};

/** A picture in a list that a tap opens (TapPicture.tsx, TapPicture.web.tsx). */
export type TapPictureProps = {
  /** Web address of the picture; empty leaves the box empty. */
  uri: string;
  /** What a screen reader says for the picture, which is a button. */
  label: string;
  height: number;
  onPress: () => void;
  testID?: string;
};
