// Small SVG building and rendering layer for the app's pictures: shapes as path
// text, text fitted to a width with the real font metrics, and PNG/JPEG output.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const fontDir = fileURLToPath(new URL('../../assets/fonts/', import.meta.url));

// The app's own Thai-capable faces, so pictures match the screens' texts and
// never depend on what the build machine has installed.
const FONT = {
  fontFiles: [`${fontDir}PSL-KITTITHADA.ttf`, `${fontDir}PSL-KITTITHADABOLD.ttf`],
  loadSystemFonts: false,
  defaultFontFamily: 'Sarabun',
};

const num = (n) => String(Math.round(n * 1000) / 1000);

/** Rounded rectangle as path data. */
export function rr(x, y, w, h, r) {
  const k = Math.min(r, w / 2, h / 2);
  return (
    `M${num(x + k)} ${num(y)}H${num(x + w - k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + w)} ${num(y + k)}` +
    `V${num(y + h - k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + w - k)} ${num(y + h)}` +
    `H${num(x + k)}A${num(k)} ${num(k)} 0 0 1 ${num(x)} ${num(y + h - k)}` +
    `V${num(y + k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + k)} ${num(y)}Z`
  );
}

/** Circle as path data, so it can be a hole of an even-odd path. */
export function disc(cx, cy, r) {
  return `M${num(cx - r)} ${num(cy)}a${num(r)} ${num(r)} 0 1 0 ${num(2 * r)} 0a${num(r)} ${num(r)} 0 1 0 ${num(-2 * r)} 0Z`;
}

let idCounter = 0;

/** A document-unique id for gradients, masks and filters. */
export function uid(prefix) {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

/** Ids restart with every picture, so one picture's file never depends on the others. */
export function resetIds() {
  idCounter = 0;
}

export function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function svgDoc(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Linear gradient definition; stops are [offset, colour] or [offset, colour, opacity]. */
export function linearGradient(id, [x1, y1, x2, y2], stops) {
  const s = stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export function textEl(content, { x, y, size, bold = false, fill, anchor = 'start', extra = '' }) {
  return (
    `<text x="${num(x)}" y="${num(y)}" font-family="Sarabun" font-size="${num(size)}" ` +
    `font-weight="${bold ? 700 : 400}" fill="${fill}" text-anchor="${anchor}" ${extra}>` +
    `${escapeXml(content)}</text>`
  );
}

/** Ink box of a text set at a size, measured on the real glyph outlines. */
export function measureText(content, { size, bold = false, extra = '' }) {
  const probe = svgDoc(
    Math.ceil(size * content.length * 1.5) + 100,
    Math.ceil(size * 3),
    textEl(content, { x: 0, y: size * 2, size, bold, fill: '#000', extra }),
  );
  const box = new Resvg(probe, { font: FONT }).getBBox();
  if (!box) throw new Error(`text "${content}" drew nothing: is its font missing?`);
  return { width: box.width, top: box.y - size * 2, bottom: box.y + box.height - size * 2 };
}

/** The largest size, up to maxSize, at which the text's ink fits in maxWidth. */
export function fitSize(content, { maxWidth, maxSize, bold = false, extra = '' }) {
  const { width } = measureText(content, { size: maxSize, bold, extra });
  return width <= maxWidth ? maxSize : Math.floor(((maxSize * maxWidth) / width) * 10) / 10;
}

// resvg hands out premultiplied pixels; PNG and JPEG both want straight alpha,
// or the soft edges of a shape come out dark once a screen tints it.
function render(svg) {
  const image = new Resvg(svg, { font: FONT, shapeRendering: 2, textRendering: 2 }).render();
  const pixels = Buffer.from(image.pixels);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3];
    if (alpha === 0 || alpha === 255) continue;
    for (let k = 0; k < 3; k += 1) {
      pixels[i + k] = Math.min(255, Math.round((pixels[i + k] * 255) / alpha));
    }
  }
  return { width: image.width, height: image.height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// resvg's own encoder leaves rows unfiltered; choosing a filter per row and the
// strongest deflate keeps the gradients and large flat areas small on disk.
function encodePng(width, height, rgba) {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let best = { cost: Infinity, filter: 0, bytes: null };
    for (let filter = 0; filter < 5; filter += 1) {
      let cost = 0;
      for (let i = 0; i < stride; i += 1) {
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= 4 ? up[i - 4] : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - predicted) & 0xff;
        candidate[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < best.cost) best = { cost, filter, bytes: Buffer.from(candidate) };
    }
    out[y * (stride + 1)] = best.filter;
    best.bytes.copy(out, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function renderPng(svg) {
  const image = render(svg);
  return encodePng(image.width, image.height, image.pixels);
}

/** JPEG has no alpha: the picture must paint its whole area itself. */
export function renderJpeg(svg, quality) {
  const image = render(svg);
  return jpeg.encode({ width: image.width, height: image.height, data: image.pixels }, quality)
    .data;
}
