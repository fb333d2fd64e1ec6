import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { FONT_BOLD, FONT_REGULAR } from './fonts';
import { languageProps, plainText } from './language';

export type AppTextProps = TextProps & {
  bold?: boolean;
  /** Most texts keep their size whatever text scale the rider has set; a few follow it. */
  scalable?: boolean;
};

/**
 * Every text of the app: the fixed font families, no font scaling unless
 * asked for, and English-only texts marked English for screen readers.
 */
export function AppText({ bold, scalable = false, style, children, ...rest }: AppTextProps) {
  return (
    <Text
      allowFontScaling={scalable}
      style={[{ fontFamily: bold ? FONT_BOLD : FONT_REGULAR }, style]}
      {...languageProps(plainText(children))}
      {...rest}
    >
      {children}
    </Text>
  );
}

export type AppTextInputProps = TextInputProps & { bold?: boolean; scalable?: boolean };

export function AppTextInput({ bold, scalable = false, style, ...rest }: AppTextInputProps) {
  return (
    <TextInput
      allowFontScaling={scalable}
      style={[{ fontFamily: bold ? FONT_BOLD : FONT_REGULAR }, style]}
      {...rest}
    />
  );
}
