// Flat-earth helpers for a campus a few kilometres across: an equirectangular
// projection around the campus centre is accurate to well under a metre here,
// and it keeps every distance and projection a few multiplications.

export type LatLng = { readonly latitude: number; readonly longitude: number };
export type Metres = { readonly x: number; readonly y: number };

const CAMPUS_LATITUDE = 14.88;
const CAMPUS_LONGITUDE = 102.02;
const METRES_PER_DEGREE_LATITUDE = 110_574;
const METRES_PER_DEGREE_LONGITUDE = 111_320 * Math.cos((CAMPUS_LATITUDE * Math.PI) / 180);

export function toMetres(point: LatLng): Metres {
  return {
    x: (point.longitude - CAMPUS_LONGITUDE) * METRES_PER_DEGREE_LONGITUDE,
    y: (point.latitude - CAMPUS_LATITUDE) * METRES_PER_DEGREE_LATITUDE,
  };
}

export function distanceMetres(a: LatLng, b: LatLng): number {
  const p = toMetres(a);
  const q = toMetres(b);
  return Math.hypot(p.x - q.x, p.y - q.y);
}

/**
 * A route path with its cumulative distances, so that a position along it is
 * found by binary search rather than by walking the points.
 */
export type Polyline = {
  readonly points: readonly LatLng[];
  /** Distance from the first point to point i, in metres. */
  readonly cumulative: readonly number[];
  readonly length: number;
  readonly closed: boolean;
};

export function makePolyline(points: readonly LatLng[]): Polyline {
  if (points.length === 0) throw new Error('a route needs at least one point');
  const cumulative = [0];
  for (let i = 1; i < points.length; i++) {
    cumulative.push(cumulative[i - 1]! + distanceMetres(points[i - 1]!, points[i]!));
  }
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return {
    points,
    cumulative,
    length: cumulative[cumulative.length - 1]!,
    closed:
      points.length > 2 && first.latitude === last.latitude && first.longitude === last.longitude,
  };
}

/** Index i of the step from point i to point i + 1 that holds the given distance. */
function stepAt(line: Polyline, distance: number): number {
  let low = 0;
  let high = line.points.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (line.cumulative[mid]! <= distance) low = mid;
    else high = mid - 1;
  }
  return Math.max(0, low);
}

/** The point at a distance along the path, clamped to its ends. */
export function pointAlong(line: Polyline, distance: number): LatLng {
  if (line.points.length === 1) return line.points[0]!;
  const d = Math.min(Math.max(distance, 0), line.length);
  const i = stepAt(line, d);
  const a = line.points[i]!;
  const b = line.points[i + 1]!;
  const step = line.cumulative[i + 1]! - line.cumulative[i]!;
  const t = step > 0 ? (d - line.cumulative[i]!) / step : 0;
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  };
}

/** Compass heading of travel at a distance along the path, degrees clockwise from north. */
export function headingAlong(line: Polyline, distance: number): number {
  if (line.points.length === 1) return 0;
  let i = stepAt(line, Math.min(Math.max(distance, 0), line.length));
  // A zero-length step has no direction; borrow the next real one.
  while (i < line.points.length - 2 && line.cumulative[i + 1] === line.cumulative[i]) i++;
  const a = toMetres(line.points[i]!);
  const b = toMetres(line.points[i + 1]!);
  const degrees = (Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

export type PathHit = { readonly along: number; readonly offset: number };

/**
 * Every pass of the path within `tolerance` metres of a point, as the closest
 * spot of that pass, in path order. A pass is a run of consecutive steps that
 * come that close, so a path that runs by a stop out and back again, with a
 * detour between, passes it twice. On a loop the pass through the closing
 * point counts once.
 */
export function passesNear(line: Polyline, point: LatLng, tolerance: number): PathHit[] {
  const p = toMetres(point);
  const hits: PathHit[] = [];
  let inPass = false;
  let firstStepNear = false;
  for (let i = 0; i + 1 < line.points.length; i++) {
    const a = toMetres(line.points[i]!);
    const b = toMetres(line.points[i + 1]!);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const span = dx * dx + dy * dy;
    const t = span > 0 ? Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / span)) : 0;
    const offset = Math.hypot(a.x + dx * t - p.x, a.y + dy * t - p.y);
    if (offset > tolerance) {
      inPass = false;
      continue;
    }
    if (i === 0) firstStepNear = true;
    const step = line.cumulative[i + 1]! - line.cumulative[i]!;
    const hit = { along: line.cumulative[i]! + step * t, offset };
    if (!inPass) hits.push(hit);
    else if (offset < hits[hits.length - 1]!.offset) hits[hits.length - 1] = hit;
    inPass = true;
  }
  // The pass through the closing point of a loop runs across its end and start.
  if (line.closed && inPass && firstStepNear && hits.length > 1) {
    const last = hits.pop()!;
    if (last.offset < hits[0]!.offset) hits[0] = last;
  }
  return hits;
}
