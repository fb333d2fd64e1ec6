import type { LocalClock } from '../service/localTime';
import { formatLocalIsoDate, formatLostDate, formatShownDate, parseIsoDay } from './feedbackDates';

/**
 * A clock that reads an instant as a phone in a zone `offsetMinutes` east of
 * UTC would (negative west of it), whatever zone the test machine is in.
 */
function clockAt(utc: string, offsetMinutes: number): LocalClock {
  const shifted = new Date(Date.parse(utc) + offsetMinutes * 60_000);
  return {
    getFullYear: () => shifted.getUTCFullYear(),
    getMonth: () => shifted.getUTCMonth(),
    getDate: () => shifted.getUTCDate(),
    getHours: () => shifted.getUTCHours(),
    getMinutes: () => shifted.getUTCMinutes(),
    getSeconds: () => shifted.getUTCSeconds(),
    getTimezoneOffset: () => -offsetMinutes,
  };
}

describe('the survey answer date', () => {
  it.each([
    ['Bangkok', '2026-12-23T07:05:09.987Z', 7 * 60, '2026-12-23T14:05:09+07:00'],
    ['New York in winter', '2026-01-02T03:04:05Z', -5 * 60, '2026-01-01T22:04:05-05:00'],
    ['Newfoundland', '2026-03-01T00:00:00Z', -(3 * 60 + 30), '2026-02-28T20:30:00-03:30'],
    ['Kathmandu', '2026-12-31T18:15:00Z', 5 * 60 + 45, '2027-01-01T00:00:00+05:45'],
    ['UTC', '2026-06-09T09:08:07Z', 0, '2026-06-09T09:08:07+00:00'],
  ])('in %s is local time with seconds and the offset', (_zone, utc, offset, expected) => {
    expect(formatLocalIsoDate(clockAt(utc, offset))).toBe(expected);
  });

  it('on this machine names the same instant, to the second', () => {
    const now = new Date(2026, 4, 17, 8, 3, 1, 750);
    const text = formatLocalIsoDate(now);
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(Date.parse(text)).toBe(Math.floor(now.getTime() / 1000) * 1000);
  });
});

describe('the lost date', () => {
  it.each([
    // Late evening in Los Angeles is already the next day in UTC: the local day counts.
    ['2026-03-05T06:30:00Z', -8 * 60, '04-03-2026', '04/03/2026'],
    ['2026-03-04T18:30:00Z', 7 * 60, '05-03-2026', '05/03/2026'],
    ['2026-11-09T12:00:00Z', 0, '09-11-2026', '09/11/2026'],
  ])('of %s at offset %i is stored as %s and shown as %s', (utc, offset, stored, shown) => {
    const clock = clockAt(utc, offset);
    expect(formatLostDate(clock)).toBe(stored);
    expect(formatShownDate(clock)).toBe(shown);
  });
});

describe("the date held by the web's date control", () => {
  it('reads back the local day the form shows', () => {
    const day = new Date(2026, 0, 31, 23, 59);
    expect(formatShownDate(parseIsoDay('2026-01-31')!)).toBe(formatShownDate(day));
    expect(formatLostDate(parseIsoDay('2026-02-03')!)).toBe('03-02-2026');
  });

  it.each(['', '2026-02-30', '2026-13-01', '31/01/2026', '2026-1-31', '2026-01-31x'])(
    'holds no date while the control reads %j',
    (value) => {
      expect(parseIsoDay(value)).toBeUndefined();
    },
  );

  it('keeps years below 100 as they are', () => {
    expect(formatLostDate(parseIsoDay('0099-07-04')!)).toBe('04-07-0099');
  });
});
