import type { ReactNode } from 'react';
import { ActivityIndicator, type DimensionValue, Pressable, StyleSheet } from 'react-native';

import { AppText } from '../ui/AppText';
import { textColorOn } from '../ui/contrast';
import { languageProps } from '../ui/language';
import { type FontSize, PRESSED_OPACITY } from '../ui/theme';

export type FormButtonProps = {
  title: string;
  /** The fill, "#rrggbb"; the title is drawn white or black, whichever reads better on it. */
  color: string;
  /** Its width; without one it is as wide as its label, and never narrower than `minWidth`. */
  width?: DimensionValue;
  minWidth?: number;
  onPress: () => void;
  /** Where the button stands in its row; centred unless told. */
  align?: 'center' | 'flex-end';
  /** The title's step of the type scale. */
  titleSize?: FontSize;
  bold?: boolean;
  scalable?: boolean;
  icon?: ReactNode;
  height?: number;
  /** Its operation is under way: it shows so, and takes no press until it ends. */
  busy?: boolean;
};

/** The filled, rounded buttons of the feedback forms. */
export function FormButton({
  title,
  color,
  width,
  minWidth,
  onPress,
  align = 'center',
  titleSize = 'xl',
  bold = true,
  scalable,
  icon,
  height,
  busy = false,
}: FormButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      {...languageProps(title)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: color,
          width,
          minWidth,
          alignSelf: align,
          opacity: pressed ? PRESSED_OPACITY : 1,
        },
        height !== undefined && { height },
        align === 'flex-end' && styles.atEnd,
      ]}
    >
      {busy ? <ActivityIndicator color={textColorOn(color)} style={styles.spinner} /> : icon}
      <AppText
        bold={bold}
        scalable={scalable}
        size={titleSize}
        style={{ color: textColorOn(color) }}
      >
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginVertical: 10,
  },
  spinner: { marginRight: 8 },
  // A button at the right-hand side keeps off the screen's edge, as the fields below it do.
  atEnd: { marginRight: '2.5%' },
});
