import type { ReactNode } from 'react';
import { Modal, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from './colors';

export type DialogProps = {
  visible: boolean;
  /** Centred over a dimmed screen, or a sheet along the bottom edge. */
  placement?: 'center' | 'bottom';
  /** How dark the screen behind it gets; 0 leaves it as it is. */
  dim?: number;
  animationType?: 'none' | 'fade' | 'slide';
  panelStyle?: StyleProp<ViewStyle>;
  /** Names the panel for assistive technology. */
  label?: string;
  /** The system back key (and the web's Escape); most dialogs ignore it. */
  onBackKey?: () => void;
  testID?: string;
  children: ReactNode;
};

// The app's dialogs close only through their own controls: neither a tap on
// the backdrop nor, unless a dialog asks for it, the system back key does
// anything while one is open.
const ignoreBackKey = () => undefined;

/** A modal dialog shown while `visible` is set: a white panel over the screen. */
export function Dialog({
  visible,
  placement = 'center',
  dim = 0.4,
  animationType = 'fade',
  panelStyle,
  label,
  onBackKey = ignoreBackKey,
  testID,
  children,
}: DialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onBackKey}
      testID={testID}
    >
      <View
        style={[
          styles.backdrop,
          placement === 'bottom' ? styles.bottom : styles.center,
          { backgroundColor: `rgba(0, 0, 0, ${dim})` },
        ]}
      >
        <View
          style={[styles.panel, panelStyle]}
          accessibilityViewIsModal
          role={label === undefined ? undefined : 'dialog'}
          aria-label={label}
        >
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
