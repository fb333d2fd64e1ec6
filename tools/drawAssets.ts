// Draws every picture of the app into assets/images: npm run assets (tsx
// tools/drawAssets.ts). The pictures are built as SVG here and rendered with the
// app's own fonts by the drawing layer the demo service uses too, so they can be
// changed and redrawn without a drawing program.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  fitSize,
  FONT_FAMILY,
  type GradientStop,
  linearGradient,
  renderJpeg,
  renderPng,
  resetIds,
  rr,
  svgDoc,
  textEl,
  uid,
} from '../server/drawing';
import * as glyph from './assets/glyphs';
import { toPalettePng } from './assets/palette';

const outDir = path.join(__dirname, '..', 'assets', 'images');
const JPEG_QUALITY = 88;

const TEAL = '#20686c';
const TEAL_DARK = '#154b4f';
const TEAL_DEEP = '#0f3a3d';
const TEAL_LIGHT = '#2b8287';
const ORANGE = '#fe982a';
const ORANGE_DEEP = '#ee7d12';
const GREY = '#8E8E93';
const WHITE = '#ffffff';

const { place } = glyph;

function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const parts = [0, 1, 2].map((i) =>
    Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * t)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${parts.join('')}`;
}

// Edge colour to centre colour and back along a smooth curve: a straight
// two-way ramp shows a bright ridge at its peak.
function easedRidge(edge: string, centre: string): GradientStop[] {
  const offsets = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
  return offsets.map(
    (offset): GradientStop => [offset, mix(edge, centre, (1 - Math.cos(Math.PI * 2 * offset)) / 2)],
  );
}

function dropShadow(
  id: string,
  { dy, blur, opacity }: { dy: number; blur: number; opacity: number },
) {
  return (
    `<filter id="${id}" x="-10%" y="-10%" width="120%" height="130%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/>` +
    `</filter>`
  );
}

// Tab icons are square; `fill` shrinks the pictogram inside its square, for the
// tab whose icon box is larger than the others, so all four look the same size.
function tabIcon(draw: glyph.Glyph, color: string, fill = 1): string {
  const size = 144;
  const inner = size * 0.94 * fill;
  const at = (size - inner) / 2;
  return svgDoc(size, size, place(draw(color), { x: at, y: at, size: inner }));
}

type MenuEntry = { draw: glyph.Glyph; thai: string; english: string; base: string; light: string };

function menuTile({ draw, thai, english, base, light }: MenuEntry): string {
  const [w, h] = [480, 260];
  const card = { x: 8, y: 6, w: 464, h: 240, r: 34 };
  const [fillId, shadowId, clipId] = [uid('fill'), uid('shadow'), uid('clip')];
  const icon = { cx: 106, cy: card.y + card.h / 2, r: 72 };
  const textX = 200;
  const maxWidth = card.x + card.w - textX - 24;
  const thaiSize = fitSize(thai, { maxWidth, maxSize: 68, bold: true });
  const englishSize = fitSize(english, { maxWidth, maxSize: 38, bold: true });
  const cardPath = rr(card.x, card.y, card.w, card.h, card.r);
  return svgDoc(
    w,
    h,
    `<defs>${linearGradient(
      fillId,
      [0, 0, 1, 1],
      [
        [0, light],
        [1, base],
      ],
    )}${dropShadow(shadowId, { dy: 3, blur: 3.5, opacity: 0.2 })}` +
      `<clipPath id="${clipId}"><path d="${cardPath}"/></clipPath></defs>` +
      `<path d="${cardPath}" fill="url(#${fillId})" filter="url(#${shadowId})"/>` +
      `<g clip-path="url(#${clipId})" fill="${WHITE}">` +
      `<circle cx="452" cy="250" r="120" fill-opacity="0.08"/>` +
      `<circle cx="400" cy="-10" r="62" fill-opacity="0.07"/></g>` +
      `<circle cx="${icon.cx}" cy="${icon.cy}" r="${icon.r}" fill="${WHITE}"/>` +
      place(draw(base), { x: icon.cx - 48, y: icon.cy - 48, size: 96 }) +
      textEl(thai, { x: textX, y: 124, size: thaiSize, bold: true, fill: WHITE }) +
      textEl(english, { x: textX, y: 178, size: englishSize, bold: true, fill: WHITE }),
  );
}

// Tile colours are deep enough for white text; the lighter tone is the top-left
// end of each tile's gradient.
const MENU: MenuEntry[] = [
  { draw: glyph.stopSign, thai: 'ป้ายรถ', english: 'Bus stop', base: '#1d6c70', light: '#2f8f93' },
  { draw: glyph.route, thai: 'เส้นทาง', english: 'Route', base: '#b4540c', light: '#df7d20' },
  { draw: glyph.liveMap, thai: 'แผนที่', english: 'Live map', base: '#2a5ea6', light: '#4a86cf' },
  {
    draw: glyph.megaphone,
    thai: 'ประกาศ',
    english: 'Announcements',
    base: '#b8372c',
    light: '#e2604e',
  },
  { draw: glyph.newspaper, thai: 'ข่าวสาร', english: 'News', base: '#62459e', light: '#8a6cc7' },
  { draw: glyph.headset, thai: 'ติดต่อเรา', english: 'Contact', base: '#1f7a4c', light: '#38a46c' },
  {
    draw: glyph.feedbackForm,
    thai: 'ร้องเรียน',
    english: 'Feedback',
    base: '#a8365f',
    light: '#d45c86',
  },
];

// Home header: the logo covers nearly all of it below the top quarter, so the
// decoration keeps to the top band, the right end and the bottom edge.
function homeHeader() {
  const [w, h] = [1080, 390];
  const [bgId, waveId] = [uid('bg'), uid('wave')];
  const stops: [number, number][] = [
    [640, 56],
    [850, 38],
  ];
  return svgDoc(
    w,
    h,
    `<defs>${linearGradient(
      bgId,
      [0, 0, 1, 1],
      [
        [0, TEAL_DEEP],
        [0.55, TEAL_DARK],
        [1, TEAL_LIGHT],
      ],
    )}${linearGradient(
      waveId,
      [0, 0, 1, 0],
      [
        [0, ORANGE_DEEP],
        [1, ORANGE],
      ],
    )}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#${bgId})"/>` +
      `<g fill="${WHITE}"><circle cx="960" cy="10" r="250" fill-opacity="0.05"/>` +
      `<circle cx="1060" cy="330" r="150" fill-opacity="0.05"/>` +
      `<circle cx="120" cy="-60" r="160" fill-opacity="0.04"/></g>` +
      `<path d="M430 -10C480 36 560 60 640 56C720 52 770 32 850 38C930 44 980 74 1100 26" fill="none" stroke="${WHITE}" stroke-opacity="0.16" stroke-width="7" stroke-linecap="round" stroke-dasharray="2 18"/>` +
      stops
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="10" fill="${TEAL_DARK}" stroke="${WHITE}" stroke-opacity="0.3" stroke-width="5"/>`,
        )
        .join('') +
      `<path d="M0 374C220 360 420 386 660 378S960 360 1080 366V390H0Z" fill="${TEAL_LIGHT}" fill-opacity="0.55"/>` +
      `<path d="M0 384C260 374 480 392 720 386S980 376 1080 380V390H0Z" fill="url(#${waveId})"/>`,
  );
}

function logo() {
  const [w, h] = [900, 300];
  const [badgeId, shadowId] = [uid('badge'), uid('shadow')];
  const textX = 298;
  const maxWidth = w - textX - 12;
  const wordSize = fitSize('QEL RIDELANE', { maxWidth, maxSize: 128, bold: true });
  const thai = 'รถรับส่งภายในมหาวิทยาลัย';
  const thaiSize = fitSize(thai, { maxWidth, maxSize: 60, bold: true });
  return svgDoc(
    w,
    h,
    `<defs>${linearGradient(
      badgeId,
      [0, 0, 1, 1],
      [
        [0, '#ffb454'],
        [1, ORANGE_DEEP],
      ],
    )}${dropShadow(shadowId, { dy: 5, blur: 6, opacity: 0.28 })}</defs>` +
      `<path d="${rr(20, 30, 240, 240, 60)}" fill="url(#${badgeId})" filter="url(#${shadowId})"/>` +
      place(glyph.busFront(WHITE), { x: 55, y: 64, size: 170 }) +
      `<text x="${textX}" y="168" font-family="${FONT_FAMILY}" font-size="${wordSize}" font-weight="700">` +
      `<tspan fill="${ORANGE}">QEL</tspan><tspan fill="${WHITE}"> RIDELANE</tspan></text>` +
      textEl(thai, { x: textX + 4, y: 244, size: thaiSize, bold: true, fill: WHITE }),
  );
}

// Title banner: screens centre a white bold title on it, so the middle stays
// an even dark teal and the decoration keeps to the two ends.
function titleBanner() {
  const [w, h] = [1080, 300];
  const bgId = uid('bg');
  return svgDoc(
    w,
    h,
    `<defs>${linearGradient(bgId, [0, 0, 1, 0], easedRidge(TEAL_DARK, TEAL))}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#${bgId})"/>` +
      `<g fill="${WHITE}"><circle cx="40" cy="300" r="200" fill-opacity="0.05"/>` +
      `<circle cx="150" cy="-40" r="110" fill-opacity="0.04"/>` +
      `<circle cx="1060" cy="-20" r="210" fill-opacity="0.05"/>` +
      `<circle cx="930" cy="320" r="120" fill-opacity="0.04"/></g>` +
      `<rect y="${h - 10}" width="${w}" height="10" fill="${ORANGE}"/>`,
  );
}

function background() {
  const [w, h] = [1080, 1920];
  const [bgId, dotsId] = [uid('bg'), uid('dots')];
  return svgDoc(
    w,
    h,
    `<defs>${linearGradient(
      bgId,
      [0, 0, 0, 1],
      [
        [0, '#f7fafa'],
        [1, '#edf4f4'],
      ],
    )}` +
      `<pattern id="${dotsId}" width="60" height="60" patternUnits="userSpaceOnUse">` +
      `<circle cx="15" cy="15" r="3" fill="${TEAL}" fill-opacity="0.06"/>` +
      `<circle cx="45" cy="45" r="3" fill="${TEAL}" fill-opacity="0.06"/></pattern></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#${bgId})"/>` +
      `<rect width="${w}" height="${h}" fill="url(#${dotsId})"/>`,
  );
}

function stopMarker() {
  const size = 96;
  const pinPath = 'M48 92C48 92 16 60 16 37A32 32 0 0 1 80 37C80 60 48 92 48 92Z';
  return svgDoc(
    size,
    size,
    `<path d="${pinPath}" fill="${TEAL}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>` +
      `<circle cx="48" cy="37" r="22" fill="${WHITE}"/>` +
      place(glyph.busFront(TEAL), { x: 32, y: 21, size: 32 }),
  );
}

function driverPhoto() {
  const size = 400;
  return svgDoc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#e5e9eb"/>` +
      place(glyph.driver('#b1bcc1', '#8e9ba1'), { x: 30, y: 60, size: 340 }),
  );
}

// Drawn in white on transparency: screens tint these, which repaints every
// pixel that is not transparent.
function oneColour(
  draw: glyph.Glyph,
  {
    width,
    height,
    grid = [24, 24],
    margin = 0,
  }: { width: number; height: number; grid?: [number, number]; margin?: number },
): string {
  const size = width - 2 * margin;
  const y = (height - (size * grid[1]) / grid[0]) / 2;
  return svgDoc(width, height, place(draw(WHITE), { x: margin, y, size, grid: grid[0] }));
}

function organisationLogo() {
  const size = 600;
  const c = size / 2;
  const [bgId, shadowId] = [uid('bg'), uid('shadow')];
  const wordSize = fitSize('QEL', { maxWidth: 340, maxSize: 220, bold: true });
  const dots = [210, 300, 390]
    .map(
      (x) =>
        `<circle cx="${x}" cy="452" r="13" fill="${WHITE}" stroke="${ORANGE}" stroke-width="7"/>`,
    )
    .join('');
  return svgDoc(
    size,
    size,
    `<defs>${linearGradient(
      bgId,
      [0, 0, 1, 1],
      [
        [0, TEAL_LIGHT],
        [1, TEAL_DEEP],
      ],
    )}${dropShadow(shadowId, { dy: 6, blur: 7, opacity: 0.25 })}</defs>` +
      `<circle cx="${c}" cy="${c}" r="276" fill="url(#${bgId})" filter="url(#${shadowId})"/>` +
      `<circle cx="${c}" cy="${c}" r="276" fill="none" stroke="${ORANGE}" stroke-width="10"/>` +
      `<circle cx="${c}" cy="${c}" r="248" fill="none" stroke="${WHITE}" stroke-opacity="0.85" stroke-width="4"/>` +
      place(glyph.busFront(ORANGE), { x: c - 50, y: 96, size: 100 }) +
      textEl('QEL', { x: c, y: 395, size: wordSize, bold: true, fill: WHITE, anchor: 'middle' }) +
      `<path d="M210 452H390" stroke="${ORANGE}" stroke-width="8" stroke-linecap="round"/>` +
      dots,
  );
}

function appBadge(
  draw: glyph.Glyph,
  { light, dark, glyphSize }: { light: string; dark: string; glyphSize: number },
): string {
  const size = 150;
  const fillId = uid('fill');
  const at = (size - glyphSize) / 2;
  return svgDoc(
    size,
    size,
    `<defs>${linearGradient(
      fillId,
      [0, 0, 0, 1],
      [
        [0, light],
        [1, dark],
      ],
    )}</defs>` +
      `<path d="${rr(3, 3, 144, 144, 34)}" fill="url(#${fillId})"/>` +
      place(draw(WHITE), { x: at, y: at, size: glyphSize }),
  );
}

// The app's icons: the logo's orange badge with its white bus, on the splash
// screen's teal. Drawn on a 1024 square and scaled for the smaller sizes.
const ICON = 1024;

function iconBadge(side: number, { shadow = true } = {}): string {
  const [badgeId, shadowId] = [uid('badge'), uid('shadow')];
  const at = (ICON - side) / 2;
  const glyphSize = side * 0.7;
  return (
    `<defs>${linearGradient(
      badgeId,
      [0, 0, 1, 1],
      [
        [0, '#ffb454'],
        [1, ORANGE_DEEP],
      ],
    )}${dropShadow(shadowId, { dy: side / 40, blur: side / 32, opacity: 0.3 })}</defs>` +
    `<path d="${rr(at, at, side, side, side / 4)}" fill="url(#${badgeId})"${shadow ? ` filter="url(#${shadowId})"` : ''}/>` +
    place(glyph.busFront(WHITE), {
      x: (ICON - glyphSize) / 2,
      y: (ICON - glyphSize) / 2,
      size: glyphSize,
    })
  );
}

function iconBackdrop(cornerRadius = 0): string {
  const bgId = uid('bg');
  return (
    `<defs>${linearGradient(
      bgId,
      [0, 0, 1, 1],
      [
        [0, TEAL_LIGHT],
        [0.6, TEAL],
        [1, TEAL_DEEP],
      ],
    )}</defs>` + `<path d="${rr(0, 0, ICON, ICON, cornerRadius)}" fill="url(#${bgId})"/>`
  );
}

// Full bleed and opaque: the stores and the launchers cut the corners
// themselves. The badge stays inside the circle a maskable web icon keeps
// (80 % of the width), so the same drawing serves there.
const appIcon = () => svgDoc(ICON, ICON, iconBackdrop() + iconBadge(600));

// Android crops the adaptive layers to any shape within the middle 66 % and
// moves them about: the badge keeps inside that circle, on its own layer.
const adaptiveForeground = () => svgDoc(ICON, ICON, iconBadge(500));
const adaptiveBackground = () => svgDoc(ICON, ICON, iconBackdrop());

// Themed icons (Android 13 and later) tint every pixel that is not
// transparent: the bus alone, white, in the same safe circle.
function monochromeIcon(): string {
  const size = 440;
  const at = (ICON - size) / 2;
  return svgDoc(ICON, ICON, place(glyph.busFront(WHITE), { x: at, y: at, size }));
}

// The web page's install icon, where the browser shows it as drawn: a rounded tile.
const webIcon = () => svgDoc(ICON, ICON, iconBackdrop(ICON * 0.22) + iconBadge(600));

type Picture = [name: string, build: () => string, width?: number];

// The stores' and the launcher's icons stay in full colour: their gradients are
// seen large, and the stores re-encode them anyway.
const FULL_COLOUR = new Set([
  'icon.png',
  'adaptive-icon.png',
  'adaptive-icon-background.png',
  'monochrome-icon.png',
  'web-icon-192.png',
  'web-icon-512.png',
  'web-icon-maskable-512.png',
]);

const PICTURES: Picture[] = [
  ['Home_icon.png', () => tabIcon(glyph.house, GREY)],
  ['Home_icon1.png', () => tabIcon(glyph.house, TEAL)],
  ['Live-map-icon.png', () => tabIcon(glyph.liveMap, TEAL)],
  ['Live-map-icon1.png', () => tabIcon(glyph.liveMap, GREY)],
  // Drawn smaller: its tab shows it in a 50 box where the others have 35.
  ['bus-stops_icon.png', () => tabIcon(glyph.stopSign, GREY, 0.72)],
  ['bus-stops_icon1.png', () => tabIcon(glyph.stopSign, TEAL, 0.72)],
  ['route_icon.png', () => tabIcon(glyph.route, GREY)],
  ['route_icon1.png', () => tabIcon(glyph.route, TEAL)],
  ['HD-main.jpg', homeHeader],
  ['logo_1.png', logo],
  ...MENU.map((entry, i): [string, () => string] => [`Group_${i + 1}.png`, () => menuTile(entry)]),
  ['hd_s.png', titleBanner],
  ['bg_s.png', background],
  ['busstop.png', stopMarker],
  ['driver.png', driverPhoto],
  ['icon_busstop.png', () => oneColour(glyph.stopSign, { width: 128, height: 128, margin: 4 })],
  [
    'icon_car1.png',
    () => oneColour(glyph.busSide, { width: 200, height: 120, grid: [48, 28], margin: 4 }),
  ],
  ['icon-back-white.png', () => oneColour(glyph.chevronDown, { width: 96, height: 96 })],
  ['QELlogo.png', organisationLogo],
  [
    'line.png',
    () => appBadge(glyph.chatBubble, { light: '#45cc72', dark: '#1fa254', glyphSize: 116 }),
  ],
  [
    'viber.png',
    () => appBadge(glyph.handset, { light: '#9270dc', dark: '#6541b3', glyphSize: 100 }),
  ],
  ['icon.png', appIcon],
  ['adaptive-icon.png', adaptiveForeground],
  ['adaptive-icon-background.png', adaptiveBackground],
  ['monochrome-icon.png', monochromeIcon],
  ['web-icon-192.png', webIcon, 192],
  ['web-icon-512.png', webIcon, 512],
  ['web-icon-maskable-512.png', appIcon, 512],
];

async function main() {
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const [name, build, width] of PICTURES) {
    resetIds();
    const svg = build();
    const data = name.endsWith('.jpg')
      ? await renderJpeg(svg, JPEG_QUALITY)
      : FULL_COLOUR.has(name)
        ? await renderPng(svg, { width })
        : toPalettePng(await renderPng(svg, { width }));
    writeFileSync(path.join(outDir, name), data);
    total += data.length;
    console.log(`${name.padEnd(28)} ${(data.length / 1024).toFixed(1).padStart(7)} KB`);
  }
  console.log(`${'all'.padEnd(28)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

void main();
