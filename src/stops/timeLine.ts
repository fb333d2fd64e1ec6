import { formatLocalTime } from '../service/localTime';

/**
 * Local time as the arrivals screen shows it, "YYYY-MM-DD HH:mm:ss": the
 * 24-hour clock, as every other time the app shows (a stale list's "Last
 * updated" just under it among them), so the two never read differently.
 */
export function formatTimeLine(date: Date): string {
  return formatLocalTime(date);
}
