import { padStacking, pictureStacking, type TouchTarget, targetUnderFinger } from './touchTargets';

const PICTURE = { width: 30, height: 30 };
const PAD = { width: 44, height: 44 };
const marker = (target: string, x: number, y: number, layer = 0): TouchTarget<string> => ({
  x,
  y,
  picture: PICTURE,
  touch: PAD,
  layer,
  target,
});

describe('which marker a tap on the map goes to', () => {
  // A bus drawn over a stop, 12 px off its middle: the stop's middle lies under both pictures.
  const crowd = [marker('stop', 100, 100), marker('bus', 112, 100, 1)];

  it.each([
    ["the stop's middle, under the bus's picture too", 100, 100, 'stop'],
    ["the bus's middle", 112, 100, 'bus'],
    ['both pictures, nearer the bus', 108, 100, 'bus'],
    ["the bus's picture alone", 125, 100, 'bus'],
    ["the bus's pad alone, past its picture", 132, 100, 'bus'],
    ['past every pad', 140, 100, undefined],
  ])('a finger on %s (at %d, %d) goes to the %s', (_where, x, y, expected) => {
    expect(targetUnderFinger(x, y, crowd)).toBe(expected);
  });

  it("prefers a picture under the finger to a nearer marker's pad", () => {
    // The finger is 15.5 px from the stop's middle, past its picture, and on the
    // corner of the bus's picture, 21 px from its middle.
    const apart = [marker('stop', 115.5, 100), marker('bus', 115, 115, 1)];
    expect(targetUnderFinger(100, 100, apart)).toBe('bus');
  });

  it('gives a tie to the higher layer, then to the marker drawn later', () => {
    expect(
      targetUnderFinger(100, 100, [marker('bus', 100, 100, 1), marker('stop', 100, 100)]),
    ).toBe('bus');
    expect(
      targetUnderFinger(100, 100, [marker('first', 100, 100), marker('later', 100, 100)]),
    ).toBe('later');
  });

  it('stacks every pad under every picture, and the buses above the stops', () => {
    const [stop, bus] = [0, 1];
    expect(padStacking(bus)).toBeLessThan(pictureStacking(stop));
    expect(padStacking(stop)).toBeLessThan(padStacking(bus));
    expect(pictureStacking(stop)).toBeLessThan(pictureStacking(bus));
  });
});
