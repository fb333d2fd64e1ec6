import { twoDigits } from './format';

describe('two digits', () => {
  it.each([
    [7, 10, '07'],
    [0, 10, '00'],
    [59, 10, '59'],
    [10, 16, '0a'],
    [255, 16, 'ff'],
  ] as const)('writes %i in base %i as %s', (value, radix, text) => {
    expect(twoDigits(value, radix)).toBe(text);
  });
});
