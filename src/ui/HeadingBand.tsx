import { memo } from 'react';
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
  testID?: string;
};

/** A full-width band of bold text, heading what follows it; it grows when a long name wraps. */
export const HeadingBand = memo(function HeadingBand({
  text,
  tone = 'veil',
  size = 'lg',
  padding = 6,
  testID,
}: HeadingBandProps) {
  return (
    <View
      style={[styles.band, tone === 'teal' && styles.teal, { paddingVertical: padding }]}
      testID={testID}
    >
      <AppText size={size} bold style={tone === 'teal' ? styles.tealText : styles.veilText}>
        {text}
      </AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  band: { paddingHorizontal: 12, backgroundColor: colors.veil },
  teal: { backgroundColor: colors.teal },
  veilText: { color: colors.black },
  tealText: { color: colors.white },
});
