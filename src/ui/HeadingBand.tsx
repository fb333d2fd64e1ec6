import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors } from './colors';
import type { FontSize } from './theme';

export type HeadingBandProps = {
  text: string;
  /** Black on the veiled background, or white on the app's teal. */
  tone?: 'veil' | 'teal';
  size?: FontSize;
  /** Room above and below the text. */
  padding?: number;
};

/** A full-width band with one line of bold text, heading what follows it. */
export function HeadingBand({ text, tone = 'veil', size = 'lg', padding = 6 }: HeadingBandProps) {
  return (
    <View style={[styles.band, tone === 'teal' && styles.teal, { paddingVertical: padding }]}>
      <AppText size={size} bold style={tone === 'teal' ? styles.tealText : styles.veilText}>
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 12, backgroundColor: colors.veil },
  teal: { backgroundColor: colors.teal },
  veilText: { color: colors.black },
  tealText: { color: colors.white },
});
