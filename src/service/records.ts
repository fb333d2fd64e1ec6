/**
 * Small readers for outside input. Server answers are parsed into the app's own
 * types through these, so a surprise in an answer never reaches a screen as a crash.
 */

import { appLog } from './log';
import { MAX_SHOWN_TEXT } from './serviceTuning';

export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field of an object, or undefined when the value is not an object. */
export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** A list field, or undefined when it is missing or not a list. */
export function listField(value: unknown, key: string): unknown[] | undefined {
  const list = field(value, key);
  return Array.isArray(list) ? list : undefined;
}

/**
 * A text cut to at most `max` characters, marked with an ellipsis when cut. A
 * pair of surrogates is never split, so the cut text is still well formed.
 */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return `${text.slice(0, end)}…`;
}

/**
 * Text to show: strings as they are, finite numbers written out, anything else
 * empty. An answer can hold a text of any length, and a megabyte drawn into a
 * row would freeze the page and push the screen's controls away, so a text is
 * cut at `max` characters.
 */
export function asText(value: unknown, max: number = MAX_SHOWN_TEXT): string {
  if (typeof value === 'string') return clipText(value, max);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The first `max` entries that `read` can make something of, in the order
 * received; the rest of the list is not looked at. An answer can hold any
 * number of entries, and drawing ten thousand markers or rows freezes the page
 * for many seconds, so what is left out is only written to the log, naming it.
 */
export function readUpTo<T>(
  list: readonly unknown[],
  max: number,
  read: (entry: unknown) => T | undefined,
  what: string,
): T[] {
  const taken: T[] = [];
  let index = 0;
  for (; index < list.length && taken.length < max; index++) {
    const item = read(list[index]);
    if (item !== undefined) taken.push(item);
  }
  if (index < list.length) {
    appLog.warn(
      `${what}: ${list.length - index} of ${list.length} entries left out; at most ${max} are shown`,
    );
  }
  return taken;
}

/** The leading decimal number of a text (as parseFloat reads it), or a number unchanged. */
export function parseCoordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The leading whole number of a number or text (12.7 and "12.7" give 12), as parseInt reads it. */
export function parseWhole(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? Math.trunc(value)
      : typeof value === 'string'
        ? parseInt(value, 10)
        : NaN;
  return Number.isFinite(n) ? n : undefined;
}
