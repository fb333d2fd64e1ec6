import { localIsoDay, twoDigits } from '../service/localTime';

/**
 * Local time as the arrivals screen shows it, "YYYY-MM-DD h:mm:ss a": the hour
 * of the 12-hour clock without a leading zero (midnight and noon are 12) and
 * "am" or "pm" in lower case.
 */
export function formatTimeLine(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const day = localIsoDay(date);
  const clock = `${hour12}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} ${clock} ${hours < 12 ? 'am' : 'pm'}`;
}
