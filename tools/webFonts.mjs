// The web page's copies of the app's two fonts: WOFF2, each split in two by
// the characters it draws. The first file holds what the app's texts use
// (Thai, English, digits, punctuation) and is what the page asks
// for at start-up; the second holds every other glyph of the font, and the
// browser fetches it only if a text on screen needs one of its characters (the
// faces' unicode-range), so no glyph is lost. Native builds keep the TTFs.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

/**
 * The characters a rider's texts are made of, as inclusive code point ranges:
 * Thai and English. Accented Latin letters and the currency signs other than
 * the baht (which is Thai) are a fifth of the first part's bytes and rare on a
 * Thai campus, so they wait in the second part.
 */
export const COMMON_RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00a0], // the non-breaking space
  [0x0e00, 0x0e7f], // Thai, the baht sign among them
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, bullet, ellipsis, zero-width marks
  [0x25cc, 0x25cc], // the dotted circle that Thai shaping draws under a lone mark
  [0xfeff, 0xfeff],
];

const LAST_CODE_POINT = 0x10ffff;

/** Every code point not in `ranges` (sorted, not overlapping), as ranges. */
export function otherRanges(ranges) {
  const others = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next) others.push([next, first - 1]);
    next = last + 1;
  }
  if (next <= LAST_CODE_POINT) others.push([next, LAST_CODE_POINT]);
  return others;
}

const hex = (n) => n.toString(16).toUpperCase();
const unicodeRange = (ranges) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');

function characters(ranges) {
  let text = '';
  for (const [first, last] of ranges) {
    for (let c = first; c <= last; c++) {
      // Lone surrogates are not characters; a font maps none of them.
      if (c < 0xd800 || c > 0xdfff) text += String.fromCodePoint(c);
    }
  }
  return text;
}

/**
 * Writes both parts of each font beside its TTF in the build (`fonts` maps a
 * family to the TTF's address in the page) and returns the page's
 * @font-face rules, common part first.
 */
export async function writeWebFonts(out, fonts) {
  const parts = [
    { name: 'common', ranges: COMMON_RANGES },
    { name: 'rest', ranges: otherRanges(COMMON_RANGES) },
  ];
  const rules = [];
  /** @type {Record<string, { file: string; bytes: number }>} */
  const common = {};
  for (const [family, src] of Object.entries(fonts)) {
    const ttf = readFileSync(path.join(out, src));
    for (const part of parts) {
      const woff2 = await subsetFont(ttf, characters(part.ranges), { targetFormat: 'woff2' });
      const hash = createHash('md5').update(woff2).digest('hex');
      const file = src.replace(/(\.[0-9a-f]+)?\.ttf$/, `.${part.name}.${hash}.woff2`);
      writeFileSync(path.join(out, file), woff2);
      if (part.name === 'common') common[family] = { file, bytes: woff2.length };
      rules.push(
        `@font-face{font-family:"${family}";src:url("${file}") format("woff2");` +
          `unicode-range:${unicodeRange(part.ranges)};font-display:block}`,
      );
    }
  }
  return { css: rules.join(''), common };
}
