import { solid } from '../testing/drawnContrast';
import { colors } from './colors';
import { contrastRatio, textColorOn } from './contrast';
import { type FontSize, fontSizes } from './theme';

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

// WCAG AA: 4.5:1 for text, 3:1 for large text (from 24 px, or from 18.67 px in bold).
const minimumFor = (size: FontSize, bold: boolean) =>
  fontSizes[size] >= 24 || (bold && fontSizes[size] >= 18.67) ? 3 : 4.5;

type Pair = [where: string, text: string, fill: string, size: FontSize, bold: boolean];

// The walk through every screen (src/app/accessibilityTree.test.tsx) checks
// each text in the colour it is drawn in, on its fill. These are the texts of
// states it does not reach: a failure, or a figure over its warning.
const PAIRS: Pair[] = [
  ['the out-of-service banner', colors.white, colors.danger, 'sm', false],
  ['the retry of a screen that could not load: its button', colors.white, colors.teal, 'md', true],
  ["the retry's message", colors.black, colors.white, 'lg', true],
  ['the settings error', colors.danger, colors.white, 'sm', false],
  ['a speed from the warning figure on', colors.speedWarning, colors.white, 'lg', false],
  // Not a text node: the walk of the drawn texts cannot see it.
  ["a field's placeholder", colors.placeholder, colors.white, 'sm', false],
];

describe('texts of the states no walk reaches', () => {
  it.each(PAIRS)('%s reads at WCAG AA', (_where, text, fill, size, bold) => {
    expect(contrastRatio(solid(text), solid(fill))).toBeGreaterThanOrEqual(minimumFor(size, bold));
  });

  it('reads the veil as laid over the darkest picture', () => {
    expect(solid('rgba(255, 255, 255, 0.85)')).toBe('#d9d9d9');
  });
});
