// Every picture the service hands out is drawn here from SVG with resvg: the
// route maps (from the app's own route geometry), the bus markers (in the line
// catalogue's colours), the driver portraits and the news posters. Each is
// drawn once, on first request, by a worker thread, and kept in memory.

import { ROUTE_BUTTON_ROWS, ROUTE_PICTURE_PATHS } from '../src/info/routePictureTable';
import type { LineKey } from './campus';
import { escapeXml, FONT_FAMILY } from './drawing';
import { twoDigits } from './format';
import { toMetres, type LatLng } from './geo';
import type { Line, Network, Story } from './network';
import type { DrawAnswer, DrawTask } from './pictureWorker';
import { taskWorker } from './taskWorker';

export type Picture = { readonly type: 'image/png' | 'image/jpeg'; readonly body: Buffer };

const JPEG_QUALITY = 88;

/** A worker with nothing left to draw ends, and gives its memory back. */
const DRAWER_IDLE_MS = 10_000;

// Drawing never keeps the service (or a test) running.
const drawer = taskWorker<DrawTask, DrawAnswer>('pictureWorker.ts', {
  idleMs: DRAWER_IDLE_MS,
  unref: true,
});

async function render(svg: string, type: Picture['type']): Promise<Picture> {
  const answer = await drawer.run({ svg, type, jpegQuality: JPEG_QUALITY });
  if ('failure' in answer) throw new Error(answer.failure);
  return {
    type,
    body: Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.length),
  };
}

/** The colour mixed towards black by `amount` (0 to 1). */
function darken(hex: string, amount: number): string {
  const value = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * (1 - amount));
  return `#${[16, 8, 0].map((shift) => twoDigits(channel(shift), 16)).join('')}`;
}

/** A soft pastel, a different hue for each seed. */
function pastel(seed: number): string {
  const hue = (seed * 137.508) % 360;
  const [s, l] = [0.45, 0.82];
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return `#${[0, 8, 4].map((n) => twoDigits(channel(n), 16)).join('')}`;
}

export function busIconSvg(color: string): string {
  const ink = darken(color, 0.55);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="29" fill="${color}" stroke="${ink}" stroke-width="3"/>
  <rect x="18" y="14" width="28" height="31" rx="6" fill="#ffffff" stroke="${ink}" stroke-width="2"/>
  <rect x="21.5" y="18.5" width="21" height="11" rx="2" fill="${ink}"/>
  <rect x="26" y="15.5" width="12" height="2" rx="1" fill="${ink}"/>
  <circle cx="24.5" cy="37.5" r="2.6" fill="${color}" stroke="${ink}" stroke-width="1.2"/>
  <circle cx="39.5" cy="37.5" r="2.6" fill="${color}" stroke="${ink}" stroke-width="1.2"/>
  <rect x="20" y="44" width="7" height="6" rx="2" fill="${ink}"/>
  <rect x="37" y="44" width="7" height="6" rx="2" fill="${ink}"/>
</svg>`;
}

export function portraitSvg(seed: number): string {
  const background = pastel(seed);
  const skins = ['#F1C27D', '#E0AC69', '#C68642', '#D9A066'];
  const hairs = ['#2B1B17', '#3B2F2F', '#1C1C1C', '#4A3728'];
  const skin = skins[seed % skins.length]!;
  const hair = hairs[(seed >> 1) % hairs.length]!;
  const shortHair = seed % 3 !== 1;
  const hairShape = shortHair
    ? '<path d="M86 112 Q84 62 128 58 Q172 62 170 112 Q160 84 128 84 Q96 84 86 112 Z"/>'
    : '<path d="M80 150 Q70 60 128 56 Q186 60 176 150 L166 150 Q166 92 128 88 Q90 92 90 150 Z"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${background}"/>
  <path d="M36 256 Q40 186 128 180 Q216 186 220 256 Z" fill="#20686C"/>
  <path d="M104 182 L128 214 L152 182 Z" fill="#ffffff"/>
  <rect x="112" y="150" width="32" height="34" fill="${skin}"/>
  <ellipse cx="128" cy="118" rx="42" ry="50" fill="${skin}"/>
  <g fill="${hair}">${hairShape}</g>
  <circle cx="112" cy="118" r="4" fill="#2B1B17"/>
  <circle cx="144" cy="118" r="4" fill="#2B1B17"/>
  <path d="M112 142 Q128 154 144 142" fill="none" stroke="#8D5524" stroke-width="4" stroke-linecap="round"/>
  <rect x="92" y="214" width="24" height="10" rx="3" fill="#F4D03F"/>
</svg>`;
}

function wrap(text: string, perLine: number): string[] {
  const words = text.split(' ');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    if (current && (current + ' ' + word).length > perLine) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) lines.push(current);
  return lines;
}

export function posterSvg(story: Story, kicker: string): string {
  const [paper, accent] = story.colors;
  const [thai, english = ''] = story.title.split(' / ');
  const ink = isLight(paper) ? '#1B1B1B' : '#FFFFFF';
  const thaiWrapped = wrap(thai ?? '', 24);
  const englishTop = Math.max(420, 250 + thaiWrapped.length * 70 + 30);
  const thaiLines = thaiWrapped
    .map(
      (line, i) =>
        `<text x="60" y="${250 + i * 70}" font-size="60" font-weight="bold">${escapeXml(line)}</text>`,
    )
    .join('');
  const englishLines = wrap(english, 34)
    .map(
      (line, i) =>
        `<text x="60" y="${englishTop + i * 48}" font-size="40">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="${paper}"/>
  <circle cx="700" cy="90" r="180" fill="${accent}" opacity="0.35"/>
  <circle cx="760" cy="520" r="120" fill="${accent}" opacity="0.25"/>
  <rect x="60" y="70" width="${kicker.length * 17 + 40}" height="56" rx="28" fill="${accent}"/>
  <text x="80" y="110" font-size="32" font-weight="bold" fill="${isLight(accent) ? '#1B1B1B' : '#FFFFFF'}">${escapeXml(kicker)}</text>
  <g fill="${ink}" font-family="${FONT_FAMILY}">${thaiLines}${englishLines}</g>
  <g transform="translate(560 470)" fill="${ink}" opacity="0.9">
    <rect x="0" y="0" width="170" height="70" rx="14"/>
    <rect x="14" y="12" width="40" height="26" rx="4" fill="${paper}"/>
    <rect x="64" y="12" width="40" height="26" rx="4" fill="${paper}"/>
    <rect x="114" y="12" width="40" height="26" rx="4" fill="${paper}"/>
    <circle cx="40" cy="72" r="14" fill="${ink}" stroke="${paper}" stroke-width="5"/>
    <circle cx="130" cy="72" r="14" fill="${ink}" stroke="${paper}" stroke-width="5"/>
  </g>
  <text x="60" y="560" font-size="26" font-weight="bold" fill="${ink}" opacity="0.8">QEL RIDELANE</text>
</svg>`;
}

function isLight(hex: string): boolean {
  const value = parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 160;
}

/** The route map screen's pictures, each drawn in the colour of its button there. */
export const ROUTE_PICTURES: readonly {
  readonly path: string;
  readonly route: LineKey | 'all';
  readonly color: string;
}[] = ROUTE_BUTTON_ROWS.flat().map((button) => ({
  path: ROUTE_PICTURE_PATHS[button.picture],
  route: button.picture,
  color: button.color,
}));

const ROUTE_COLOR = Object.fromEntries(
  ROUTE_PICTURES.filter((p) => p.route !== 'all').map((p) => [p.route, p.color]),
) as Record<LineKey, string>;

const WIDTH = 1200;
const HEIGHT = 900;
const HEADER = 110;
const MAP = { left: 30, top: HEADER + 20, width: 740, height: HEIGHT - HEADER - 50 };

type Projector = (point: LatLng) => { x: number; y: number };

function projector(points: readonly LatLng[]): { project: Projector; metresPerPixel: number } {
  const metres = points.map(toMetres);
  const minX = Math.min(...metres.map((m) => m.x));
  const maxX = Math.max(...metres.map((m) => m.x));
  const minY = Math.min(...metres.map((m) => m.y));
  const maxY = Math.max(...metres.map((m) => m.y));
  const padding = 0.08;
  const spanX = Math.max(maxX - minX, 200) * (1 + 2 * padding);
  const spanY = Math.max(maxY - minY, 200) * (1 + 2 * padding);
  const scale = Math.min(MAP.width / spanX, MAP.height / spanY);
  const centreX = (minX + maxX) / 2;
  const centreY = (minY + maxY) / 2;
  return {
    metresPerPixel: 1 / scale,
    project: (point) => {
      const m = toMetres(point);
      return {
        x: MAP.left + MAP.width / 2 + (m.x - centreX) * scale,
        y: MAP.top + MAP.height / 2 - (m.y - centreY) * scale,
      };
    },
  };
}

function polylinePath(points: readonly LatLng[], project: Projector): string {
  return points
    .map((point, i) => {
      const { x, y } = project(point);
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`;
    })
    .join(' ');
}

function scaleBar(metresPerPixel: number): string {
  const metres = metresPerPixel * 150 > 900 ? 1000 : 500;
  const pixels = metres / metresPerPixel;
  const x = MAP.left + 20;
  const y = MAP.top + MAP.height - 20;
  return `<g stroke="#37474F" stroke-width="3" fill="none">
    <path d="M${x} ${y - 8} V${y} H${x + pixels} V${y - 8}"/></g>
    <text x="${x}" y="${y - 14}" font-size="20" fill="#37474F">${metres === 1000 ? '1 กม. / 1 km' : '500 ม. / 500 m'}</text>`;
}

function northArrow(): string {
  const x = MAP.left + MAP.width - 40;
  const y = MAP.top + 40;
  return `<g transform="translate(${x} ${y})"><path d="M0 -26 L14 16 L0 8 L-14 16 Z" fill="#37474F"/>
    <text x="0" y="40" font-size="20" text-anchor="middle" fill="#37474F">N</text></g>`;
}

function header(title: string, subtitle: string, color: string): string {
  const ink = isLight(color) ? '#1B1B1B' : '#FFFFFF';
  return `<rect width="${WIDTH}" height="${HEADER}" fill="${color}"/>
  <text x="40" y="62" font-size="44" font-weight="bold" fill="${ink}">${escapeXml(title)}</text>
  <text x="40" y="96" font-size="24" fill="${ink}">${escapeXml(subtitle)}</text>
  <text x="${WIDTH - 40}" y="62" font-size="28" font-weight="bold" text-anchor="end" fill="${ink}">QEL RIDELANE</text>`;
}

function hoursText(line: Line): string {
  return line.desc.replace(/ น\./g, '').replace(' - ', '–') + ' น.';
}

function lineOfRoute(net: Network, route: LineKey): Line {
  const line = net.lines.find((l) => l.route === route);
  if (!line) throw new Error(`no line drives the ${route} route`);
  return line;
}

function stopMarks(
  net: Network,
  stopIds: readonly number[],
  project: Projector,
  numbered: boolean,
): string {
  return stopIds
    .map((id, index) => {
      const stop = net.stopById.get(id)!;
      const { x, y } = project(stop);
      const label = numbered
        ? `<text x="${x.toFixed(1)}" y="${(y + 6).toFixed(1)}" font-size="17" font-weight="bold" text-anchor="middle" fill="#263238">${index + 1}</text>`
        : '';
      const r = numbered ? 13 : 7;
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="#ffffff" stroke="#263238" stroke-width="3"/>${label}`;
    })
    .join('');
}

export function routeMapSvg(net: Network, route: LineKey | 'all', color: string): string {
  const lines = route === 'all' ? net.lines : [lineOfRoute(net, route)];
  const { project, metresPerPixel } = projector(lines.flatMap((line) => line.circuit.path.points));
  // Shared stretches of road show as bands: wider lines underneath, narrower on top.
  const drawn = lines
    .map((line, index) => {
      const d = polylinePath(line.circuit.path.points, project);
      const width = route === 'all' ? 15 - index * 2 : 12;
      const stroke = ROUTE_COLOR[line.route];
      return `<path d="${d}" fill="none" stroke="#263238" stroke-width="${width + 4}" stroke-linejoin="round" stroke-linecap="round"/>
        <path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"/>`;
    })
    .join('');
  const stopIds = [...new Set(lines.flatMap((line) => line.stopIds))];
  const marks = stopMarks(net, stopIds, project, route !== 'all');

  let legend: string;
  let title: string;
  let subtitle: string;
  if (route === 'all') {
    title = 'แผนที่เส้นทางเดินรถทุกสาย';
    subtitle = 'All shuttle lines · ป้ายรถ 31 ป้าย / 31 stops';
    legend = net.lines
      .map((line, i) => {
        const y = HEADER + 60 + i * 86;
        return `<rect x="800" y="${y - 22}" width="60" height="18" rx="9" fill="${ROUTE_COLOR[line.route]}" stroke="#263238" stroke-width="2"/>
          <text x="876" y="${y - 6}" font-size="26" font-weight="bold" fill="#263238">${escapeXml(line.name)}</text>
          <text x="876" y="${y + 24}" font-size="22" fill="#455A64">${escapeXml(hoursText(line))}</text>`;
      })
      .join('');
    const y = HEADER + 60 + 6 * 86;
    legend += `<circle cx="830" cy="${y - 13}" r="8" fill="#ffffff" stroke="#263238" stroke-width="3"/>
      <text x="876" y="${y - 4}" font-size="24" fill="#263238">ป้ายรถ / Bus stop</text>`;
  } else {
    const line = lines[0]!;
    title = line.name;
    subtitle = `เวลาเดินรถ / Service hours ${hoursText(line)}`;
    const rowHeight = Math.min(54, (MAP.height - 30) / Math.max(line.stopIds.length, 1));
    legend = line.stopIds
      .map((id, i) => {
        const stop = net.stopById.get(id)!;
        const y = MAP.top + 34 + i * rowHeight;
        return `<circle cx="812" cy="${y + 2}" r="13" fill="#ffffff" stroke="#263238" stroke-width="3"/>
          <text x="812" y="${y + 8}" font-size="17" font-weight="bold" text-anchor="middle" fill="#263238">${i + 1}</text>
          <text x="836" y="${y}" font-size="21" font-weight="bold" fill="#263238">${escapeXml(stop.name)}</text>
          <text x="836" y="${y + 21}" font-size="17" fill="#455A64">${escapeXml(stop.name_eng)}</text>`;
      })
      .join('');
  }

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="${FONT_FAMILY}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="#F5F3EE"/>
  <rect x="${MAP.left}" y="${MAP.top}" width="${MAP.width}" height="${MAP.height}" rx="16" fill="#E8F0E3" stroke="#CFD8DC" stroke-width="2"/>
  ${header(title, subtitle, color)}
  ${drawn}
  ${marks}
  ${northArrow()}
  ${scaleBar(metresPerPixel)}
  <rect x="780" y="${MAP.top}" width="${WIDTH - 810}" height="${MAP.height}" rx="16" fill="#ffffff" stroke="#CFD8DC" stroke-width="2"/>
  ${legend}
</svg>`;
}

type Drawer = () => Promise<Picture>;

/**
 * Every picture by the path it is served under. Unknown paths are simply not
 * in the gallery; nothing is ever read from the disk by request path.
 */
export class Gallery {
  private readonly drawers = new Map<string, Drawer>();
  private readonly cache = new Map<string, Promise<Picture>>();

  constructor(net: Network) {
    for (const picture of ROUTE_PICTURES) {
      this.drawers.set(picture.path, () =>
        render(routeMapSvg(net, picture.route, picture.color), 'image/jpeg'),
      );
    }
    for (const line of net.lines) {
      this.drawers.set(`/qelphpapi/icon/${line.id}.png`, () =>
        render(busIconSvg(line.color), 'image/png'),
      );
    }
    for (const driver of net.drivers) {
      if (driver.image) {
        this.drawers.set(`/media/${driver.image}`, () =>
          render(portraitSvg(driver.id), 'image/png'),
        );
      }
    }
    for (const item of net.announcements) {
      this.drawers.set(`/media/${item.image}`, () =>
        render(posterSvg(item, 'ประกาศ / Notice'), 'image/jpeg'),
      );
    }
    for (const item of net.news) {
      this.drawers.set(`/media/${item.image}`, () =>
        render(posterSvg(item, 'ข่าว / News'), 'image/jpeg'),
      );
    }
  }

  has(servedPath: string): boolean {
    return this.drawers.has(servedPath);
  }

  get(servedPath: string): Promise<Picture> | undefined {
    const cached = this.cache.get(servedPath);
    if (cached) return cached;
    const drawer = this.drawers.get(servedPath);
    if (!drawer) return undefined;
    const drawing = drawer();
    this.cache.set(servedPath, drawing);
    // A failed drawing is not kept, so the next request tries again.
    drawing.catch(() => this.cache.delete(servedPath));
    return drawing;
  }
}
