import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { FONT_BOLD, FONT_REGULAR } from './fonts';

export type AppTextProps = TextProps & {
  bold?: boolean;
  /** Most texts keep their size whatever text scale the rider has set; a few follow it. */
  scalable?: boolean;
};

/** The size a text has when its style names none (React Native's own). */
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

const family = (bold: boolean | undefined) => (bold ? FONT_BOLD : FONT_REGULAR);

function fontStyle(bold: boolean | undefined, style: TextProps['style']) {
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  return { fontFamily: family(bold), lineHeight: lineHeightFor(fontSize) };
}

/** Every text of the app: the fixed font families, no font scaling unless asked for. */
export function AppText({ bold, scalable = false, style, ...rest }: AppTextProps) {
  return <Text allowFontScaling={scalable} style={[fontStyle(bold, style), style]} {...rest} />;
}

export type AppTextInputProps = TextInputProps & { bold?: boolean; scalable?: boolean };

/** A text field in the app's fonts; a field of several lines spaces them like `AppText`. */
export function AppTextInput({ bold, scalable = false, style, ...rest }: AppTextInputProps) {
  // A one-line field centres its text in its own height, which a line height would upset.
  const font = rest.multiline ? fontStyle(bold, style) : { fontFamily: family(bold) };
  return <TextInput allowFontScaling={scalable} style={[font, style]} {...rest} />;
}
