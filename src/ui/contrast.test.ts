// The table below reads the line colours of the two constant tables, which import nothing.
import { ROUTE_BUTTON_ROWS } from '../info/routePictureTable';
import { SERVICE_LINES } from '../stops/lines';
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

/** The darkest a background picture can be under a veil. */
const DARKEST_PICTURE = '#000000';

/**
 * A colour token as "#rrggbb": the colour names the app uses, and a
 * see-through colour laid over what is behind it. Any other notation stops the
 * test, so a new token is added here rather than left unchecked.
 */
function solid(colour: string, behind = DARKEST_PICTURE): string {
  if (/^#[0-9a-f]{6}$/i.test(colour)) return colour;
  if (colour === 'red') return '#FF0000';
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`No rule for the colour ${colour}`);
  const alpha = Number(rgba[4]);
  const channel = (index: number) => {
    const under = parseInt(solid(behind).slice(1 + 2 * index, 3 + 2 * index), 16);
    const mixed = Math.round(Number(rgba[index + 1]) * alpha + under * (1 - alpha));
    return mixed.toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

// WCAG AA: 4.5:1 for text, 3:1 for large text (from 24 px, or from 18.67 px in bold).
const minimumFor = (size: FontSize, bold: boolean) =>
  fontSizes[size] >= 24 || (bold && fontSizes[size] >= 18.67) ? 3 : 4.5;

type Pair = [where: string, text: string, fill: string, size: FontSize, bold: boolean];

/** A filled button of the forms: its letters are whichever of white and black reads better. */
const formButton = (where: string, fill: string, size: FontSize, bold = true): Pair => [
  where,
  textColorOn(fill),
  fill,
  size,
  bold,
];

const PAIRS: Pair[] = [
  ['the timetable heading band', colors.white, colors.teal, 'md', true],
  ['a heading band on the veil over the background picture', colors.black, colors.veil, 'lg', true],
  ["the live map's line choice button", colors.white, colors.teal, 'xxs', false],
  ["the line dialog's apply button", colors.white, colors.teal, 'md', true],
  ['the out-of-service banner', colors.white, colors.danger, 'sm', false],
  ['the retry of a screen that could not load: its button', colors.white, colors.teal, 'md', true],
  ["the retry's message", colors.black, colors.white, 'lg', true],
  ['the settings error', colors.danger, colors.white, 'sm', false],
  ['the chosen segment of the form switch', colors.white, colors.teal, 'xl', true],
  ['a segment not chosen', colors.teal, colors.white, 'xl', true],
  ["the date picker's buttons", colors.teal, colors.white, 'lg', false],
  ["the line chooser's Close", colors.teal, colors.white, 'md', true],
  ["a news card's title strip", colors.black, colors.cardStrip, 'lg', true],
  ['a speed from the warning figure on', colors.speedWarning, colors.white, 'lg', false],
  ["the bus popup's values", colors.black, colors.white, 'lg', false],
  ["a field's placeholder", colors.placeholder, colors.white, 'sm', false],
  ['the timetable slots and the lists', colors.black, colors.white, 'xs', false],
  formButton('the Send button of the forms', colors.orange, 'xl'),
  formButton('the Upload Image button of the lost-item form', colors.teal, 'xl'),
  formButton('the chat button of the review', colors.chatGreen, 'md'),
  formButton('the button of the success dialog', colors.teal, 'sm', false),
  formButton('the survey button of the complaint form', colors.orange, 'md'),
  ...SERVICE_LINES.map(
    (line): Pair => [`the bar of ${line.name}`, colors.black, line.color, 'md', false],
  ),
  ...ROUTE_BUTTON_ROWS.flat().map(
    (button): Pair => [
      `the route button ${button.label}`,
      colors.black,
      button.color,
      'xxs',
      false,
    ],
  ),
];

describe('every text the app draws on a fill', () => {
  it.each(PAIRS)('%s reads at WCAG AA', (_where, text, fill, size, bold) => {
    expect(contrastRatio(solid(text), solid(fill))).toBeGreaterThanOrEqual(minimumFor(size, bold));
  });

  it('reads the veil as laid over the darkest picture', () => {
    expect(solid('rgba(255, 255, 255, 0.85)')).toBe('#d9d9d9');
  });
});
