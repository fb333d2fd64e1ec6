import { FALLBACK_POINT, type GeoPoint, routeGeometry } from './routeGeometry';

/** One route line drawn on the live map. */
export type RouteOverlay = {
  readonly color: string;
  readonly id: string;
  /** The line's fixed point list itself, never a copy. */
  readonly data: readonly GeoPoint[];
};

export type LineKey = keyof typeof routeGeometry;

export type PaletteEntry = {
  readonly key: LineKey;
  readonly title: string;
  readonly tickColor: string;
  readonly color: string;
  readonly id: string;
};

/** The live map's own palette, in the order of the check boxes and of every overlay list. */
export const LINE_PALETTE: readonly PaletteEntry[] = Object.freeze([
  { key: 'red', title: 'สายสีแดง', tickColor: 'red', color: '#CB2D15', id: '1' },
  { key: 'blue', title: 'สายสีน้ำเงิน', tickColor: 'blue', color: '#080C8E', id: '2' },
  { key: 'green', title: 'สายสีเขียว', tickColor: 'green', color: '#0B7812', id: '3' },
  { key: 'yellow', title: 'สายสีเหลือง', tickColor: 'yellow', color: '#F4D03F', id: '4' },
  { key: 'purple', title: 'สายสีม่วง', tickColor: 'purple', color: '#6A0092', id: '5' },
  { key: 'orange', title: 'สายสีส้ม', tickColor: 'orange', color: '#E36700', id: '6' },
]);

export type LineTicks = Readonly<Record<LineKey, boolean>>;

export const ALL_TICKED: LineTicks = Object.freeze({
  red: true,
  blue: true,
  green: true,
  yellow: true,
  purple: true,
  orange: true,
});

/** The overlays for the ticked lines, always in palette order whatever order they were ticked in. */
export function overlaysFor(ticks: LineTicks): RouteOverlay[] {
  return LINE_PALETTE.filter((line) => ticks[line.key]).map((line) => ({
    color: line.color,
    id: line.id,
    data: routeGeometry[line.key],
  }));
}

export const ROUTE_STROKE_WIDTH = 6;

/**
 * A line is drawn under the lines that follow it in the palette, as its place
 * in the overlay list says, even when it was ticked on again after them.
 */
export function lineZIndex(id: string): number {
  return LINE_PALETTE.findIndex((line) => line.id === id) + 1;
}

// One shared array, so a line without points keeps the same path from draw to draw.
const FALLBACK_PATH: readonly GeoPoint[] = Object.freeze([FALLBACK_POINT]);

/** The points a polyline is drawn through: the line's own, or the fallback point for an empty list. */
export function routePath(data: readonly GeoPoint[]): readonly GeoPoint[] {
  return data.length > 0 ? data : FALLBACK_PATH;
}
