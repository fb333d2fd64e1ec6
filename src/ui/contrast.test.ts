import { contrastRatio, textColorOn } from './contrast';

describe('button text colours', () => {
  it.each([
    ['#20686c', '#FFFFFF'],
    ['#fe982a', '#000000'],
    ['#00c300', '#000000'],
    ['#BF1E11', '#FFFFFF'],
  ])('on %s the letters are %s', (background, text) => {
    expect(textColorOn(background)).toBe(text);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#fe982a', '#FFFFFF')).toBeCloseTo(2.156, 3);
    expect(contrastRatio('#FFFFFF', '#fe982a')).toBeCloseTo(2.156, 3);
  });
});
