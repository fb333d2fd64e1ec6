/*
 * Checks the popup's speed colour on both sides of the limit, for numbers, numeric text and
 * unreadable values.
 */
import { speedColor } from './speedColor';

describe('the speed colour', () => {
  it.each([
    [59.9, '#000000'],
    ['59', '#000000'],
    [60, 'red'],
    ['60', 'red'],
    ['60.5', 'red'],
    [120, 'red'],
    ['fast', '#000000'],
    [null, '#000000'],
    [undefined, '#000000'],
  ])('a speed of %j is drawn in %s', (spd, expected) => {
    expect(speedColor(spd)).toBe(expected);
  });
});
