import { popupPhotoSize } from './popupPhoto';

describe('the size of the driver photo in the bus popup', () => {
  it.each([
    ['a tall phone keeps the full photo', 740, 260, 200],
    ['a small phone shrinks it to what the rows leave', 568, 280, 190],
    ['sideways there is no room: no photo', 360, 260, 0],
    ['a sliver of room draws no thumbnail', 420, 260, 0],
  ])('%s', (_case, windowHeight, rowsHeight, size) => {
    expect(popupPhotoSize(windowHeight, rowsHeight)).toBe(size);
  });
});
