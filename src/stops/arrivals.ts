import { processColor } from 'react-native';

import { asText, field, isRecord, readUpTo } from '../service/records';
import { colors } from '../ui/colors';
import { renderColor } from './lines';
import { MAX_ARRIVALS, MAX_TIMETABLE_SLOTS } from './stopsTuning';

/** One bus on its way to the stop, ready to draw. */
export type Arrival = {
  readonly busNumber: string;
  readonly textShow: string;
  /** A colour the platform accepts, or the fallback. */
  readonly tint: string;
};

/** One timetable slot, ready to draw. */
export type TimetableSlot = {
  readonly time: string;
  readonly borderColor: string;
};

/** Longer than any colour text, "rgba(255, 255, 255, 0.85)" included. */
export const MAX_COLOR_TEXT = 64;

/** The tint of a bus whose `bgColor` the platform cannot draw. */
export const FALLBACK_BUS_TINT = colors.busTintFallback;
/** The frame of a slot whose line is not in the catalogue. */
export const DEFAULT_SLOT_BORDER = colors.slotBorder;

/**
 * A colour text as the server sent it, when the platform's colour handling
 * accepts it. Anything else would be refused by the native style layer, so it
 * never reaches a style.
 */
export function readColor(value: unknown): string | undefined {
  // No colour notation runs this long, and the colour parser would take
  // seconds over a megabyte of text.
  if (typeof value !== 'string' || value.length > MAX_COLOR_TEXT || value.trim() === '') {
    return undefined;
  }
  const processed = processColor(value);
  return processed === null || processed === undefined ? undefined : value;
}

function parseArrival(value: unknown): Arrival | undefined {
  if (!isRecord(value)) return undefined;
  return {
    busNumber: asText(value.busNumber),
    textShow: asText(value.textShow),
    tint: readColor(value.bgColor) ?? FALLBACK_BUS_TINT,
  };
}

/**
 * The buses of an arrivals answer. Undefined when the answer has no `data` at
 * all, which counts as a failed request (the list keeps what it shows); a
 * `data` without a list under `incoming` gives an empty list.
 */
export function parseArrivals(answer: unknown): Arrival[] | undefined {
  const data = field(answer, 'data');
  if (data === undefined || data === null) return undefined;
  const incoming = field(data, 'incoming');
  if (!Array.isArray(incoming)) return [];
  return readUpTo(incoming, MAX_ARRIVALS, parseArrival, 'Arrivals: buses');
}

function parseSlot(value: unknown): TimetableSlot | undefined {
  if (!isRecord(value)) return undefined;
  return {
    time: asText(value.time),
    borderColor: renderColor(value.line_id) ?? DEFAULT_SLOT_BORDER,
  };
}

/** The slots of a timetable answer; an answer without a `data` list gives an empty grid. */
export function parseTimetable(answer: unknown): TimetableSlot[] {
  const data = field(answer, 'data');
  if (!Array.isArray(data)) return [];
  return readUpTo(data, MAX_TIMETABLE_SLOTS, parseSlot, 'Arrivals: timetable slots');
}
