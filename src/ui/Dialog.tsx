import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Modal,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './colors';
import { returnScreenReaderFocus } from './screenReaderFocus';

export type DialogProps = {
  visible: boolean;
  /**
   * The dialog's name for screen readers: the web names the dialog with it,
   * TalkBack and VoiceOver announce it when the dialog shows.
   */
  label: string;
  /** The control that opens the dialog: the screen reader goes back to it when the dialog closes. */
  opener?: RefObject<View | null>;
  /** Centred over a dimmed screen, or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /** How dark the screen behind it gets; 0 leaves it as it is. */
  dim?: number;
  animationType?: 'none' | 'fade' | 'slide';
  panelStyle?: StyleProp<ViewStyle>;
  /** The system back key (and the web's Escape); most dialogs ignore it. */
  onBackKey?: () => void;
  testID?: string;
  children: ReactNode;
};

// The app's dialogs close only through their own controls: neither a tap on
// the backdrop nor, unless a dialog asks for it, the system back key does
// anything while one is open.
const ignoreBackKey = () => undefined;

/**
 * A modal dialog shown while `visible` is set: a white panel over the screen.
 * On the web the modal takes the keyboard focus in when it shows, keeps Tab
 * inside while it is open, and gives the focus back to the control that had
 * it when it closes; on the phones the modal is a window of its own, which
 * the screen reader enters, and the screen reader is sent back to `opener`
 * when it closes.
 */
export function Dialog({
  visible,
  label,
  opener,
  placement = 'center',
  dim = 0.4,
  animationType = 'fade',
  panelStyle,
  onBackKey = ignoreBackKey,
  testID,
  children,
}: DialogProps) {
  const announce = useCallback(() => AccessibilityInfo.announceForAccessibility(label), [label]);
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible && opener) returnScreenReaderFocus(opener);
    wasVisible.current = visible;
  }, [visible, opener]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onBackKey}
      onShow={announce}
      // react-native-web's modal is the page's dialog element: the name goes there.
      aria-label={label}
      testID={testID}
    >
      <View
        style={[
          styles.backdrop,
          placement === 'bottom' ? styles.bottom : styles.center,
          { backgroundColor: `rgba(0, 0, 0, ${dim})` },
        ]}
      >
        <View style={[styles.panel, panelStyle]} accessibilityViewIsModal>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  panel: { backgroundColor: colors.white },
});
