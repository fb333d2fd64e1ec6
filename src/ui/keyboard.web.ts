import { useCallback, useRef } from 'react';

import type { ChoiceKeyProps, KeyPress } from './keyboardTypes';

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A radio group is one stop of the Tab key, on its chosen option (or the
 * first while none is chosen); the arrow keys choose the next or previous
 * option and move there. Space presses the option in focus, as
 * react-native-web presses every radio and check box.
 */
export function useRadioKeys(
  count: number,
  chosen: number,
  choose: (index: number) => void,
): (index: number) => ChoiceKeyProps {
  const elements = useRef<(HTMLElement | null)[]>([]);
  return useCallback(
    (index: number): ChoiceKeyProps => ({
      ref: (element: unknown) => {
        elements.current[index] = element as HTMLElement | null;
      },
      tabIndex: index === Math.max(chosen, 0) ? 0 : -1,
      onKeyDown: (event: KeyPress) => {
        const step = STEPS[event.nativeEvent.key];
        if (step === undefined) return;
        event.preventDefault();
        const next = (index + step + count) % count;
        choose(next);
        elements.current[next]?.focus();
      },
    }),
    [count, chosen, choose],
  );
}

/** A scrolling list that holds no control takes the focus itself, so the arrow keys scroll it. */
export const KEYBOARD_SCROLLABLE: { tabIndex?: 0 } = { tabIndex: 0 };
