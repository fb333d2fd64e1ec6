import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Modal,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
  type HostInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import { returnScreenReaderFocus } from './screenReaderFocus';
import { useDialogBack } from './useDialogBack';

export type DialogProps = {
  visible: boolean;
  /**
   * The dialog's name for screen readers: the web names the dialog with it,
   * TalkBack and VoiceOver announce it when the dialog shows.
   */
  label: string;
  /** The control that opens the dialog: the screen reader goes back to it when the dialog closes. */
  opener?: RefObject<HostInstance | null>;
  /** Centred over a dimmed screen, or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /** How dark the screen behind it gets; 0 leaves it as it is. */
  dim?: number;
  animationType?: 'none' | 'fade' | 'slide';
  panelStyle?: StyleProp<ViewStyle>;
  /** The layout of the scrolling body's content (alignment, padding). */
  bodyStyle?: StyleProp<ViewStyle>;
  /** Stays at the top of the panel while the body scrolls: the close control. */
  header?: ReactNode;
  /** Stays at the bottom of the panel while the body scrolls: the dialog's buttons. */
  footer?: ReactNode;
  /** The system back key (and the web's Escape); most dialogs ignore it. */
  onBackKey?: () => void;
  /**
   * The dialog's own way out (its close control, its return button): the
   * browser's Back button works it too, on the web only.
   */
  onBrowserBack?: () => void;
  testID?: string;
  children: ReactNode;
};

/** The least room a dialog leaves between itself and the window's edges. */
const DIALOG_MARGIN = 8;

// The app's dialogs close only through their own controls: neither a tap on
// the backdrop nor, unless a dialog asks for it, the system back key does
// anything while one is open.
const ignoreBackKey = () => undefined;

/**
 * A modal dialog shown while `visible` is set: a white panel over the screen.
 * The panel is never taller than the window: its body scrolls when it does
 * not fit, between a header and a footer that always stay in view, so a
 * dialog can be closed on any screen, held either way.
 *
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
  bodyStyle,
  header,
  footer,
  onBackKey = ignoreBackKey,
  onBrowserBack,
  testID,
  children,
}: DialogProps) {
  useDialogBack(visible, onBrowserBack);
  const announce = useCallback(() => AccessibilityInfo.announceForAccessibility(label), [label]);
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (wasVisible.current && !visible && opener) returnScreenReaderFocus(opener);
    wasVisible.current = visible;
  }, [visible, opener]);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxHeight = Math.max(0, height - insets.top - insets.bottom - 2 * DIALOG_MARGIN);
  // A dialog is made at its first opening: one never opened costs its screen
  // nothing (on the web, a closed modal still keeps a box in the page's body).
  const [opened, setOpened] = useState(visible);
  if (visible && !opened) setOpened(true);
  if (!opened) return null;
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
          {
            backgroundColor: `rgba(0, 0, 0, ${dim})`,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        testID="dialog-backdrop"
      >
        <View style={[styles.panel, panelStyle, { maxHeight }]} accessibilityViewIsModal>
          {header}
          <ScrollView
            style={styles.body}
            contentContainerStyle={bodyStyle}
            bounces={false}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          {footer}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottom: { justifyContent: 'flex-end' },
  panel: { backgroundColor: colors.white, flexDirection: 'column' },
  // As tall as its content, and no taller than the room the header and footer leave.
  body: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
});
