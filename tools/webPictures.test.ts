import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { otherRanges, writeWebFonts } from './webFonts.mjs';
import { shrink } from './webPreviews.mjs';

const ROOT = path.join(__dirname, '..');

describe('the page stand-ins of the larger pictures', () => {
  const rgba = (pixels: number[][]) => Uint8Array.from(pixels.flat());
  const CLEAR = [0, 0, 0, 0];
  const RED = [200, 0, 0, 255];
  const BLUE = [0, 0, 200, 255];

  it('weighs each pixel by its opacity, so a see-through edge does not darken the colour', () => {
    const picture = {
      rgba: rgba([CLEAR, CLEAR, CLEAR, CLEAR, RED, CLEAR, CLEAR, CLEAR, CLEAR]),
      width: 3,
      height: 3,
    };
    const small = shrink(picture, 3);
    expect([small.width, small.height]).toEqual([1, 1]);
    expect(Array.from(small.rgba)).toEqual([200, 0, 0, 28]);
  });

  it('keeps each part of the picture where it was', () => {
    // Red on the left half, blue on the right, six pixels wide: three times smaller is two pixels.
    const row = [RED, RED, RED, BLUE, BLUE, BLUE];
    const small = shrink({ rgba: rgba([...row, ...row, ...row]), width: 6, height: 3 }, 3);
    expect([small.width, small.height]).toEqual([2, 1]);
    expect(Array.from(small.rgba)).toEqual([...RED, ...BLUE]);
  });
});

describe("the web page's fonts", () => {
  it.each([
    [
      'a range in the middle',
      [[0x20, 0x7e]],
      [
        [0, 0x1f],
        [0x7f, 0x10ffff],
      ],
    ],
    [
      'ranges that touch',
      [
        [0, 9],
        [10, 20],
      ],
      [[21, 0x10ffff]],
    ],
    [
      'one code point',
      [[0x41, 0x41]],
      [
        [0, 0x40],
        [0x42, 0x10ffff],
      ],
    ],
    ['a range up to the last code point', [[5, 0x10ffff]], [[0, 4]]],
  ])('the second part covers every other character: %s', (_, ranges, others) => {
    expect(otherRanges(ranges)).toEqual(others);
  });

  it('splits each font in two WOFF2 files, the characters of the texts first', async () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qel-web-fonts-'));
    try {
      fs.mkdirSync(path.join(out, 'fonts'));
      const ttf = path.join(ROOT, 'assets/fonts/PSL-KITTITHADA.ttf');
      fs.copyFileSync(ttf, path.join(out, 'fonts/psl.0123abcd.ttf'));
      const { css, common } = await writeWebFonts(out, { psl: '/fonts/psl.0123abcd.ttf' });

      const faces = [...css.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1]!);
      expect(faces).toHaveLength(2);
      const files = faces.map((face) => /url\("([^"]+)"\)/.exec(face)![1]!);
      expect(files[0]).toMatch(/^\/fonts\/psl\.common\.[0-9a-f]{32}\.woff2$/);
      expect(files[1]).toMatch(/^\/fonts\/psl\.rest\.[0-9a-f]{32}\.woff2$/);
      expect(common.psl?.file).toBe(files[0]);
      for (const file of files) {
        expect(fs.readFileSync(path.join(out, file)).subarray(0, 4).toString('latin1')).toBe(
          'wOF2',
        );
      }
      // Thai and Latin in the first part, which alone is far smaller than the font.
      expect(faces[0]).toContain('unicode-range:U+20-7E,U+A0,U+E00-E7F,U+2000-206F,');
      expect(faces[1]).not.toContain('U+E00-E7F');
      expect(
        faces.every(
          (face) => face.includes('font-family:"psl"') && face.includes('font-display:block'),
        ),
      ).toBe(true);
      expect(common.psl?.bytes).toBeLessThan(fs.statSync(ttf).size / 3);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  }, 30_000);
});
