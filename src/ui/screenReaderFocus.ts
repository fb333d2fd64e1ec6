import type { RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

// Long enough for a dialog's closing slide or fade: a focus sent while the
// dialog's window is still up would land in it and be lost.
const DIALOG_CLOSE_MS = 400;

/**
 * Sends the screen reader's focus back to a control once the dialog above it
 * has gone. TalkBack and VoiceOver do not do it themselves; on the web the
 * modal gives the keyboard focus back by itself (screenReaderFocus.web.ts).
 */
export function returnScreenReaderFocus(target: RefObject<HostInstance | null>): void {
  setTimeout(() => {
    if (target.current) AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
  }, DIALOG_CLOSE_MS);
}
