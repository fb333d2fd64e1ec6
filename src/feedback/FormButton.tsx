import type { ReactNode } from 'react';
import { type DimensionValue, Pressable, StyleSheet, type TextStyle } from 'react-native';

import { AppText } from '../ui/AppText';
import { textColorOn } from '../ui/contrast';
import { languageProps } from '../ui/language';

export type FormButtonProps = {
  title: string;
  /** The fill, "#rrggbb"; the title is drawn white or black, whichever reads better on it. */
  color: string;
  width: DimensionValue;
  onPress: () => void;
  /** Where the button stands in its row; centred unless told. */
  align?: 'center' | 'flex-end';
  titleStyle?: TextStyle;
  bold?: boolean;
  scalable?: boolean;
  icon?: ReactNode;
  height?: number;
};

/** The filled, rounded buttons of the feedback forms. */
export function FormButton({
  title,
  color,
  width,
  onPress,
  align = 'center',
  titleStyle,
  bold = true,
  scalable,
  icon,
  height,
}: FormButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...languageProps(title)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, width, alignSelf: align, opacity: pressed ? 0.7 : 1 },
        height !== undefined && { height },
      ]}
    >
      {icon}
      <AppText
        bold={bold}
        scalable={scalable}
        style={[styles.title, { color: textColorOn(color) }, titleStyle]}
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
  title: { fontSize: 26 },
});
