import {
  formatClock,
  formatLocalTime,
  formatTwelveHourClock,
  localClockTime,
  localIsoDay,
} from './localTime';

describe('local date and time pieces', () => {
  it.each([
    [new Date(2024, 0, 5, 7, 3, 9), '2024-01-05', '07:03:09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31', '23:59:59'],
    [new Date(2026, 5, 1, 0, 0, 0), '2026-06-01', '00:00:00'],
  ])('writes %s out zero-padded', (date, day, time) => {
    expect(localIsoDay(date)).toBe(day);
    expect(localClockTime(date)).toBe(time);
  });

  it('pads a year below 1000 to four digits', () => {
    const date = new Date(2000, 2, 4);
    date.setFullYear(987);
    expect(localIsoDay(date)).toBe('0987-03-04');
  });
});

describe('the clock time a rider reads', () => {
  it.each([
    [new Date(2026, 11, 23, 14, 5, 59), '14:05'],
    [new Date(2026, 11, 23, 0, 0, 0), '00:00'],
    [new Date(2026, 11, 23, 23, 59, 1), '23:59'],
  ])('%s reads %s', (date, text) => {
    expect(formatClock(date)).toBe(text);
  });
});

describe('the 12-hour clock of "Last updated"', () => {
  it.each([
    [new Date(2026, 11, 23, 16, 2, 27), '4:02 pm'],
    [new Date(2026, 11, 23, 0, 5, 0), '12:05 am'],
    [new Date(2026, 11, 23, 12, 0, 59), '12:00 pm'],
    [new Date(2026, 11, 23, 9, 30, 0), '9:30 am'],
  ])('%s reads %s', (date, text) => {
    expect(formatTwelveHourClock(date)).toBe(text);
  });
});

describe("the live-data service's time format", () => {
  it('writes local time with every field zero-padded', () => {
    expect(formatLocalTime(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05 07:03:09');
    expect(formatLocalTime(new Date(2024, 11, 31, 23, 59, 59))).toBe('2024-12-31 23:59:59');
  });
});
