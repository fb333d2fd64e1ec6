import { pictureHead } from './pictureSize';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : part,
    ),
  );
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >>> 8];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16];

const PNG = (w: number, h: number) =>
  bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13],
    'IHDR',
    be32(w),
    be32(h),
    [8, 6, 0, 0, 0],
  );
// A JPEG with an APP1 block before its frame header, as a camera writes it.
const JPEG = (w: number, h: number) =>
  bytes(
    [0xff, 0xd8, 0xff, 0xe1, 0, 8],
    'Exif',
    [0, 0],
    [0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3],
  );

describe('the size a picture declares in its first bytes', () => {
  it.each([
    ['a PNG', PNG(20_000, 20_000), { width: 20_000, height: 20_000 }],
    ['a JPEG, past its EXIF block', JPEG(4032, 3024), { width: 4032, height: 3024 }],
    ['a GIF', bytes('GIF89a', le16(640), le16(480), [0, 0]), { width: 640, height: 480 }],
    [
      'a lossy WebP',
      bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], le16(300), le16(200)),
      { width: 300, height: 200 },
    ],
    [
      'an extended WebP',
      bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [0, 0, 0, 0, 0, 0, 0, 0], le24(4999), le24(2999)),
      { width: 5000, height: 3000 },
    ],
    ['an SVG', bytes('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg">'), 'drawing'],
    [
      'a web page',
      bytes('<!doctype html><html><title>Wi-Fi sign-in</title>', ' '.repeat(300)),
      'unknown',
    ],
    ['a JSON error', bytes('{"error":"not found"}'), 'unknown'],
    ['a PNG cut short', PNG(1, 1).subarray(0, 20), 'more'],
    ['a JPEG whose frame header has not come yet', JPEG(10, 10).subarray(0, 14), 'more'],
  ])('%s', (_case, head, expected) => {
    expect(pictureHead(head)).toEqual(expected);
  });
});
