// Keyboard handling of choice controls on the web (keyboard.web.ts). The
// phones' screen readers work the same controls through their roles and
// states, so nothing is added here.

import type { ChoiceKeyProps } from './keyboardTypes';

/** Props for the option at `index` of a radio group whose option `chosen` is set (-1: none). */
export function useRadioKeys(
  _count: number,
  _chosen: number,
  _choose: (index: number) => void,
): (index: number) => ChoiceKeyProps {
  return noKeys;
}

const NO_KEYS: ChoiceKeyProps = {};
const noKeys = () => NO_KEYS;

/**
 * Props for a scrolling list that holds no control, so the keyboard can reach
 * and scroll it on the web. A phone's screen reader scrolls lists itself, and
 * a focusable list there would be read as one item.
 */
export const KEYBOARD_SCROLLABLE: { tabIndex?: 0 } = {};
