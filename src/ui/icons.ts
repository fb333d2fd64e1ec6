import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The icon font's glyphs the app draws, and no others: the set's full glyph
 * map (some 20 KB of names) would otherwise ride along with the screen that
 * draws them. A name missing here fails the type-check, not the screen.
 */
export const FontAwesome = createIconSet(
  { star: 0xf005, 'star-o': 0xf006 },
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
