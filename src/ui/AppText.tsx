import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { colors } from './colors';
import { FONT_BOLD, FONT_REGULAR } from './fonts';
import { languageProps, plainText } from './language';
import { type FontSize, fontSizes } from './theme';

type AppTextLook = {
  bold?: boolean;
  /** A step of the type scale; without it the platform's default size. */
  size?: FontSize;
  /** Most texts keep their size whatever text scale the rider has set; a few follow it. */
  scalable?: boolean;
};

export type AppTextProps = TextProps & AppTextLook;

/** The size a text has when neither its step nor its style names one (React Native's own). */
const DEFAULT_FONT_SIZE = 14;

/**
 * The app's fonts (Sarabun) hold 1.07 em above the baseline and 0.23 em below,
 * but the marks of a Thai word reach further: a tone over an upper vowel to
 * about 1.28 em, a lower vowel to about 0.35 em. Centred in a line 1.7 times
 * the size, both stay inside the line, so a text that clips to its own box
 * (a one-line label) still shows them whole, and two lines never touch.
 */
export const LINE_HEIGHT_RATIO = 1.7;

/** The line height that holds every mark of a Thai text of that size. */
export function lineHeightFor(fontSize: number): number {
  return Math.ceil(fontSize * LINE_HEIGHT_RATIO);
}

function look(
  bold: boolean | undefined,
  size: FontSize | undefined,
  style: TextProps['style'],
): TextStyle {
  const fontFamily = bold ? FONT_BOLD : FONT_REGULAR;
  const stepSize = size === undefined ? undefined : fontSizes[size];
  // A size in the style wins over the step, and the line follows whichever is drawn.
  const styledSize = StyleSheet.flatten(style)?.fontSize;
  const drawnSize =
    (typeof styledSize === 'number' ? styledSize : undefined) ?? stepSize ?? DEFAULT_FONT_SIZE;
  const lineHeight = lineHeightFor(drawnSize);
  return stepSize === undefined
    ? { fontFamily, lineHeight }
    : { fontFamily, fontSize: stepSize, lineHeight };
}

/**
 * Every text of the app: the fixed font families, no font scaling unless
 * asked for, and English-only texts marked English for screen readers.
 */
export function AppText({ bold, size, scalable = false, style, children, ...rest }: AppTextProps) {
  return (
    <Text
      allowFontScaling={scalable}
      style={[look(bold, size, style), style]}
      {...languageProps(plainText(children))}
      {...rest}
    >
      {children}
    </Text>
  );
}

export type AppTextInputProps = TextInputProps & AppTextLook;

/** A text field in the app's fonts; a field of several lines spaces them like `AppText`. */
export function AppTextInput({ bold, size, scalable = false, style, ...rest }: AppTextInputProps) {
  const { lineHeight, ...oneLine } = look(bold, size, style);
  // A one-line field centres its text in its own height, which a line height would upset.
  const font = rest.multiline ? { ...oneLine, lineHeight } : oneLine;
  return (
    <TextInput
      allowFontScaling={scalable}
      placeholderTextColor={colors.placeholder}
      style={[font, style]}
      {...rest}
    />
  );
}
