/*
 * Holds the six route lines and the fallback point to fixed figures: counts, ends, bounds, lengths
 * and the points they share or pass twice. The helpers turn a line into step lengths, headings,
 * repeated points and crossings, and the LINES table feeds the tests that run once per line. One
 * test tries to change the tables in place. All of them read the same imported arrays, so a change
 * that got through would also reach the tests after it.
 */
import {
  FALLBACK_POINT,
  blue,
  green,
  orange,
  purple,
  red,
  routeGeometry,
  yellow,
  type GeoPoint,
} from './routeGeometry';

const EARTH_RADIUS_METRES = 6_371_000;
const RAD = Math.PI / 180;

/**
 * Great-circle distance by the haversine formula, which stays accurate for points only metres
 * apart. A thousandth of a degree of latitude gives about 111 m.
 */
function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLng = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(h));
}

/**
 * The slice shifts the list by one, so line[i] is the point before `point`. Step i therefore runs
 * from point i + 1 to point i + 2, counted from 1.
 */
const steps = (line: readonly GeoPoint[]) =>
  line.slice(1).map((point, i) => metresBetween(line[i]!, point));
const kilometres = (line: readonly GeoPoint[]) => steps(line).reduce((a, b) => a + b, 0) / 1000;
const at = (latitude: number, longitude: number): GeoPoint => ({ latitude, longitude });
/** The lines are described by point number, counting from 1. */
const nth = (line: readonly GeoPoint[], n: number) => line[n - 1];
/**
 * Points are matched by their exact figures, so two that differ in the last decimal are different
 * points.
 */
const key = (point: GeoPoint) => `${point.latitude},${point.longitude}`;

/** Point numbers of every point met more than once, leaving out a loop's closing point. */
function repeatedPoints(line: readonly GeoPoint[], closed: boolean): Map<string, number[]> {
  const visits = new Map<string, number[]>();
  // A loop's last point repeats its first and would count as a second visit, so it is cut off; an
  // open line is kept whole.
  line.slice(0, closed ? -1 : undefined).forEach((point, i) => {
    visits.set(key(point), [...(visits.get(key(point)) ?? []), i + 1]);
  });
  return new Map([...visits].filter(([, numbers]) => numbers.length > 1));
}

function headingDegrees(a: GeoPoint, b: GeoPoint): number {
  // A degree of longitude is shorter than one of latitude away from the equator, hence the cosine.
  // North comes out as 0, east as 90 and west as -90.
  const y = (b.longitude - a.longitude) * Math.cos(a.latitude * RAD);
  return Math.atan2(y, b.latitude - a.latitude) / RAD;
}

/** Change of heading at every point between two moves, in degrees. */
function turns(line: readonly GeoPoint[]): number[] {
  // A standing step has no direction: atan2(0, 0) is 0, which would read as north and invent a
  // turn. Such repeats are dropped first.
  const moving = line.filter((point, i) => i === 0 || key(point) !== key(line[i - 1]!));
  // The first and last points have no turn. After the slice, `point` is moving[i + 1], so its
  // neighbours are moving[i] and moving[i + 2].
  return moving.slice(1, -1).map((point, i) => {
    const change = Math.abs(
      headingDegrees(point, moving[i + 2]!) - headingDegrees(moving[i]!, point),
    );
    // Headings jump from 180 to -180, so 170 followed by -170 differs by 340 although the line
    // turns by only 20.
    return Math.min(change, 360 - change);
  });
}

/**
 * True when c and d lie strictly on opposite sides of the line through a and b, and a and b
 * likewise for c and d. A shared end point gives a side of 0 and so no crossing, which lets a line
 * pass through one of its own points again.
 */
function crossBetweenPoints(a: GeoPoint, b: GeoPoint, c: GeoPoint, d: GeoPoint): boolean {
  const side = (p: GeoPoint, q: GeoPoint, r: GeoPoint) =>
    Math.sign(
      (q.longitude - p.longitude) * (r.latitude - p.latitude) -
        (q.latitude - p.latitude) * (r.longitude - p.longitude),
    );
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0;
}

/**
 * `count` includes a loop's closing point, and `latitude` and `longitude` hold the smallest and
 * the largest value. A changed table needs its row changed too, and the total of 494 points below.
 */
const LINES = [
  {
    name: 'red',
    line: red,
    count: 167,
    first: at(14.877967, 102.021376),
    last: at(14.877967, 102.021376),
    closed: true,
    latitude: [14.873352, 14.899438],
    longitude: [102.010621, 102.022172],
    km: 15.0,
  },
  {
    name: 'blue',
    line: blue,
    count: 50,
    first: at(14.877642, 102.020448),
    last: at(14.877642, 102.020448),
    closed: true,
    latitude: [14.862916, 14.877889],
    longitude: [102.020448, 102.037833],
    km: 7.3,
  },
  {
    name: 'green',
    line: green,
    count: 66,
    first: at(14.899206, 102.011331),
    last: at(14.899206, 102.011331),
    closed: true,
    latitude: [14.88234, 14.899438],
    longitude: [102.010621, 102.019962],
    km: 5.9,
  },
  {
    name: 'yellow',
    line: yellow,
    count: 133,
    first: at(14.899206, 102.011331),
    last: at(14.899206, 102.011331),
    closed: true,
    latitude: [14.882866, 14.899438],
    longitude: [102.010621, 102.024774],
    km: 8.2,
  },
  {
    name: 'purple',
    line: purple,
    count: 38,
    first: at(14.88234, 102.016152),
    last: at(14.897005, 102.014669),
    closed: false,
    latitude: [14.88234, 14.897349],
    longitude: [102.01423, 102.019841],
    km: 2.5,
  },
  {
    name: 'orange',
    line: orange,
    count: 40,
    first: at(14.88234, 102.016152),
    last: at(14.881833, 102.014067),
    closed: false,
    latitude: [14.873351, 14.884151],
    longitude: [102.013461, 102.02217],
    km: 4.6,
  },
] as const;

describe('route geometry', () => {
  it.each(LINES)(
    '$name has $count points, its stated ends, shape, bounds and about $km km',
    ({ line, count, first, last, closed, latitude, longitude, km }) => {
      expect(line).toHaveLength(count);
      expect(line[0]).toEqual(first);
      expect(line[line.length - 1]).toEqual(last);
      // A loop is closed only by repeating its first point, and only at the end.
      const startVisits = line.filter((point) => key(point) === key(first)).length;
      expect(startVisits).toBe(closed ? 2 : 1);
      const latitudes = line.map((point) => point.latitude);
      const longitudes = line.map((point) => point.longitude);
      expect([Math.min(...latitudes), Math.max(...latitudes)]).toEqual(latitude);
      expect([Math.min(...longitudes), Math.max(...longitudes)]).toEqual(longitude);
      // The length may be off by 2 %: 300 m for red's 15.0 km, but only 50 m for purple's 2.5 km.
      expect(Math.abs(kilometres(line) - km)).toBeLessThanOrEqual(km * 0.02);
    },
  );

  it('keeps every line inside the live map region and to six decimals', () => {
    const points = LINES.flatMap(({ line }) => line);
    expect(points).toHaveLength(494);
    for (const { latitude, longitude } of points) {
      expect(latitude).toBeGreaterThanOrEqual(14.862916);
      expect(latitude).toBeLessThanOrEqual(14.899438);
      expect(longitude).toBeGreaterThanOrEqual(102.010621);
      expect(longitude).toBeLessThanOrEqual(102.037833);
      // Checks the number as JavaScript prints it, so a seventh decimal left over from a
      // calculation fails here.
      expect(String(latitude)).toMatch(/^\d+\.\d{1,6}$/);
      expect(String(longitude)).toMatch(/^\d+\.\d{1,6}$/);
    }
  });

  it('starts green and yellow on the same 16 points and parts them at the 17th', () => {
    expect(green.slice(0, 16)).toEqual(yellow.slice(0, 16));
    expect(nth(green, 16)).toEqual(at(14.897008, 102.012211));
    expect(nth(green, 17)).toEqual(at(14.895975, 102.012802));
    expect(nth(yellow, 17)).toEqual(at(14.896646, 102.012556));
  });

  it('starts purple and orange on the same three points', () => {
    const start = [at(14.88234, 102.016152), at(14.882548, 102.016506), at(14.882898, 102.016783)];
    expect(purple.slice(0, 3)).toEqual(start);
    expect(orange.slice(0, 3)).toEqual(start);
  });

  it('ends orange on its own 7th and then 6th point, about 230 m from its start', () => {
    expect(nth(orange, 6)).toEqual(at(14.881833, 102.014067));
    expect(nth(orange, 7)).toEqual(at(14.879486, 102.015711));
    expect(orange.slice(-2)).toEqual([nth(orange, 7), nth(orange, 6)]);
    // A precision of -1 accepts anything less than 5 m from 230. Index 39 is the 40th and last
    // point.
    expect(metresBetween(orange[0]!, orange[39]!)).toBeCloseTo(230, -1);
    expect([...repeatedPoints(orange, false).values()]).toEqual([
      [6, 40],
      [7, 39],
    ]);
  });

  it('drives red out and back and four times through one crossing, 16 points met again in all', () => {
    // Point 116 equals point 106, 117 equals 105, and so on to 123, which equals 99: eight points
    // driven again in reverse order.
    for (let k = 0; k < 8; k++) expect(nth(red, 116 + k)).toEqual(nth(red, 106 - k));
    const repeats = repeatedPoints(red, true);
    expect(repeats.get('14.877922,102.015101')).toEqual([14, 24, 144, 153]);
    // The first visit is not extra. The crossing met four times adds 3 and the other 15 points add
    // 16, so one of those is met three times.
    const extraVisits = [...repeats.values()].reduce((sum, numbers) => sum + numbers.length - 1, 0);
    expect({ points: repeats.size, extraVisits }).toEqual({ points: 16, extraVisits: 19 });
  });

  it('passes green over one point twice and no other', () => {
    expect([...repeatedPoints(green, true)]).toEqual([['14.890878,102.018139', [35, 53]]]);
  });

  it('visits five yellow points twice, one of them as a standing step', () => {
    const repeats = repeatedPoints(yellow, true);
    expect([...repeats.values()].map((numbers) => numbers.length)).toEqual([2, 2, 2, 2, 2]);
    expect(repeats.get('14.890661,102.017453')).toEqual([73, 74]);
  });

  it('repeats no point of blue or purple', () => {
    expect(repeatedPoints(blue, true).size).toBe(0);
    expect(repeatedPoints(purple, false).size).toBe(0);
  });

  it('uses the fallback point as the 36th point of purple', () => {
    expect(FALLBACK_POINT).toEqual(at(14.897098, 102.014698));
    expect(nth(purple, 36)).toEqual(FALLBACK_POINT);
  });

  // The tables are shared by every drawing of the map and by the demo service's
  // buses: a slip that sorts, trims or moves them in place must leave them as
  // they stand.
  const asWritable = <T>(value: unknown) => value as T;
  it.each([
    ['reversing a line in place', () => asWritable<GeoPoint[]>(red).reverse()],
    ['adding a point to a line', () => asWritable<GeoPoint[]>(blue).push(FALLBACK_POINT)],
    ['trimming a line', () => asWritable<GeoPoint[]>(green).splice(0, 1)],
    ['moving a point', () => (asWritable<{ latitude: number }>(yellow[0]).latitude = 0)],
    [
      'moving the fallback point',
      () => (asWritable<{ longitude: number }>(FALLBACK_POINT).longitude = 0),
    ],
    ['swapping a line', () => (asWritable<Record<string, unknown>>(routeGeometry).orange = [])],
    ['dropping a line', () => delete asWritable<Record<string, unknown>>(routeGeometry).purple],
  ])('cannot be changed by a screen that draws it: %s', (_case, change) => {
    // Taken as text, because a kept reference would change along with the tables and the
    // comparison would pass whatever happened.
    const before = JSON.stringify([routeGeometry, FALLBACK_POINT]);
    try {
      change();
    } catch {
      // Strict code stops at the frozen table; sloppy code carries on without a change.
    }
    expect(JSON.stringify([routeGeometry, FALLBACK_POINT])).toBe(before);
    expect(Object.keys(routeGeometry)).toEqual([
      'red',
      'blue',
      'green',
      'yellow',
      'purple',
      'orange',
    ]);
  });

  it.each(LINES)(
    '$name follows roads: no long jumps, no spikes, no crossing between points',
    ({ name, line }) => {
      // With i counted from 0, step 5 runs from point 6 to 7 and step 38 from 39 to 40. That road
      // is about 315 m long, hence its own limit of 320.
      const badSteps = steps(line).flatMap((metres, i) => {
        // Orange's stated 6th and 7th points are one straight road apart, driven both ways.
        const longRoad = name === 'orange' && (i === 5 || i === 38);
        // Only yellow's wait at its 73rd point stands still.
        const standing = name === 'yellow' && i === 72;
        // The lower limit of 3 m catches points that are almost the same, which the search for
        // exact repeats cannot see.
        const ok = metres <= (longRoad ? 320 : 250) && (standing ? metres === 0 : metres >= 3);
        return ok ? [] : [`${i + 1}→${i + 2}: ${metres.toFixed(1)} m`];
      });
      expect(badSteps).toEqual([]);
      // A spike, out to a stray point and straight back, turns by nearly 180 degrees.
      expect(Math.max(...turns(line))).toBeLessThanOrEqual(150);
      const crossings: string[] = [];
      for (let i = 0; i + 1 < line.length; i++) {
        // Starts two steps on, since neighbouring steps share a point and cannot cross there.
        for (let j = i + 2; j + 1 < line.length; j++) {
          if (crossBetweenPoints(line[i]!, line[i + 1]!, line[j]!, line[j + 1]!)) {
            crossings.push(`${i + 1}→${i + 2} × ${j + 1}→${j + 2}`);
          }
        }
      }
      expect(crossings).toEqual([]);
    },
  );
});
