import { formatTwelveHourClock, localIsoDay } from '../service/localTime';

/**
 * Local time as the arrivals screen shows it, "YYYY-MM-DD h:mm:ss a": the hour
 * of the 12-hour clock without a leading zero (midnight and noon are 12) and
 * "am" or "pm" in lower case.
 */
export function formatTimeLine(date: Date): string {
  return `${localIsoDay(date)} ${formatTwelveHourClock(date, { seconds: true })}`;
}
