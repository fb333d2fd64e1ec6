import {
  asText,
  field,
  isRecord,
  listField,
  parseCoordinate,
  parseWhole,
} from '../service/records';
import { COUNT_WINDOW_MINUTES, SEATS_PER_BUS, SPEED_WARNING } from '../service/constants';
import type { GeoPoint } from './routeGeometry';

/** One bus of a "line.php" answer that can be placed on the map. */
export type BusPosition = {
  /** Passed on unchanged to the popup's requests; a numeric code is written out as text. */
  readonly busNumber: string;
  readonly coordinate: GeoPoint;
  /** The picture address the live-data service chose, or undefined when it gave no usable one. */
  readonly icon: string | undefined;
};

/** One stop of the "bus-stops/" answer that can be placed on the map. */
export type BusStopPin = { readonly name: string; readonly coordinate: GeoPoint };

/** The first bus record of the REST bus lookup, as far as the popup reads it. */
export type BusRecord = {
  readonly driver: string | number | undefined;
  readonly license_plate: string;
};

/** A driver as the popup shows one; a part the service left null is the empty text. */
export type DriverRecord = {
  readonly first_name: string;
  readonly last_name: string;
  readonly first_name_en: string;
  readonly last_name_en: string;
  readonly image: string;
};

/** Shown when the driver lookup gives nothing: a dash for each name. */
export const FALLBACK_DRIVER: DriverRecord = Object.freeze({
  first_name: '-',
  last_name: '',
  first_name_en: '-',
  last_name_en: '',
  image: '',
});

/** What the popup shows before any driver answer, and for a driver answer without fields. */
export const BLANK_DRIVER: DriverRecord = Object.freeze({
  first_name: '',
  last_name: '',
  first_name_en: '',
  last_name_en: '',
  image: '',
});

function coordinateOf(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  const lat = parseCoordinate(latitude);
  const lng = parseCoordinate(longitude);
  return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
}

/** Only absolute web addresses can be loaded as a marker picture on every platform. */
function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return undefined;
  try {
    new URL(value);
    return value;
  } catch {
    return undefined;
  }
}

/** The placeable buses of a "line.php" answer, in the service's order. */
export function parseBusPositions(answer: unknown): BusPosition[] {
  const buses: BusPosition[] = [];
  for (const entry of listField(answer, 'data') ?? []) {
    const coordinate = coordinateOf(field(entry, 'lat'), field(entry, 'lng'));
    if (!coordinate) continue;
    buses.push({
      busNumber: asText(field(entry, 'busNumber')),
      coordinate,
      icon: pictureAddress(field(entry, 'icon')),
    });
  }
  return buses;
}

/** The placeable stops of a "bus-stops/" answer; anything without a `results` list has none. */
export function parseBusStops(answer: unknown): BusStopPin[] {
  const stops: BusStopPin[] = [];
  for (const entry of listField(answer, 'results') ?? []) {
    const coordinate = coordinateOf(field(entry, 'latitude'), field(entry, 'longitude'));
    if (coordinate) stops.push({ name: asText(field(entry, 'name')), coordinate });
  }
  return stops;
}

/** Buses run only when the service says so in as many words; anything else shows the banner. */
export function readIntime(answer: unknown): boolean {
  return field(answer, 'intime') === true;
}

/** The first record of the bus lookup's `results`, or undefined when it holds none. */
export function firstBusRecord(answer: unknown): BusRecord | undefined {
  const first = listField(answer, 'results')?.[0];
  if (first === undefined) return undefined;
  const driver = field(first, 'driver');
  return {
    driver:
      typeof driver === 'string' || (typeof driver === 'number' && Number.isFinite(driver))
        ? driver
        : undefined,
    license_plate: asText(field(first, 'license_plate')),
  };
}

/** A driver answer as shown; one without the fields (a FailResult, a list) shows blank names. */
export function parseDriver(answer: unknown): DriverRecord {
  if (!isRecord(answer)) return BLANK_DRIVER;
  const text = (key: string) => asText(answer[key]);
  return {
    first_name: text('first_name'),
    last_name: text('last_name'),
    first_name_en: text('first_name_en'),
    last_name_en: text('last_name_en'),
    image: typeof answer.image === 'string' ? answer.image : '',
  };
}

/**
 * Free seats from the passenger count. A missing, empty or zero count (or one
 * that is not a number) means nobody boarded. The count runs over the whole
 * window, so it can exceed the seats; the seats shown never go below none.
 */
export function freeSeats(result: unknown): number {
  const boarded = result === '' || result === 0 ? undefined : parseWhole(result);
  if (boarded === undefined || boarded === 0) return SEATS_PER_BUS;
  return Math.min(SEATS_PER_BUS, Math.max(0, SEATS_PER_BUS - boarded));
}

/** A speed is a warning from 60 on, judged by its leading whole number. */
export function isSpeeding(spd: unknown): boolean {
  const whole = parseWhole(spd);
  return whole !== undefined && whole >= SPEED_WARNING;
}

export const SPEED_COLOR = { normal: '#000000', warning: 'red' } as const;

export function speedColor(spd: unknown): string {
  return isSpeeding(spd) ? SPEED_COLOR.warning : SPEED_COLOR.normal;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss", the time format of the live-data service. */
export function formatLocalTime(date: Date): string {
  return (
    `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

/** Where the free-seat count starts: this far before `now`, in local time. */
export function countWindowStart(now: Date): string {
  return formatLocalTime(new Date(now.getTime() - COUNT_WINDOW_MINUTES * 60_000));
}

/** What a screen reader calls a bus: its marker and its popup. */
export const busLabel = (busNumber: string) => (busNumber ? `Bus ${busNumber}` : 'Bus');
