// The pixel size a picture declares in its first bytes, read before the rest
// of it has come: a picture is refused on it before any of it is decoded.

export type PixelSize = { readonly width: number; readonly height: number };

/**
 * What the first bytes of a picture say: its size; 'more' while they are too
 * few to tell; 'drawing' for an SVG, which has no pixels of its own (it is
 * drawn at the size of its box); 'unknown' for anything that is no picture
 * the app draws (a page, a video, a file of another kind).
 */
export type PictureHead = PixelSize | 'more' | 'drawing' | 'unknown';

const startsWith = (bytes: Uint8Array, sign: readonly number[], at = 0) =>
  bytes.length >= at + sign.length && sign.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

const be16 = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const be32 = (b: Uint8Array, at: number) => be16(b, at) * 65536 + be16(b, at + 2);
const le16 = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const le24 = (b: Uint8Array, at: number) => le16(b, at) | (b[at + 2]! << 16);

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const GIF = ascii('GIF8');
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');

// JPEG frame headers (SOF0–SOF15, but not DHT, JPG and DAC, which share the range).
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegSize(b: Uint8Array): PictureHead {
  let at = 2;
  for (;;) {
    if (b.length < at + 4) return 'more';
    if (b[at] !== 0xff) return 'unknown';
    const marker = b[at + 1]!;
    // Fill bytes and markers that stand alone.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return 'unknown';
    const length = be16(b, at + 2);
    if (length < 2) return 'unknown';
    if (isFrameHeader(marker)) {
      if (b.length < at + 9) return 'more';
      return { height: be16(b, at + 5), width: be16(b, at + 7) };
    }
    at += 2 + length;
  }
}

function webpSize(b: Uint8Array): PictureHead {
  if (b.length < 30) return 'more';
  if (startsWith(b, ascii('VP8 '), 12)) {
    return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (startsWith(b, ascii('VP8L'), 12)) {
    const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(b, ascii('VP8X'), 12)) {
    return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
  }
  return 'unknown';
}

function isSvg(b: Uint8Array): boolean {
  const head = String.fromCharCode(...b.subarray(0, 256)).replace(/^\uFEFF?\s*/, '');
  return /^(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(head);
}

/** The size a picture's first bytes declare, as far as they go. */
export function pictureHead(b: Uint8Array): PictureHead {
  if (b.length < 8) return 'more';
  if (startsWith(b, PNG)) {
    if (b.length < 24) return 'more';
    return { width: be32(b, 16), height: be32(b, 20) };
  }
  if (startsWith(b, JPEG)) return jpegSize(b);
  if (startsWith(b, GIF)) {
    if (b.length < 10) return 'more';
    return { width: le16(b, 6), height: le16(b, 8) };
  }
  if (startsWith(b, RIFF)) {
    if (b.length < 12) return 'more';
    return startsWith(b, WEBP, 8) ? webpSize(b) : 'unknown';
  }
  if (isSvg(b)) return 'drawing';
  // An SVG may open with a long comment or blanks; anything else says what it is at once.
  return b.length < 256 && /^[\s<]/.test(String.fromCharCode(b[0]!)) ? 'more' : 'unknown';
}
