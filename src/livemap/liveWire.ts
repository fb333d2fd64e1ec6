import { hasResult } from '../service/api';
import { encodeValue } from '../service/http';
import { formatLocalTime } from '../service/localTime';
import {
  asText,
  field,
  isRecord,
  listField,
  parseCoordinate,
  parseWhole,
  readUpTo,
} from '../service/records';
import {
  COUNT_WINDOW_MINUTES,
  MAX_BUS_CODE_LENGTH,
  MAX_BUS_MARKERS,
  MAX_MAP_STOPS,
  MAX_SHOWN_NAME,
  MAX_SHOWN_PLATE,
  MAX_SHOWN_SPEED,
  SEATS_PER_BUS,
} from './livemapTuning';
import type { GeoPoint } from './routeGeometry';
import { SPEED_COLOR, speedColor } from './speedColor';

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

/** A place on the earth, or undefined: a latitude beyond ±90 or a longitude beyond ±180 is none. */
export function coordinateOf(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  const lat = parseCoordinate(latitude);
  const lng = parseCoordinate(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

/** Longer than any picture address or path a service gives; such a value is no picture. */
export const MAX_PICTURE_ADDRESS = 2_000;

/** Only absolute web addresses can be loaded as a marker picture on every platform. */
function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_PICTURE_ADDRESS) return undefined;
  if (!/^https?:\/\//i.test(value)) return undefined;
  try {
    new URL(value);
    return value;
  } catch {
    return undefined;
  }
}

function busPosition(entry: unknown): BusPosition | undefined {
  const coordinate = coordinateOf(field(entry, 'lat'), field(entry, 'lng'));
  if (!coordinate) return undefined;
  return {
    busNumber: asText(field(entry, 'busNumber')),
    coordinate,
    icon: pictureAddress(field(entry, 'icon')),
  };
}

/** The placeable buses of a "line.php" answer, in the service's order, up to the map's bound. */
export function parseBusPositions(answer: unknown): BusPosition[] | undefined {
  // A page of text in its place (an error page, a Wi-Fi sign-in) says nothing
  // of the buses: the map keeps what it shows, and the rider is told.
  if (typeof answer !== 'object' || answer === null) return undefined;
  return readUpTo(listField(answer, 'data') ?? [], MAX_BUS_MARKERS, busPosition, 'Live map: buses');
}

function busStopPin(entry: unknown): BusStopPin | undefined {
  const coordinate = coordinateOf(field(entry, 'latitude'), field(entry, 'longitude'));
  return coordinate ? { name: asText(field(entry, 'name')), coordinate } : undefined;
}

/**
 * The placeable stops of a "bus-stops/" result, up to the map's bound; an
 * answer without a `results` list has none, and no answer at all (already
 * alerted) keeps what is shown.
 */
export function parseBusStops(answer: unknown): BusStopPin[] | undefined {
  if (!hasResult(answer)) return undefined;
  return readUpTo(listField(answer, 'results') ?? [], MAX_MAP_STOPS, busStopPin, 'Live map: stops');
}

/**
 * Whether the popup may ask about a bus code: not empty, no longer than any
 * real code, and sendable in a URL (a lone surrogate is valid JSON but has no
 * URL form). No request is sent for any other code.
 */
export function isUsableBusCode(code: string): boolean {
  return code !== '' && code.length <= MAX_BUS_CODE_LENGTH && encodeValue(code) !== undefined;
}

/** Buses run only when the service says so in as many words; anything else shows the banner. */
export function readIntime(answer: unknown): boolean {
  return field(answer, 'intime') === true;
}

/**
 * The first record of a bus lookup result, or null when its `results` hold none
 * (the popup then shows no plate). No answer at all keeps what is shown.
 */
export function parseBusLookup(answer: unknown): BusRecord | null | undefined {
  if (!hasResult(answer)) return undefined;
  const first = listField(answer, 'results')?.[0];
  if (first === undefined) return null;
  const driver = field(first, 'driver');
  return {
    // An id longer than any real one would only build a path the service refuses.
    driver:
      (typeof driver === 'string' && driver.length <= MAX_BUS_CODE_LENGTH) ||
      (typeof driver === 'number' && Number.isFinite(driver))
        ? driver
        : undefined,
    license_plate: asText(field(first, 'license_plate'), MAX_SHOWN_PLATE),
  };
}

/**
 * A driver result as shown: one without the fields (a FailResult, a list) shows
 * blank names, and no answer at all a dash for each name.
 */
export function parseDriver(answer: unknown): DriverRecord {
  if (!hasResult(answer)) return FALLBACK_DRIVER;
  if (!isRecord(answer)) return BLANK_DRIVER;
  const text = (key: string) => asText(answer[key], MAX_SHOWN_NAME);
  return {
    first_name: text('first_name'),
    last_name: text('last_name'),
    first_name_en: text('first_name_en'),
    last_name_en: text('last_name_en'),
    image:
      typeof answer.image === 'string' && answer.image.length <= MAX_PICTURE_ADDRESS
        ? answer.image
        : '',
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

/** The free seats of a "count_transaction.php" answer. */
export function parseFreeSeats(answer: unknown): number {
  return freeSeats(field(answer, 'result'));
}

/** A speed as the popup shows it: the service's value written out, in its colour. */
export type SpeedReading = { readonly text: string; readonly color: string };

/** What the popup shows before any speed answer. */
export const NO_SPEED: SpeedReading = Object.freeze({ text: '', color: SPEED_COLOR.normal });

/** The speed of a "getSpd.php" answer. */
export function parseSpeed(answer: unknown): SpeedReading {
  const spd = field(answer, 'spd');
  return { text: asText(spd, MAX_SHOWN_SPEED), color: speedColor(spd) };
}

/** Where the free-seat count starts: this far before `now`, in local time. */
export function countWindowStart(now: Date): string {
  return formatLocalTime(new Date(now.getTime() - COUNT_WINDOW_MINUTES * 60_000));
}
