import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { FormScrollViewProps } from './formScrollTypes';

/** Room kept between the field being typed in and the top of the keyboard. */
export const FIELD_ABOVE_KEYBOARD = 16;

/**
 * A form's scrolling column: when the keyboard opens, or another field takes
 * the focus, it scrolls the field being typed in above the keyboard. Both
 * phones draw the app under the status bar and the keyboard, so the window
 * does not shrink for it, and a view that pads itself by the keyboard's
 * reported height leaves a band or hides the field; this one follows the
 * keyboard's own frame, frame by frame.
 */
export function FormScrollView({ children, ...scroll }: FormScrollViewProps) {
  return (
    <KeyboardAwareScrollView bottomOffset={FIELD_ABOVE_KEYBOARD} {...scroll}>
      {children}
    </KeyboardAwareScrollView>
  );
}
