// The bus network as the service knows it, derived once from the app's own
// tables (the line catalogue and the route geometry) and the demo campus, so
// the REST records, the simulation and the pictures can never disagree.

import { routeGeometry } from '../src/livemap/routeGeometry';
import { SERVICE_LINES } from '../src/stops/lines';
import {
  ANNOUNCEMENT_PLANS,
  BUS_PLANS,
  DRIVER_PLANS,
  LINE_ROUTES,
  NEWS_PLANS,
  STOP_PLANS,
  type NewsPlan,
  type LineKey,
} from './campus';
import { distanceMetres, makePolyline, passesNear, type LatLng, type Polyline } from './geo';

/** A stop serves every line whose path runs within this distance of it. */
export const STOP_REACH_METRES = 20;
/** Stops closer than this would stand at the same corner. */
export const MIN_STOP_SPACING_METRES = 150;

export type Stop = {
  readonly id: number;
  readonly name: string;
  readonly name_eng: string;
  readonly latitude: number;
  readonly longitude: number;
};

/** One call of a bus at a stop, at a distance along the line's circuit. */
export type StopCall = { readonly stopId: number; readonly position: number };

/**
 * The road a bus of a line drives round and round: a loop once round, an open
 * path there and back again. Positions run from 0 to `length`.
 */
export type Circuit = {
  readonly path: Polyline;
  readonly length: number;
  /** Calls in circuit order; an open path calls at its stops both ways. */
  readonly calls: readonly StopCall[];
};

export type ServiceHours = { readonly openMinute: number; readonly closeMinute: number };

export type Line = {
  readonly id: number;
  readonly name: string;
  readonly color: string;
  readonly desc: string;
  readonly route: LineKey;
  readonly hours: ServiceHours;
  readonly circuit: Circuit;
  /** The stops in the order a rider meets them from the start of the route. */
  readonly stopIds: readonly number[];
};

export type Driver = {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string | null;
  readonly first_name_en: string;
  readonly last_name_en: string | null;
  /** Path below the media host, or null for a driver without a photo. */
  readonly image: string | null;
};

export type Bus = {
  readonly id: number;
  readonly bus_number: string;
  readonly license_plate: string;
  readonly driverId: number;
  readonly lineId: number;
  readonly express: boolean;
};

export type Story = {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly image: string;
  readonly colors: readonly [string, string];
};

export type Network = {
  readonly lines: readonly Line[];
  readonly stops: readonly Stop[];
  readonly drivers: readonly Driver[];
  readonly buses: readonly Bus[];
  readonly announcements: readonly Story[];
  readonly news: readonly Story[];
  readonly lineById: ReadonlyMap<number, Line>;
  readonly stopById: ReadonlyMap<number, Stop>;
  readonly busByNumber: ReadonlyMap<string, Bus>;
};

/** Reads "08:45 น. - 21:07 น." as minutes after midnight. */
export function parseServiceHours(desc: string): ServiceHours {
  const match = /^(\d{2}):(\d{2}) น\. - (\d{2}):(\d{2}) น\.$/.exec(desc);
  if (!match) throw new Error(`unreadable service hours "${desc}"`);
  const [, h1, m1, h2, m2] = match.map(Number) as [number, number, number, number, number];
  return { openMinute: h1 * 60 + m1, closeMinute: h2 * 60 + m2 };
}

/**
 * The route point nearest to a fraction of the route's length that keeps its
 * distance from the stops already placed, trying points ever further along
 * or back from the wanted spot.
 */
function placeStop(path: Polyline, fraction: number, placed: readonly LatLng[]): LatLng {
  const target = fraction * path.length;
  const candidates = path.points
    .map((point, index) => ({ point, offAlong: Math.abs(path.cumulative[index]! - target) }))
    .sort((a, b) => a.offAlong - b.offAlong);
  const free = candidates.find(({ point }) =>
    placed.every((other) => distanceMetres(point, other) >= MIN_STOP_SPACING_METRES),
  );
  if (!free) throw new Error(`no room for a stop at ${fraction} of a route`);
  return free.point;
}

function buildCircuit(path: Polyline, stops: readonly Stop[]): Circuit {
  const length = path.closed ? path.length : 2 * path.length;
  const calls: StopCall[] = [];
  for (const stop of stops) {
    for (const hit of passesNear(path, stop, STOP_REACH_METRES)) {
      const along = Math.min(Math.max(hit.along, 0), path.length);
      calls.push({ stopId: stop.id, position: path.closed ? along % path.length : along });
      // On the way back along an open path; a stop at either end is met once.
      if (!path.closed && along > 0 && along < path.length) {
        calls.push({ stopId: stop.id, position: length - along });
      }
    }
  }
  calls.sort((a, b) => a.position - b.position || a.stopId - b.stopId);
  return { path, length, calls };
}

function stories(plans: readonly NewsPlan[], folder: string, prefix: string): Story[] {
  return plans.map((plan, index) => ({
    id: index + 1,
    title: plan.title,
    description: plan.description,
    image: `${folder}/${prefix}${index + 1}.jpg`,
    colors: plan.colors,
  }));
}

export function buildNetwork(): Network {
  const stops: Stop[] = [];
  STOP_PLANS.forEach((plan, index) => {
    const point = placeStop(makePolyline(routeGeometry[plan.route]), plan.at, stops);
    stops.push({
      id: index + 1,
      name: plan.name,
      name_eng: plan.name_eng,
      latitude: point.latitude,
      longitude: point.longitude,
    });
  });

  const lines: Line[] = SERVICE_LINES.map((catalogue) => {
    const route = LINE_ROUTES[catalogue.id];
    if (!route) throw new Error(`line ${catalogue.id} has no route`);
    const path = makePolyline(routeGeometry[route]);
    const circuit = buildCircuit(path, stops);
    const outward = circuit.calls.filter((call) => call.position <= path.length);
    const stopIds = [...new Set(outward.map((call) => call.stopId))];
    return {
      id: catalogue.id,
      name: catalogue.name,
      color: catalogue.color,
      desc: catalogue.desc,
      route,
      hours: parseServiceHours(catalogue.desc),
      circuit,
      stopIds,
    };
  });

  const drivers: Driver[] = DRIVER_PLANS.map((plan, index) => ({
    id: index + 1,
    first_name: plan.first_name,
    last_name: plan.last_name,
    first_name_en: plan.first_name_en,
    last_name_en: plan.last_name_en,
    image: plan.hasPhoto ? `drivers/d${index + 1}.png` : null,
  }));

  const buses: Bus[] = BUS_PLANS.map((plan, index) => ({
    id: index + 1,
    bus_number: plan.bus_number,
    license_plate: plan.license_plate,
    driverId: drivers[index % drivers.length]!.id,
    lineId: plan.lineId,
    express: plan.express === true,
  }));

  return {
    lines,
    stops,
    drivers,
    buses,
    announcements: stories(ANNOUNCEMENT_PLANS, 'announcements', 'a'),
    news: stories(NEWS_PLANS, 'news', 'n'),
    lineById: new Map(lines.map((line) => [line.id, line])),
    stopById: new Map(stops.map((stop) => [stop.id, stop])),
    busByNumber: new Map(buses.map((bus) => [bus.bus_number, bus])),
  };
}

let shared: Network | undefined;

/** The network is constant, so every server in the process shares one copy. */
export function network(): Network {
  shared ??= buildNetwork();
  return shared;
}
