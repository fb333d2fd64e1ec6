// Colours shared by several screens.
export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  teal: '#20686c',
  orange: '#fe982a',
  divider: '#DDDDDD',
  outOfService: '#BF1E11',
} as const;
