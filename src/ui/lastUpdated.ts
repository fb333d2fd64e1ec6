import { formatClock } from '../service/localTime';

/** What a screen whose data is no longer current says of it: the clock time of its last good answer. */
export const lastUpdatedText = (since: Date) => `อัปเดตล่าสุด / Last updated ${formatClock(since)}`;
