// The app's pictures are flat drawings, so 256 colours hold them without a visible
// change, at about half the bytes of full-colour PNGs: on a phone's link the home
// menu's pictures share the line with the start-up script.
import UPNG from 'upng-js';

export const PALETTE_COLOURS = 256;

/** The same picture as a palette PNG (8-bit indexed, transparency kept). */
export function toPalettePng(png: Buffer, colours = PALETTE_COLOURS): Buffer {
  const bytes = new Uint8Array(png).buffer;
  const image = UPNG.decode(bytes);
  const rgba = UPNG.toRGBA8(image)[0];
  if (!rgba) throw new Error('The drawn PNG holds no frame');
  return Buffer.from(UPNG.encode([rgba], image.width, image.height, colours));
}
