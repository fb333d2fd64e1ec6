// Every colour the screens draw with, by what it is for. A line's own colours
// stay with that line in the constant tables (lines, palette, route pictures).
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  teal: '#20686c',
  orange: '#fe982a',
  divider: '#DDDDDD',
  /** The out-of-service banner of the live map and the start-up error. */
  danger: '#BF1E11',
  /** A speed from the warning figure on, in the bus popup. */
  speedWarning: 'red',
  /** The ring of a line that is not ticked in the line choice. */
  unticked: '#bfbfbf',
  /** A field's placeholder: grey, so it never passes for what the rider typed, and still reads on white. */
  placeholder: '#6B6B6B',
  /** The edge of the survey's suggestion field. */
  fieldBorder: '#BEBEBE',
  /** The survey's radio buttons. */
  radio: '#DE6308',
  /** The survey's stars. */
  star: '#32A1E0',
  /** The chat service's own green, on the button that adds its account. */
  chatGreen: '#00c300',
  /** A bus of an arrivals list whose line has no colour of its own. */
  busTintFallback: '#9E9E9E',
  /** The edge of a timetable slot whose line has no colour of its own. */
  slotBorder: '#B0B0B0',
  /** The title strip of a news card. */
  cardStrip: '#f1f1f1',
  /** White laid over the background picture, so text on it reads. */
  veil: 'rgba(255, 255, 255, 0.85)',
  /** A lighter veil, for the timetable behind its slots. */
  lightVeil: 'rgba(255, 255, 255, 0.6)',
  /** The round controls over a zoomed picture. */
  zoomControl: 'rgba(0, 0, 0, 0.6)',
} as const;
