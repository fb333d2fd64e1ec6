import { formatTimeLine } from './timeLine';

describe('formatTimeLine', () => {
  it.each([
    [new Date(2024, 0, 2, 0, 5, 7), '2024-01-02 00:05:07'],
    [new Date(2024, 0, 2, 13, 0, 0), '2024-01-02 13:00:00'],
    [new Date(2024, 11, 31, 12, 0, 9), '2024-12-31 12:00:09'],
    [new Date(2024, 8, 9, 9, 9, 9), '2024-09-09 09:09:09'],
    [new Date(2024, 8, 9, 16, 2, 27), '2024-09-09 16:02:27'],
    [new Date(2024, 8, 9, 23, 59, 59), '2024-09-09 23:59:59'],
  ])('%s is written %p', (date, text) => {
    expect(formatTimeLine(date)).toBe(text);
  });
});
