import { formatTimeLine } from './timeLine';

describe('formatTimeLine', () => {
  it.each([
    [new Date(2024, 0, 2, 0, 5, 7), '2024-01-02 12:05:07 am'],
    [new Date(2024, 0, 2, 13, 0, 0), '2024-01-02 1:00:00 pm'],
    [new Date(2024, 11, 31, 12, 0, 9), '2024-12-31 12:00:09 pm'],
    [new Date(2024, 8, 9, 9, 9, 9), '2024-09-09 9:09:09 am'],
    [new Date(2024, 8, 9, 11, 59, 59), '2024-09-09 11:59:59 am'],
    [new Date(2024, 8, 9, 23, 59, 59), '2024-09-09 11:59:59 pm'],
  ])('%s is written %p', (date, text) => {
    expect(formatTimeLine(date)).toBe(text);
  });
});
