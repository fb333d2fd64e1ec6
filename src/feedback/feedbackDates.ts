import {
  fourDigits,
  type LocalClock,
  localClockTime,
  localIsoDay,
  twoDigits,
} from '../service/localTime';

/** The calendar day in local time as day, month and year joined by `separator`. */
function dayMonthYear(date: LocalClock, separator: string): string {
  return [
    twoDigits(date.getDate()),
    twoDigits(date.getMonth() + 1),
    fourDigits(date.getFullYear()),
  ].join(separator);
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
  const offsetText = `${sign}${twoDigits(Math.floor(abs / 60))}:${twoDigits(abs % 60)}`;
  return `${localIsoDay(date)}T${localClockTime(date)}${offsetText}`;
}

/**
 * The local calendar day that the browser's date control holds, which it
 * writes "YYYY-MM-DD" whatever order it shows the day in, or undefined while it
 * holds no whole date. Noon keeps the day right where a zone skips midnight.
 */
export function parseIsoDay(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value.trim());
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
