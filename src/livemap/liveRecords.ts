import { hasResult, type RestResult } from '../service/api';
import { localClockTime, localIsoDay } from '../service/localTime';
import {
  asText,
  field,
  isRecord,
  listField,
  parseCoordinate,
  parseWhole,
} from '../service/records';
import { colors } from '../ui/colors';
import { COUNT_WINDOW_MINUTES, SEATS_PER_BUS, SPEED_WARNING } from './livemapTuning';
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

/**
 * The placeable stops of a "bus-stops/" result; an answer without a `results`
 * list has none, and no answer at all (already alerted) keeps what is shown.
 */
export function parseBusStops(answer: RestResult): BusStopPin[] | undefined {
  if (!hasResult(answer)) return undefined;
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

/**
 * The first record of a bus lookup result, or null when its `results` hold none
 * (the popup then shows no plate). No answer at all keeps what is shown.
 */
export function parseBusLookup(answer: RestResult): BusRecord | null | undefined {
  if (!hasResult(answer)) return undefined;
  const first = listField(answer, 'results')?.[0];
  if (first === undefined) return null;
  const driver = field(first, 'driver');
  return {
    driver:
      typeof driver === 'string' || (typeof driver === 'number' && Number.isFinite(driver))
        ? driver
        : undefined,
    license_plate: asText(field(first, 'license_plate')),
  };
}

/**
 * A driver result as shown: one without the fields (a FailResult, a list) shows
 * blank names, and no answer at all a dash for each name.
 */
export function parseDriver(answer: RestResult): DriverRecord {
  if (!hasResult(answer)) return FALLBACK_DRIVER;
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

/** The free seats of a "count_transaction.php" answer. */
export function parseFreeSeats(answer: unknown): number {
  return freeSeats(field(answer, 'result'));
}

/** A speed is a warning from 60 on, judged by its leading whole number. */
export function isSpeeding(spd: unknown): boolean {
  const whole = parseWhole(spd);
  return whole !== undefined && whole >= SPEED_WARNING;
}

export const SPEED_COLOR = { normal: colors.black, warning: colors.speedWarning } as const;

export function speedColor(spd: unknown): string {
  return isSpeeding(spd) ? SPEED_COLOR.warning : SPEED_COLOR.normal;
}

/** A speed as the popup shows it: the service's value written out, in its colour. */
export type SpeedReading = { readonly text: string; readonly color: string };

/** What the popup shows before any speed answer. */
export const NO_SPEED: SpeedReading = Object.freeze({ text: '', color: SPEED_COLOR.normal });

/** The speed of a "getSpd.php" answer. */
export function parseSpeed(answer: unknown): SpeedReading {
  const spd = field(answer, 'spd');
  return { text: asText(spd), color: speedColor(spd) };
}

/** Local "YYYY-MM-DD HH:mm:ss", the time format of the live-data service. */
export function formatLocalTime(date: Date): string {
  return `${localIsoDay(date)} ${localClockTime(date)}`;
}

/** Where the free-seat count starts: this far before `now`, in local time. */
export function countWindowStart(now: Date): string {
  return formatLocalTime(new Date(now.getTime() - COUNT_WINDOW_MINUTES * 60_000));
}

/** What a screen reader calls a bus: its marker and its popup. */
export const busLabel = (busNumber: string) => (busNumber ? `Bus ${busNumber}` : 'Bus');
