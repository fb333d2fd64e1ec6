import { formatTwelveHourClock } from '../service/localTime';

/**
 * What a screen whose data is no longer current says of it: the clock time of
 * its last good answer, on the 12-hour clock of the arrivals screen's time line
 * above it, so the two never read differently.
 */
export const lastUpdatedText = (since: Date) =>
  `อัปเดตล่าสุด / Last updated ${formatTwelveHourClock(since)}`;
