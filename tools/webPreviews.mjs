// Small stand-ins for the drawn page's larger pictures: each at a third of its
// size in 16 colours, a few kilobytes carried in the page itself, so that the
// menu shows its entries' colours, shapes and captions from the first frame
// while the pictures themselves wait for the start-up scripts
// (tools/exportWeb.mjs).
import jpeg from 'jpeg-js';
import { readFileSync } from 'node:fs';
import UPNG from 'upng-js';

export const PREVIEW_SCALE = 3;
export const PREVIEW_COLOURS = 16;

function decode(file) {
  const data = readFileSync(file);
  if (/\.jpe?g$/i.test(file)) {
    const image = jpeg.decode(data, { useTArray: true });
    return { rgba: image.data, width: image.width, height: image.height };
  }
  const image = UPNG.decode(new Uint8Array(data).buffer);
  const [frame] = UPNG.toRGBA8(image);
  if (!frame) throw new Error(`${file}: a picture of no frame`);
  return { rgba: new Uint8Array(frame), width: image.width, height: image.height };
}

/** Each output pixel the mean of the pixels it covers, weighed by their opacity. */
export function shrink({ rgba, width, height }, scale) {
  const w = Math.max(1, Math.round(width / scale));
  const h = Math.max(1, Math.round(height / scale));
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const [top, bottom] = [Math.floor((y * height) / h), Math.floor(((y + 1) * height) / h)];
    for (let x = 0; x < w; x++) {
      const [left, right] = [Math.floor((x * width) / w), Math.floor(((x + 1) * width) / w)];
      let [r, g, b, a, n] = [0, 0, 0, 0, 0];
      for (let yy = top; yy < bottom; yy++) {
        for (let xx = left; xx < right; xx++) {
          const i = (yy * width + xx) * 4;
          const alpha = rgba[i + 3];
          r += rgba[i] * alpha;
          g += rgba[i + 1] * alpha;
          b += rgba[i + 2] * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * w + x) * 4;
      if (a > 0) [out[o], out[o + 1], out[o + 2]] = [r / a, g / a, b / a];
      out[o + 3] = n > 0 ? a / n : 0;
    }
  }
  return { rgba: out, width: w, height: h };
}

/** The picture in `file` (PNG or JPEG) as a small PNG's data: address. */
export function previewOf(file) {
  const small = shrink(decode(file), PREVIEW_SCALE);
  const png = UPNG.encode([small.rgba.buffer], small.width, small.height, PREVIEW_COLOURS);
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}
