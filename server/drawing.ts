// The one drawing layer for every picture: the demo service's (route maps, bus
// markers, portraits, posters) and the app's own in assets/images (drawn by
// tools/drawAssets.ts). Pictures are built as SVG text, rendered by resvg with
// the app's own fonts, and encoded as PNG or JPEG.
import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const FONT_DIR = path.join(__dirname, '..', 'assets', 'fonts');

/** The family every text of a picture is set in. */
export const FONT_FAMILY = 'Sarabun';

// The app's own Thai-capable faces, so pictures match the screens' texts and
// never depend on what the machine has installed.
const FONT: ResvgRenderOptions['font'] = {
  fontFiles: [
    path.join(FONT_DIR, 'PSL-KITTITHADA.ttf'),
    path.join(FONT_DIR, 'PSL-KITTITHADABOLD.ttf'),
  ],
  loadSystemFonts: false,
  defaultFontFamily: FONT_FAMILY,
};

// Geometric precision for shapes and text alike: the pictures are scaled on
// screens, where hinting would only show as uneven strokes.
const PRECISE = 2;

const num = (n: number) => String(Math.round(n * 1000) / 1000);

/** Rounded rectangle as path data. */
export function rr(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  return (
    `M${num(x + k)} ${num(y)}H${num(x + w - k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + w)} ${num(y + k)}` +
    `V${num(y + h - k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + w - k)} ${num(y + h)}` +
    `H${num(x + k)}A${num(k)} ${num(k)} 0 0 1 ${num(x)} ${num(y + h - k)}` +
    `V${num(y + k)}A${num(k)} ${num(k)} 0 0 1 ${num(x + k)} ${num(y)}Z`
  );
}

/** Circle as path data, so it can be a hole of an even-odd path. */
export function disc(cx: number, cy: number, r: number): string {
  return `M${num(cx - r)} ${num(cy)}a${num(r)} ${num(r)} 0 1 0 ${num(2 * r)} 0a${num(r)} ${num(r)} 0 1 0 ${num(-2 * r)} 0Z`;
}

let idCounter = 0;

/** A document-unique id for gradients, masks and filters. */
export function uid(prefix: string): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

/** Ids restart with every picture, so one picture's file never depends on the others. */
export function resetIds() {
  idCounter = 0;
}

/** Text made safe for an SVG's text content and attribute values alike. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function svgDoc(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** Linear gradient definition; stops are [offset, colour] or [offset, colour, opacity]. */
export type GradientStop = readonly [offset: number, color: string, opacity?: number];

export function linearGradient(
  id: string,
  [x1, y1, x2, y2]: readonly [number, number, number, number],
  stops: readonly GradientStop[],
): string {
  const s = stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

export type TextStyle = {
  x: number;
  y: number;
  size: number;
  bold?: boolean;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  /** Further attributes, written as they stand. */
  extra?: string;
};

export function textEl(
  content: string,
  { x, y, size, bold = false, fill, anchor = 'start', extra = '' }: TextStyle,
): string {
  return (
    `<text x="${num(x)}" y="${num(y)}" font-family="${FONT_FAMILY}" font-size="${num(size)}" ` +
    `font-weight="${bold ? 700 : 400}" fill="${fill}" text-anchor="${anchor}" ${extra}>` +
    `${escapeXml(content)}</text>`
  );
}

/** Ink box of a text set at a size, measured on the real glyph outlines. */
type Measure = { size: number; bold?: boolean; extra?: string };

export function measureText(content: string, { size, bold = false, extra = '' }: Measure) {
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
export function fitSize(
  content: string,
  {
    maxWidth,
    maxSize,
    bold = false,
    extra = '',
  }: { maxWidth: number; maxSize: number } & Omit<Measure, 'size'>,
): number {
  const { width } = measureText(content, { size: maxSize, bold, extra });
  return width <= maxWidth ? maxSize : Math.floor(((maxSize * maxWidth) / width) * 10) / 10;
}

export type Pixels = { width: number; height: number; pixels: Buffer };

export type RenderOptions = {
  /** Paints the whole area first: for pictures that cannot be transparent (JPEG). */
  opaque?: boolean;
  /** Scales the picture to this width; otherwise it is drawn at its own size. */
  width?: number;
};

/**
 * Draws an SVG into RGBA pixels. resvg hands out premultiplied pixels; PNG and
 * JPEG both want straight alpha, or the soft edges of a shape come out dark
 * once a screen tints it.
 */
export async function rasterise(svg: string, { opaque = false, width }: RenderOptions = {}) {
  const image = await renderAsync(svg, {
    background: opaque ? '#ffffff' : undefined,
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
    font: FONT,
    shapeRendering: PRECISE,
    textRendering: PRECISE,
    logLevel: 'off',
  });
  const pixels = Buffer.from(image.pixels);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]!;
    if (alpha === 0 || alpha === 255) continue;
    for (let k = 0; k < 3; k += 1) {
      pixels[i + k] = Math.min(255, Math.round((pixels[i + k]! * 255) / alpha));
    }
  }
  return { width: image.width, height: image.height, pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The eight bytes every PNG file starts with. */
export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One chunk of a PNG file: its length, type, data and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// resvg's own encoder leaves rows unfiltered; choosing a filter per row and the
// strongest deflate keeps the gradients and large flat areas small on disk.
export function encodePng({ width, height, pixels: rgba }: Pixels): Buffer {
  const stride = width * 4;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let best = { cost: Infinity, filter: 0, bytes: Buffer.alloc(0) };
    for (let filter = 0; filter < 5; filter += 1) {
      let cost = 0;
      for (let i = 0; i < stride; i += 1) {
        const a = i >= 4 ? row[i - 4]! : 0;
        const b = up ? up[i]! : 0;
        const c = up && i >= 4 ? up[i - 4]! : 0;
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]!;
        const v = (row[i]! - predicted) & 0xff;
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
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function renderPng(svg: string, options?: RenderOptions): Promise<Buffer> {
  return encodePng(await rasterise(svg, options));
}

/** JPEG has no alpha: the picture is drawn on white. */
export async function renderJpeg(svg: string, quality: number, options?: RenderOptions) {
  const { width, height, pixels } = await rasterise(svg, { ...options, opaque: true });
  return jpeg.encode({ width, height, data: pixels }, quality).data;
}
