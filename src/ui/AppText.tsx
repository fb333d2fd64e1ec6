import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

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

function look(bold: boolean | undefined, size: FontSize | undefined) {
  const fontFamily = bold ? FONT_BOLD : FONT_REGULAR;
  return size === undefined ? { fontFamily } : { fontFamily, fontSize: fontSizes[size] };
}

/**
 * Every text of the app: the fixed font families, no font scaling unless
 * asked for, and English-only texts marked English for screen readers.
 */
export function AppText({ bold, size, scalable = false, style, children, ...rest }: AppTextProps) {
  return (
    <Text
      allowFontScaling={scalable}
      style={[look(bold, size), style]}
      {...languageProps(plainText(children))}
      {...rest}
    >
      {children}
    </Text>
  );
}

export type AppTextInputProps = TextInputProps & AppTextLook;

export function AppTextInput({ bold, size, scalable = false, style, ...rest }: AppTextInputProps) {
  return <TextInput allowFontScaling={scalable} style={[look(bold, size), style]} {...rest} />;
}
