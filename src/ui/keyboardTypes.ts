// What both keyboard modules give the choice controls (keyboard.ts for the
// phones, keyboard.web.ts for the browser), so the two cannot drift apart.

export type ChoiceKeyProps = {
  tabIndex?: 0 | -1;
  /** react-native-web hands a control its key presses; React Native's types do not list it. */
  onKeyDown?: (event: KeyPress) => void;
  ref?: (element: unknown) => void;
};

/** The part of a key press event that the choice controls read. */
export type KeyPress = { nativeEvent: { key: string }; preventDefault(): void };
