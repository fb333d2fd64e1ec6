/**
 * Small readers for outside input. Server answers are parsed into the app's own
 * types through these, so a surprise in an answer never reaches a screen as a crash.
 */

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

/** Text to show: strings as they are, finite numbers written out, anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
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
