import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { CrossGlyph } from './glyphs';
import { languageProps } from './language';
import { MIN_TOUCH_SIZE } from './theme';

const CLOSE = 'Close';

export type CloseControlProps = {
  onPress: () => void;
  /** A drawn cross, never waiting for a font (the bus popup), or the letter "X" (the line choice). */
  glyph: 'cross' | 'x';
};

/** The close control at the top right of a dialog's panel. */
export function CloseControl({ onPress, glyph }: CloseControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={CLOSE}
      {...languageProps(CLOSE)}
      onPress={onPress}
      style={[styles.close, glyph === 'x' && styles.letter]}
    >
      {glyph === 'cross' ? (
        <CrossGlyph size={30} color={colors.black} />
      ) : (
        <AppText size="md" style={styles.letterText}>
          X
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The glyph keeps its size; the control round it is as large as a finger.
  close: {
    alignSelf: 'flex-end',
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { paddingHorizontal: 6 },
  letterText: { color: colors.black },
});
