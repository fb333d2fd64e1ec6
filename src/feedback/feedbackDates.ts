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

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** The calendar day in local time as day, month and year joined by `separator`. */
function dayMonthYear(date: LocalClock, separator: string): string {
  return [two(date.getDate()), two(date.getMonth() + 1), four(date.getFullYear())].join(separator);
}

/** The lost date as the service stores it: "DD-MM-YYYY". */
export function formatLostDate(date: LocalClock): string {
  return dayMonthYear(date, '-');
}

/** The lost date as the form shows it: "DD/MM/YYYY". */
export function formatShownDate(date: LocalClock): string {
  return dayMonthYear(date, '/');
}

/** Local time in ISO 8601 with seconds and the UTC offset, e.g. "2026-12-23T14:05:09+07:00". */
export function formatLocalIsoDate(date: LocalClock): string {
  // getTimezoneOffset counts minutes the other way round: UTC+7 gives -420.
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const day = [four(date.getFullYear()), two(date.getMonth() + 1), two(date.getDate())].join('-');
  const time = [two(date.getHours()), two(date.getMinutes()), two(date.getSeconds())].join(':');
  return `${day}T${time}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

/** The value of a browser date input for a local calendar day: "YYYY-MM-DD". */
export function toDateInputValue(date: LocalClock): string {
  return [four(date.getFullYear()), two(date.getMonth() + 1), two(date.getDate())].join('-');
}

/**
 * The local calendar day of a date input's value, or undefined while the input
 * holds no whole date. Noon keeps the day right where a zone skips midnight.
 */
export function parseDateInputValue(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}
