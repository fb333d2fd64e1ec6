// Phones draw a tinted picture as an Image; the web has its own (TintedPicture.web.tsx).
export {
  type PictureBox,
  TintedImage as TintedPicture,
  type TintedPictureProps,
} from './TintedImage';
