import { Pressable, StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import { CrossGlyph } from './glyphs';
import { languageProps } from './language';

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
      hitSlop={8}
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
  close: { alignSelf: 'flex-end' },
  letter: { paddingHorizontal: 6 },
  letterText: { color: colors.black },
});
