// Builds src/livemap/routeGeometry.ts, the fixed paths of the six bus lines on
// the live map. Each line is planned as a walk over a small model of the
// campus roads: the stops and turns it must pass are pinned to their point
// numbers, and every leg between two pins is cut into steps of nearly equal
// length, so the points lie on the roads and a path turns only at its waypoints.
// After rounding, every property the app and the demo service rely on is
// checked again and the run fails loudly if one is off.
//
//   npx tsx tools/generateRoutes.ts           writes the module
//   npx tsx tools/generateRoutes.ts --check   fails if the module is out of date

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

type Point = readonly [latitude: number, longitude: number];
/** A bus line, named by its colour as the generated geometry keys it. */
type LineKey = 'red' | 'blue' | 'green' | 'yellow' | 'purple' | 'orange';

const OUTPUT = resolve(__dirname, '../src/livemap/routeGeometry.ts');

// --- The campus roads -------------------------------------------------------

// East–west roads, by latitude.
const SOUTH_ROAD = 14.873352;
// The orange line's survey of the same south and east roads lies a decimetre
// inside the red line's; both are kept as the lines have always been drawn.
const SOUTH_ROAD_ORANGE = 14.873351;
const BLOCK_ROW = 14.876;
const ROW_1 = 14.877922;
const ROW_2 = 14.88234;
const ROW_2_YELLOW = 14.882866;
const ROW_3 = 14.8867;
const ROW_3B = 14.8889;
const ROW_4 = 14.890878;
const ROW_5 = 14.8945;
const ROW_6 = 14.896646;
const HEAD_ROW = 14.8985;
const NORTH_ROAD = 14.899438;

// North–south roads, by longitude.
const WEST_ROAD = 102.010621;
const COL_1 = 102.012802;
const BLOCK_WEST = 102.013461;
const COL_2 = 102.015101;
const ORANGE_SPUR = 102.015711;
const COL_Y = 102.017453;
const COL_3 = 102.018139;
const PURPLE_EAST = 102.019841;
const COL_4 = 102.019962;
const EAST_ROAD = 102.022172;
const EAST_ROAD_ORANGE = 102.02217;
const YELLOW_EAST = 102.024774;

const at = (latitude: number, longitude: number): Point => [latitude, longitude];

// Stops and junctions that several lines or several visits share.
const RED_START = at(14.877967, 102.021376);
const BLUE_START = at(14.877642, 102.020448);
const NORTH_GATE = at(14.899206, 102.011331);
const NORTH_BEND = at(NORTH_ROAD, 102.0118);
const WEST_BEND = at(14.898855, WEST_ROAD);
const WEST_TURN = at(14.8972, WEST_ROAD);
const GATE_LOOP_END = at(14.897008, 102.012211);
const GREEN_17 = at(14.895975, COL_1);
const YELLOW_17 = at(ROW_6, 102.012556);
const CROSSING = at(ROW_1, COL_2);
const GREEN_CROSSROADS = at(ROW_4, COL_3);
const YELLOW_WAIT = at(14.890661, COL_Y);
const SOUTH_START = at(ROW_2, 102.016152);
const SOUTH_START_2 = at(14.882548, 102.016506);
const SOUTH_START_3 = at(14.882898, 102.016783);
const ORANGE_6 = at(14.881833, 102.014067);
const ORANGE_7 = at(14.879486, ORANGE_SPUR);
const FALLBACK = at(14.897098, 102.014698);
const PURPLE_END = at(14.897005, 102.014669);

// --- Route plans ------------------------------------------------------------

type Waypoint = {
  readonly kind: 'via';
  readonly point: Point;
  /** Point number (1-based) that this waypoint must be. */
  readonly index?: number;
  /** Steps of the leg that ends here, where two visits of one road must not line up. */
  readonly steps?: number;
};
type Retrace = { readonly kind: 'retrace'; readonly from: number; readonly to: number };
type Piece = Waypoint | Retrace;

const via = (point: Point, steps?: number): Waypoint => ({ kind: 'via', point, steps });
const pin = (point: Point, index: number, steps?: number): Waypoint => ({
  kind: 'via',
  point,
  index,
  steps,
});
/** Drive back over points `to - 1` down to `from`, having just come back round to point `to`. */
const retrace = (from: number, to: number): Retrace => ({ kind: 'retrace', from, to });

// The loop at the north gate that the green and yellow lines both start with.
const gateLoop: readonly Piece[] = [
  pin(NORTH_GATE, 1),
  via(WEST_BEND),
  via(WEST_TURN),
  pin(GATE_LOOP_END, 16),
];

// Back along the north road to the gate.
const northRoadHome = (fromLongitude: number, index: number): readonly Piece[] => [
  via(at(NORTH_ROAD, fromLongitude)),
  via(NORTH_BEND),
  pin(NORTH_GATE, index),
];

const plans: Record<LineKey, readonly Piece[]> = {
  red: [
    pin(RED_START, 1),
    via(at(ROW_1, COL_3)),
    via(at(SOUTH_ROAD, COL_3)),
    via(at(SOUTH_ROAD, COL_2)),
    via(at(BLOCK_ROW, COL_2)),
    pin(CROSSING, 14, 1),
    // Round the block west of the crossing. The line comes back to it twice
    // more and drives its sides again, so the corners are met more than once,
    // as are four junctions on roads it drives twice ((ROW_1, COL_3) and three
    // on ROW_2): with the crossing and the out-and-back, 16 points in all.
    // Fixed step counts keep two drives of one road from sharing a point
    // between its junctions.
    via(at(ROW_1, BLOCK_WEST)),
    via(at(BLOCK_ROW, BLOCK_WEST), 2),
    via(at(BLOCK_ROW, COL_2)),
    pin(CROSSING, 24, 2),
    // North through the middle of the campus, round the east side and up to the north road.
    via(at(ROW_2, COL_2), 7),
    via(at(ROW_2, COL_3)),
    via(at(ROW_2, EAST_ROAD)),
    via(at(ROW_3B, EAST_ROAD)),
    via(at(ROW_3B, COL_4)),
    via(at(ROW_5, COL_4)),
    via(at(ROW_5, EAST_ROAD)),
    via(at(NORTH_ROAD, EAST_ROAD)),
    via(NORTH_BEND),
    via(NORTH_GATE),
    via(WEST_BEND),
    via(at(ROW_4, WEST_ROAD)),
    pin(at(ROW_4, COL_1), 99),
    // Up the road north, once round the block at its end, and back down the same road.
    pin(at(ROW_6, COL_1), 106),
    via(at(ROW_6, COL_2)),
    via(at(HEAD_ROW, COL_2)),
    via(at(HEAD_ROW, COL_1)),
    pin(at(ROW_6, COL_1), 116),
    retrace(99, 106),
    via(at(ROW_3, COL_1)),
    via(at(ROW_3, COL_2)),
    via(at(ROW_2, COL_2)),
    pin(CROSSING, 144),
    // Round the block the other way.
    via(at(BLOCK_ROW, COL_2)),
    via(at(BLOCK_ROW, BLOCK_WEST)),
    via(at(ROW_1, BLOCK_WEST)),
    pin(CROSSING, 153, 1),
    // East to the east road and back to the start.
    via(at(ROW_1, COL_3)),
    via(at(ROW_2, COL_3)),
    via(at(ROW_2, EAST_ROAD)),
    via(at(ROW_1, EAST_ROAD)),
    pin(RED_START, 167),
  ],
  blue: [
    pin(BLUE_START, 1),
    via(at(14.877889, 102.0226)),
    via(at(14.8778, 102.0285)),
    via(at(14.87745, 102.0335)),
    via(at(14.8765, 102.037833)),
    via(at(14.8655, 102.037833)),
    via(at(14.8637, 102.0368)),
    via(at(14.862916, 102.035)),
    via(at(14.862916, 102.03)),
    via(at(14.86665, 102.0295)),
    via(at(14.86705, 102.0252)),
    via(at(14.8636, 102.0246)),
    via(at(14.8633, 102.0222)),
    via(at(14.8648, 102.020448)),
    via(at(14.8715, 102.020448)),
    pin(BLUE_START, 50),
  ],
  green: [
    ...gateLoop,
    pin(GREEN_17, 17),
    via(at(ROW_4, COL_1)),
    pin(GREEN_CROSSROADS, 35),
    // Round the blocks to the south-east and back over the same crossroads.
    via(at(ROW_4, COL_4)),
    via(at(ROW_2, COL_4)),
    via(at(ROW_2, COL_Y)),
    via(at(ROW_3B, COL_Y)),
    via(at(ROW_3B, COL_3)),
    pin(GREEN_CROSSROADS, 53),
    ...northRoadHome(COL_3, 66),
  ],
  yellow: [
    ...gateLoop,
    pin(YELLOW_17, 17),
    via(at(ROW_6, COL_2)),
    via(at(NORTH_ROAD, COL_2)),
    via(at(NORTH_ROAD, COL_3), 4),
    // Not the step count of the way back along the north road, so that the
    // two drives meet only at its junctions.
    via(at(NORTH_ROAD, COL_4), 2),
    via(at(NORTH_ROAD, YELLOW_EAST)),
    via(at(ROW_3B, YELLOW_EAST)),
    via(at(ROW_3B, EAST_ROAD)),
    via(at(ROW_4, EAST_ROAD)),
    via(at(ROW_4, COL_4)),
    via(at(ROW_4, COL_Y)),
    // The stop where the line waits a step; the way back crosses the way out
    // once and shares three junctions of the north road with it.
    pin(YELLOW_WAIT, 73),
    pin(YELLOW_WAIT, 74),
    via(at(ROW_2_YELLOW, COL_Y)),
    via(at(ROW_2_YELLOW, COL_4)),
    via(at(ROW_4, COL_4)),
    via(at(NORTH_ROAD, COL_4)),
    via(at(NORTH_ROAD, COL_3)),
    via(at(NORTH_ROAD, COL_2)),
    ...northRoadHome(COL_2, 133).slice(1),
  ],
  purple: [
    pin(SOUTH_START, 1),
    pin(SOUTH_START_2, 2),
    pin(SOUTH_START_3, 3),
    via(at(14.8838, 102.018)),
    via(at(14.8845, PURPLE_EAST)),
    via(at(ROW_5 - 0.0006, PURPLE_EAST)),
    via(at(ROW_5, PURPLE_EAST - 0.0006)),
    via(at(ROW_5, 102.0147)),
    via(at(ROW_5 + 0.0005, 102.01423)),
    via(at(14.8971, 102.01423)),
    via(at(14.897349, 102.01442)),
    via(at(14.897349, 102.01458)),
    via(at(14.89725, FALLBACK[1])),
    pin(FALLBACK, 36),
    pin(PURPLE_END, 38),
  ],
  orange: [
    pin(SOUTH_START, 1),
    pin(SOUTH_START_2, 2),
    pin(SOUTH_START_3, 3),
    pin(at(14.884151, 102.016), 4),
    pin(at(14.8838, 102.0138), 5),
    pin(ORANGE_6, 6),
    pin(ORANGE_7, 7),
    via(at(ORANGE_7[0], EAST_ROAD_ORANGE)),
    via(at(SOUTH_ROAD_ORANGE, EAST_ROAD_ORANGE)),
    via(at(SOUTH_ROAD_ORANGE, BLOCK_WEST)),
    via(at(ROW_1, BLOCK_WEST)),
    via(at(ROW_1, ORANGE_SPUR)),
    pin(ORANGE_7, 39),
    pin(ORANGE_6, 40),
  ],
};

// --- Building ---------------------------------------------------------------

const EARTH_RADIUS_METRES = 6_371_000;

function haversineMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.sqrt(h));
}

const round6 = (value: number): number => Number(value.toFixed(6));
const same = (a: Point, b: Point): boolean => a[0] === b[0] && a[1] === b[1];

/**
 * Steps per leg: fixed where asked, the rest handed out one at a time to the
 * leg whose steps are longest (so the longest step is as short as it can be).
 */
function shareSteps(
  lengths: readonly number[],
  fixed: readonly (number | undefined)[],
  total: number,
): number[] {
  const counts = fixed.map((count) => count ?? 1);
  let left = total - counts.reduce((sum, count) => sum + count, 0);
  if (left < 0) throw new Error(`legs need ${total - left} steps but only ${total} are free`);
  while (left > 0) {
    let best = -1;
    for (let i = 0; i < counts.length; i++) {
      if (fixed[i] !== undefined) continue;
      if (best < 0 || lengths[i]! / counts[i]! > lengths[best]! / counts[best]!) best = i;
    }
    if (best < 0) throw new Error(`${left} steps left over with every leg fixed`);
    counts[best]! += 1;
    left -= 1;
  }
  return counts;
}

function build(name: LineKey, plan: readonly Piece[]): Point[] {
  const points: Point[] = [];
  let pending: Waypoint[] = [];
  for (const piece of plan) {
    if (piece.kind === 'retrace') {
      const last = points[points.length - 1];
      if (pending.length > 0 || !last || !same(last, points[piece.to - 1]!)) {
        throw new Error(`${name}: a retrace must start from a pinned return to point ${piece.to}`);
      }
      for (let index = piece.to - 1; index >= piece.from; index--) points.push(points[index - 1]!);
      continue;
    }
    if (points.length === 0) {
      if (piece.index !== 1) {
        throw new Error(`${name}: the first waypoint must be pinned to point 1`);
      }
      points.push(piece.point);
      continue;
    }
    pending.push(piece);
    if (piece.index === undefined) continue;
    const corners = [points[points.length - 1]!, ...pending.map((waypoint) => waypoint.point)];
    const lengths = pending.map((_, leg) => haversineMetres(corners[leg]!, corners[leg + 1]!));
    const counts = shareSteps(
      lengths,
      pending.map((waypoint) => waypoint.steps),
      piece.index - points.length,
    );
    counts.forEach((n, leg) => {
      const [a, b] = [corners[leg]!, corners[leg + 1]!];
      for (let k = 1; k < n; k++) {
        points.push([a[0] + ((b[0] - a[0]) * k) / n, a[1] + ((b[1] - a[1]) * k) / n]);
      }
      points.push(b);
    });
    pending = [];
  }
  if (pending.length > 0) throw new Error(`${name}: the last waypoint must be pinned`);
  return points.map(([latitude, longitude]) => [round6(latitude), round6(longitude)]);
}

// --- What the lines must keep -----------------------------------------------

type Feature = {
  readonly count: number;
  readonly first: Point;
  readonly last: Point;
  readonly closed: boolean;
  readonly latitude: readonly [min: number, max: number];
  readonly longitude: readonly [min: number, max: number];
  readonly kilometres: number;
};

const FEATURES: Record<LineKey, Feature> = {
  red: {
    count: 167,
    first: RED_START,
    last: RED_START,
    closed: true,
    latitude: [14.873352, 14.899438],
    longitude: [102.010621, 102.022172],
    kilometres: 15.0,
  },
  blue: {
    count: 50,
    first: BLUE_START,
    last: BLUE_START,
    closed: true,
    latitude: [14.862916, 14.877889],
    longitude: [102.020448, 102.037833],
    kilometres: 7.3,
  },
  green: {
    count: 66,
    first: NORTH_GATE,
    last: NORTH_GATE,
    closed: true,
    latitude: [14.88234, 14.899438],
    longitude: [102.010621, 102.019962],
    kilometres: 5.9,
  },
  yellow: {
    count: 133,
    first: NORTH_GATE,
    last: NORTH_GATE,
    closed: true,
    latitude: [14.882866, 14.899438],
    longitude: [102.010621, 102.024774],
    kilometres: 8.2,
  },
  purple: {
    count: 38,
    first: SOUTH_START,
    last: PURPLE_END,
    closed: false,
    latitude: [14.88234, 14.897349],
    longitude: [102.01423, 102.019841],
    kilometres: 2.5,
  },
  orange: {
    count: 40,
    first: SOUTH_START,
    last: ORANGE_6,
    closed: false,
    latitude: [14.873351, 14.884151],
    longitude: [102.013461, 102.02217],
    kilometres: 4.6,
  },
};

const REGION = { latitude: [14.862916, 14.899438], longitude: [102.010621, 102.037833] } as const;
const LENGTH_TOLERANCE = 0.02;
const MAX_STEP_METRES = 250;
const MIN_STEP_METRES = 3;
const MAX_TURN_DEGREES = 150;

const problems: string[] = [];
function expect(ok: boolean, message: string): void {
  if (!ok) problems.push(message);
}

const key = (point: Point): string => `${point[0]},${point[1]}`;
const show = (point: Point | undefined): string => (point ? `(${point[0]}, ${point[1]})` : 'none');

function pathMetres(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMetres(points[i - 1]!, points[i]!);
  return total;
}

/** Point numbers (1-based) of every point visited more than once, closing repeat left out. */
function repeats(points: readonly Point[], closed: boolean): Map<string, number[]> {
  const visits = new Map<string, number[]>();
  const upTo = closed ? points.length - 1 : points.length;
  for (let i = 0; i < upTo; i++) {
    const k = key(points[i]!);
    visits.set(k, [...(visits.get(k) ?? []), i + 1]);
  }
  return new Map([...visits].filter(([, indices]) => indices.length > 1));
}

function bearing(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b[1] - a[1]) * rad) * Math.cos(b[0] * rad);
  const x =
    Math.cos(a[0] * rad) * Math.sin(b[0] * rad) -
    Math.sin(a[0] * rad) * Math.cos(b[0] * rad) * Math.cos((b[1] - a[1]) * rad);
  return Math.atan2(y, x) / rad;
}

/** Change of heading at each point between two steps of nonzero length, in degrees. */
function turns(points: readonly Point[]): { index: number; degrees: number }[] {
  const moving = points.filter((point, i) => i === 0 || !same(point, points[i - 1]!));
  const result: { index: number; degrees: number }[] = [];
  for (let i = 1; i + 1 < moving.length; i++) {
    const change = Math.abs(
      bearing(moving[i]!, moving[i + 1]!) - bearing(moving[i - 1]!, moving[i]!),
    );
    result.push({ index: points.indexOf(moving[i]!) + 1, degrees: Math.min(change, 360 - change) });
  }
  return result;
}

/** Whether steps ab and cd cross at a point inside both (touching or overlapping does not count). */
function crossProperly(a: Point, b: Point, c: Point, d: Point): boolean {
  const side = (p: Point, q: Point, r: Point) =>
    Math.sign((q[1] - p[1]) * (r[0] - p[0]) - (q[0] - p[0]) * (r[1] - p[1]));
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0;
}

function checkRoute(name: LineKey, points: readonly Point[]): void {
  const feature = FEATURES[name];
  const first = points[0];
  const last = points[points.length - 1];
  expect(points.length === feature.count, `${name}: ${points.length} points, not ${feature.count}`);
  expect(!!first && same(first, feature.first), `${name}: starts at ${show(first)}`);
  expect(!!last && same(last, feature.last), `${name}: ends at ${show(last)}`);
  expect(
    !!first && !!last && same(first, last) === feature.closed,
    `${name}: should be ${feature.closed ? 'a closed loop' : 'an open path'}`,
  );
  const latitudes = points.map((point) => point[0]);
  const longitudes = points.map((point) => point[1]);
  const range = (values: number[]) => [Math.min(...values), Math.max(...values)];
  const [latMin, latMax] = range(latitudes);
  const [lngMin, lngMax] = range(longitudes);
  expect(
    latMin === feature.latitude[0] && latMax === feature.latitude[1],
    `${name}: latitude ${latMin} to ${latMax}, not ${feature.latitude.join(' to ')}`,
  );
  expect(
    lngMin === feature.longitude[0] && lngMax === feature.longitude[1],
    `${name}: longitude ${lngMin} to ${lngMax}, not ${feature.longitude.join(' to ')}`,
  );
  expect(
    latMin! >= REGION.latitude[0] &&
      latMax! <= REGION.latitude[1] &&
      lngMin! >= REGION.longitude[0] &&
      lngMax! <= REGION.longitude[1],
    `${name}: leaves the map region`,
  );
  const metres = pathMetres(points);
  expect(
    Math.abs(metres / 1000 - feature.kilometres) <= feature.kilometres * LENGTH_TOLERANCE,
    `${name}: ${(metres / 1000).toFixed(3)} km, not about ${feature.kilometres} km`,
  );
  for (const value of [...latitudes, ...longitudes]) {
    expect(/^\d+(\.\d{1,6})?$/.test(String(value)), `${name}: ${value} has more than six decimals`);
  }

  for (let i = 1; i < points.length; i++) {
    const metresStep = haversineMetres(points[i - 1]!, points[i]!);
    const longStepAllowed = name === 'orange' && (i === 6 || i === 39);
    const standStillAllowed = name === 'yellow' && i === 73;
    expect(
      metresStep <= (longStepAllowed ? 320 : MAX_STEP_METRES),
      `${name}: step ${i}→${i + 1} is ${metresStep.toFixed(0)} m`,
    );
    expect(
      standStillAllowed ? metresStep === 0 : metresStep >= MIN_STEP_METRES,
      `${name}: step ${i}→${i + 1} is ${metresStep.toFixed(1)} m`,
    );
  }
  for (const turn of turns(points)) {
    expect(
      turn.degrees <= MAX_TURN_DEGREES,
      `${name}: turns ${turn.degrees.toFixed(0)}° at point ${turn.index}`,
    );
  }
  for (let i = 0; i + 1 < points.length; i++) {
    for (let j = i + 2; j + 1 < points.length; j++) {
      if (crossProperly(points[i]!, points[i + 1]!, points[j]!, points[j + 1]!)) {
        problems.push(
          `${name}: step ${i + 1}→${i + 2} crosses step ${j + 1}→${j + 2} between points`,
        );
      }
    }
  }
}

/** The repeated points of a line, as point numbers, must be exactly these. */
function expectRepeats(
  name: LineKey,
  points: readonly Point[],
  expected: readonly (readonly number[])[],
): void {
  const actual = [...repeats(points, FEATURES[name].closed).values()].map((indices) =>
    indices.join(','),
  );
  const wanted = expected.map((indices) => indices.join(','));
  expect(
    actual.length === wanted.length && wanted.every((indices) => actual.includes(indices)),
    `${name}: repeated points at [${actual.join('] [')}], wanted [${wanted.join('] [')}]`,
  );
}

function checkAll(routes: Record<LineKey, readonly Point[]>): void {
  for (const name of Object.keys(FEATURES) as LineKey[]) checkRoute(name, routes[name]);
  const { red, blue, green, yellow, purple, orange } = routes;
  const point = (points: readonly Point[], index: number) => points[index - 1]!;

  for (let i = 1; i <= 16; i++) {
    expect(same(point(green, i), point(yellow, i)), `green and yellow differ at point ${i}`);
  }
  expect(same(point(green, 16), GATE_LOOP_END), 'green and yellow: shared start ends elsewhere');
  expect(same(point(green, 17), GREEN_17), `green: 17th point is ${show(point(green, 17))}`);
  expect(same(point(yellow, 17), YELLOW_17), `yellow: 17th point is ${show(point(yellow, 17))}`);
  [SOUTH_START, SOUTH_START_2, SOUTH_START_3].forEach((start, i) => {
    expect(
      same(point(purple, i + 1), start) && same(point(orange, i + 1), start),
      `purple/orange point ${i + 1}`,
    );
  });
  expect(
    same(point(orange, 6), ORANGE_6) && same(point(orange, 7), ORANGE_7),
    'orange: 6th and 7th points',
  );
  expect(
    same(point(orange, 39), ORANGE_7) && same(point(orange, 40), ORANGE_6),
    'orange: ends on 7th then 6th',
  );
  expect(same(point(purple, 36), FALLBACK), 'purple: 36th point is not the fallback point');

  // Red: the out-and-back stretch, the crossing used four times, and
  // the junctions it passes more than once, 16 points and 19 extra visits.
  for (let k = 0; k < 8; k++) {
    expect(
      same(point(red, 116 + k), point(red, 106 - k)),
      `red: point ${116 + k} is not point ${106 - k}`,
    );
  }
  const redRepeats = repeats(red, true);
  expect(
    redRepeats.get(key(CROSSING))?.join(',') === '14,24,144,153',
    `red: crossing visited at ${redRepeats.get(key(CROSSING))?.join(',')}`,
  );
  const extraVisits = [...redRepeats.values()].reduce(
    (sum, indices) => sum + indices.length - 1,
    0,
  );
  expect(
    redRepeats.size === 16 && extraVisits === 19,
    `red: ${redRepeats.size} repeated points, ${extraVisits} extra visits`,
  );

  expectRepeats('green', green, [[35, 53]]);
  expect(same(point(green, 35), GREEN_CROSSROADS), 'green: 35th point');
  const yellowRepeats = repeats(yellow, true);
  expect(
    yellowRepeats.size === 5 &&
      [...yellowRepeats.values()].every((indices) => indices.length === 2),
    `yellow: repeated points at [${[...yellowRepeats.values()].join('] [')}]`,
  );
  expect(
    yellowRepeats.get(key(YELLOW_WAIT))?.join(',') === '73,74',
    'yellow: the standing step is not 73→74',
  );
  expectRepeats('purple', purple, []);
  expectRepeats('blue', blue, []);
  expectRepeats('orange', orange, [
    [6, 40],
    [7, 39],
  ]);
  for (const name of ['red', 'blue', 'green', 'yellow'] as const) {
    const firstVisits = routes[name].filter((p) => same(p, routes[name][0]!)).length;
    expect(firstVisits === 2, `${name}: its first point is visited ${firstVisits} times`);
  }
}

// --- Output -----------------------------------------------------------------

function render(routes: Record<LineKey, readonly Point[]>): string {
  const lines: string[] = [
    '// Generated by tools/generateRoutes.ts (npm run geometry); do not edit by hand.',
    '',
    'export type GeoPoint = { readonly latitude: number; readonly longitude: number };',
    '',
    'const p = (latitude: number, longitude: number): GeoPoint => Object.freeze({ latitude, longitude });',
    '',
    '/** Drawn instead of a path that has no points; also a point of the purple line. */',
    `export const FALLBACK_POINT: GeoPoint = p(${FALLBACK[0]}, ${FALLBACK[1]});`,
  ];
  for (const name of Object.keys(FEATURES) as LineKey[]) {
    lines.push('', `export const ${name}: readonly GeoPoint[] = Object.freeze([`);
    for (const point of routes[name]) {
      lines.push(
        name === 'purple' && same(point, FALLBACK)
          ? '  FALLBACK_POINT,'
          : `  p(${point[0]}, ${point[1]}),`,
      );
    }
    lines.push(']);');
  }
  lines.push(
    '',
    'export const routeGeometry = Object.freeze({ red, blue, green, yellow, purple, orange });',
    '',
  );
  return lines.join('\n');
}

function main(): void {
  const routes = Object.fromEntries(
    (Object.keys(plans) as LineKey[]).map((name) => [name, build(name, plans[name])]),
  ) as Record<LineKey, Point[]>;
  for (const name of Object.keys(routes) as LineKey[]) {
    const points = routes[name];
    const steps = points.slice(1).map((point, i) => haversineMetres(points[i]!, point));
    const moving = steps.filter((metres) => metres > 0);
    console.log(
      `${name.padEnd(6)} ${String(points.length).padStart(3)} points  ` +
        `${(pathMetres(points) / 1000).toFixed(3)} km  ` +
        `steps ${Math.min(...moving).toFixed(0)}–${Math.max(...moving).toFixed(0)} m`,
    );
  }
  checkAll(routes);
  if (problems.length > 0) {
    console.error(`route geometry is off:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  const text = render(routes);
  if (process.argv.includes('--check')) {
    if (readFileSync(OUTPUT, 'utf8') !== text) {
      console.error(`${OUTPUT} is out of date: run npm run geometry`);
      process.exit(1);
    }
    console.log(`${OUTPUT} is up to date`);
    return;
  }
  writeFileSync(OUTPUT, text);
  console.log(`wrote ${OUTPUT}`);
}

main();
