/**
 * The pieces of local date and time the app writes out, for the screens and for
 * the two back ends' wire formats alike.
 */

/**
 * The local-time readings the formatters need. A Date has them all; tests hand
 * in a clock of a chosen time zone, since jest runs in the machine's own.
 */
export type LocalClock = Pick<
  Date,
  | 'getFullYear'
  | 'getMonth'
  | 'getDate'
  | 'getHours'
  | 'getMinutes'
  | 'getSeconds'
  | 'getTimezoneOffset'
>;

export const twoDigits = (n: number) => String(n).padStart(2, '0');
export const fourDigits = (n: number) => String(n).padStart(4, '0');

/** The local calendar day as "YYYY-MM-DD". */
export function localIsoDay(date: LocalClock): string {
  return [
    fourDigits(date.getFullYear()),
    twoDigits(date.getMonth() + 1),
    twoDigits(date.getDate()),
  ].join('-');
}

/** The local time of day on the 24-hour clock, "HH:mm:ss". */
export function localClockTime(date: LocalClock): string {
  return [
    twoDigits(date.getHours()),
    twoDigits(date.getMinutes()),
    twoDigits(date.getSeconds()),
  ].join(':');
}

/** Local "YYYY-MM-DD HH:mm:ss", the time format of the live-data service. */
export function formatLocalTime(date: LocalClock): string {
  return `${localIsoDay(date)} ${localClockTime(date)}`;
}

/**
 * The local time on the 12-hour clock, "h:mm am" (or "h:mm:ss am"): the hour
 * without a leading zero, midnight and noon 12, "am" or "pm" in lower case, as
 * the arrivals screen's time line reads.
 */
export function formatTwelveHourClock(date: LocalClock, { seconds = false } = {}): string {
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const rest = [date.getMinutes(), ...(seconds ? [date.getSeconds()] : [])].map(twoDigits);
  return `${[hour, ...rest].join(':')} ${hours < 12 ? 'am' : 'pm'}`;
}

/** Local "HH:mm", the clock time a rider reads. */
export function formatClock(date: LocalClock): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
