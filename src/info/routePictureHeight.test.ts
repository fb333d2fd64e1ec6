import { routePictureHeight } from './routePictureHeight';

describe('routePictureHeight', () => {
  it.each([
    ['before the screen is laid out', undefined, 300],
    ['with more room than it needs', 520, 300],
    ['with just its room', 300, 300],
    ['on a short phone, giving way to the buttons', 226.6, 226],
    ['at its floor', 200, 200],
    ['below its floor, where the screen scrolls', 109, 200],
  ])('%s (room %p): %p high', (_case, room, height) => {
    expect(routePictureHeight(room)).toBe(height);
  });
});
